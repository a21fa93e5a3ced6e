// What the security center reads and how it words each section. Every read fails on its own
// and only its own section says so.

import { ApiResult, type JsonArray, type JsonObject, type OlvApi } from '../../api/olvApi';
import { withQuery } from '../../core/paths';
import { itemTexts, jsonText, objectList, shownText, textOrMissing } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';
import type { OlvIconName } from '../../widgets/glass/olvIcons';

export const CONSENT_PATH = '/consent';
export const LIVE_CONSENT_PATH = '/consent/live_trading';
export const KILL_ALL_PATH = '/bots/kill-all';
/** The body of the Live-trading consent record. */
export const LIVE_CONSENT_BODY = { consent_type: 'live_trading', version: 'mobile-v1' } as const;

const SIGN_INS_SHOWN = 5;
const AUDIT_SHOWN = 10;

/** The five reads of the security center, each its own result. */
export interface SecurityReads {
  contract: ApiResult<JsonObject>;
  consent: ApiResult<JsonObject>;
  posture: ApiResult<JsonObject>;
  signIns: ApiResult<JsonArray>;
  audit: ApiResult<JsonArray>;
}

/** Starts the five reads at once; completes when all have. Never a failure as a whole. */
export async function loadSecurityReads(client: OlvApi): Promise<ApiResult<SecurityReads>> {
  const [contract, consent, signIns, audit, posture] = await Promise.all([
    client.getJson('/mobile/contract'),
    client.getJson(CONSENT_PATH),
    client.getList('/audit/logins'),
    client.getList(withQuery('/audit', { limit: AUDIT_SHOWN })),
    client.getJson('/mobile/security/posture'),
  ]);
  return ApiResult.success({ contract, consent, posture, signIns, audit });
}

/** A Live consent is on record: some consent item has the type exactly "live_trading". */
export function hasLiveConsent(consent: ApiResult<JsonObject>): boolean {
  return objectList(consent.data?.consents).some((item) => item.consent_type === 'live_trading');
}

export interface SectionText {
  icon: OlvIconName;
  body: string;
}

/** The "Live submission" section: the interface gaps the contract reports. */
export function liveSubmissionSection(s: AppStrings, contract: ApiResult<JsonObject>): SectionText {
  if (contract.data === undefined) return { icon: 'information-outline', body: s.apiOffline };
  const gaps = itemTexts(contract.data.missing_required_interfaces) ?? [];
  if (gaps.length === 0) {
    return {
      icon: 'information-outline',
      body: s.localized(
        '服务端未报告接口缺口；执行前仍须逐次验证。',
        'The server reports no interface gaps; each execution still requires validation.',
      ),
    };
  }
  return {
    icon: 'lock-outline',
    body: s.localized(`已锁定：${gaps.join('、')}`, `Locked: ${gaps.join(', ')}`),
  };
}

/** The "Live consent record" section. */
export function consentSection(s: AppStrings, liveConsent: boolean): SectionText {
  return liveConsent
    ? {
        icon: 'shield-check-outline',
        body: s.localized(
          '服务端存在 consent 记录；这不代表 Live 已解锁。',
          'A server consent record exists; it does not unlock Live.',
        ),
      }
    : {
        icon: 'clock-alert-outline',
        body: s.localized('未找到 consent 记录。', 'No consent record was found.'),
      };
}

/** The body of the "Device, 2FA, and passkey" section. The two-factor comparison is exact. */
export function postureText(s: AppStrings, posture: ApiResult<JsonObject>): string {
  if (posture.data === undefined) {
    return s.localized(
      '安全状态暂时不可用，不能推断为已保护。',
      'Security posture is unavailable; protection cannot be inferred.',
    );
  }
  const enabled = posture.data.two_factor === 'enabled';
  const sessions = shownText(posture.data.active_sessions) ?? s.dataUnknown;
  return s.localized(
    `2FA：${enabled ? '已启用' : '未启用'}；活动会话：${sessions}；设备信任：不可用；Passkey：不可用。`,
    `2FA: ${enabled ? 'enabled' : 'disabled'}; active sessions: ${sessions}; device trust: unavailable; passkey: unavailable.`,
  );
}

export interface RecordRow {
  title: string;
  body: string;
}

/** A record list section: its failure sentence, or its rows (empty: no records). */
export type RecordSection = { failure: string } | { rows: RecordRow[] };

function recordSection(
  s: AppStrings,
  read: ApiResult<JsonArray>,
  shown: number,
  row: (item: JsonObject) => RecordRow,
): RecordSection {
  if (read.data === undefined) return { failure: s.errorMessage(read.error) };
  return { rows: objectList(read.data).slice(0, shown).map(row) };
}

/** "Recent sign-ins": the first five records in the server's order. */
export function signInSection(s: AppStrings, read: ApiResult<JsonArray>): RecordSection {
  return recordSection(s, read, SIGN_INS_SHOWN, (item) => ({
    title: textOrMissing(item.created_at),
    body: shownText(item.ip) ?? s.dataUnknown,
  }));
}

/** "Security audit": the first ten records in the server's order. */
export function auditSection(s: AppStrings, read: ApiResult<JsonArray>): RecordSection {
  return recordSection(s, read, AUDIT_SHOWN, (item) => ({
    title: textOrMissing(item.action),
    body: shownText(item.created_at) ?? s.dataUnknown,
  }));
}

/** The snack-bar after a successful stop-all: the service's count in its text form. */
export function killAllMessage(s: AppStrings, reply: JsonObject): string {
  const stopped = jsonText(reply.stopped) ?? s.dataUnknown;
  return s.localized(`已请求停止 ${stopped} 个机器人。`, `Stop requested for ${stopped} bots.`);
}
