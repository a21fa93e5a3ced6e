/*
 * Turns the server's contract record into subtitle texts for two status rows. Both rows take their
 * gaps from interfaceGaps, so they agree on what counts as missing.
 */
import { itemTexts, type JsonObject as Json } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';

/** The required interfaces the service reports missing, as texts in order. */
export function interfaceGaps(contract: Json | undefined): string[] {
  // A value that is not a list reads as no gaps, so callers can use the length without a check.
  return itemTexts(contract?.missing_required_interfaces) ?? [];
}

/** Subtitle of the backend-contract row. */
export function contractStatusText(
  s: AppStrings,
  contract: Json | undefined,
  openApiPaths: ReadonlySet<string> | undefined,
): string {
  // The public paths matter only while there is no contract; once one is present, they are
  // ignored.
  if (!contract) {
    if (!openApiPaths) return s.localized('检查中…', 'Checking…');
    // With /api/v1/mobile/home and /api/v1/bots in the set, the count is 1.
    const mobilePaths = [...openApiPaths].filter((path) => path.includes('/mobile/')).length;
    if (mobilePaths > 0) return `${mobilePaths} mobile paths discovered`;
    return s.localized(
      '未能读取公开 OpenAPI；移动契约状态仍待登录检查。',
      'Public OpenAPI is unavailable; sign in to check the mobile contract.',
    );
  }
  const gaps = interfaceGaps(contract);
  if (gaps.length === 0) {
    return s.localized(
      '服务端移动端契约已加载；未报告必需接口缺口。',
      'The server mobile contract is loaded; no required interface gaps were reported.',
    );
  }
  return s.localized(
    `服务端已报告 ${gaps.length} 个必需接口缺口。`,
    `The server reported ${gaps.length} required interface gaps.`,
  );
}

/** Subtitle of the release-safety row. */
export function releaseStatusText(s: AppStrings, signedIn: boolean, contract: Json | undefined): string {
  // Sign-in is tested before the contract, so a contract still held after signing out is not
  // reported.
  if (!signedIn)
    return s.localized('登录后读取服务端发布状态。', 'Sign in to read the server release status.');
  if (!contract) return s.apiOffline;
  const gaps = interfaceGaps(contract);
  if (gaps.length === 0)
    return s.localized('服务端未报告必需接口缺口。', 'The server reports no required interface gaps.');
  return s.localized(`尚未就绪：${gaps.join('、')}`, `Not ready: ${gaps.join(', ')}`);
}
