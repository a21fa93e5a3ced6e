// The sections of the capability checklist: what the service decided for an account and an
// instrument, section by section, with every missing value said to be unknown.

import { asObject, type JsonObject, jsonText, textOf } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';
import type { OlvIconName } from '../../widgets/glass/OlvIcon';
import { decisionReasons, paperAvailable } from '../markets/capabilitySnapshot';
import { SEP } from './orderPlans';

export interface ChecklistSection {
  icon: OlvIconName;
  title: string;
  body: string;
}

/** The value as trimmed text; "Data status unknown" when absent or empty. */
export function value(s: AppStrings, x: unknown): string {
  // A list or object as its JSON text; one nested too deep to write is unknown.
  const text = (jsonText(x) ?? '').trim();
  return text === '' ? s.dataUnknown : text;
}

/** "Yes" for the JSON value true, "No" for false, unknown for anything else. */
export function yesNo(s: AppStrings, x: unknown): string {
  if (x === true) return s.localized('是', 'Yes');
  if (x === false) return s.localized('否', 'No');
  return s.dataUnknown;
}

/** "{source} · {freshness} · {stale|fresh} · {coverage}", and the error's sentence on a second line. */
export function quality(s: AppStrings, m: unknown): string {
  const object = asObject(m);
  if (object === undefined) return s.dataUnknown;
  const stale = object.stale === true ? s.localized('已过期', 'stale') : s.localized('新鲜', 'fresh');
  const line = [value(s, object.source), value(s, object.freshness), stale, value(s, object.coverage)].join(
    SEP,
  );
  const code = textOf(asObject(object.error)?.code);
  return code === undefined ? line : `${line}\n${s.errorMessage(code)}`;
}

/** `yesNo(available)`, and the non-empty reason codes as sent on a second line. */
export function decision(s: AppStrings, m: unknown): string {
  const object = asObject(m);
  if (object === undefined) return s.dataUnknown;
  const reasons = decisionReasons(object);
  const answer = yesNo(s, object.available);
  return reasons === undefined ? answer : `${answer}\n${reasons}`;
}

/** The eight sections of a snapshot, or the one failure section without it. */
export function checklistSections(
  s: AppStrings,
  snapshot: JsonObject | undefined,
  failure?: string,
): ChecklistSection[] {
  const title = s.localized('服务端能力快照', 'Server capability snapshot');
  if (snapshot === undefined) return [{ icon: 'lock-outline', title, body: s.errorMessage(failure) }];
  const account = asObject(snapshot.account) ?? {};
  const instrument = asObject(snapshot.instrument) ?? {};
  const price = asObject(snapshot.authoritative_price);
  const v = (x: unknown) => value(s, x);
  const yn = (x: unknown) => yesNo(s, x);
  return [
    {
      icon: paperAvailable(snapshot) ? 'shield-check-outline' : 'lock-outline',
      title,
      body: `${s.localized('快照', 'Snapshot')} ${v(snapshot.snapshot_id)}${SEP}${v(snapshot.issued_at)}`,
    },
    {
      icon: 'wallet-outline',
      title: s.accountMode,
      body: `${v(account.kind)}${SEP}${v(account.id)}${SEP}${s.localized('当前', 'Active')} ${yn(account.active)}`,
    },
    {
      icon: 'identifier',
      title: s.localized('标的身份', 'Instrument identity'),
      body: [v(instrument.symbol), v(instrument.market), v(instrument.instrument_id)].join(SEP),
    },
    {
      icon: 'store-check-outline',
      title: s.localized('市场与权限', 'Market & permissions'),
      body: [
        `${s.localized('市场可用', 'Market eligible')} ${yn(snapshot.market_eligible)}`,
        `${s.localized('读取', 'Read')} ${yn(snapshot.read_permission)}`,
        `${s.localized('交易', 'Trade')} ${yn(snapshot.trade_permission)}`,
      ].join(SEP),
    },
    {
      icon: 'cash-multiple',
      title: s.quoteAndFees,
      body: `${v(price?.value)} ${v(price?.currency)}${SEP}${v(price?.source)}\n${quality(s, price)}`,
    },
    {
      icon: 'scale-balance',
      title: s.localized('余额质量', 'Balance quality'),
      body: quality(s, snapshot.balance_snapshot),
    },
    {
      icon: 'flask-outline',
      title: s.localized('Paper 决策', 'Paper decision'),
      body: decision(s, snapshot.paper),
    },
    {
      icon: 'eye-outline',
      title: s.localized('Live 决策（只读）', 'Live decision (read-only)'),
      body: `${decision(s, snapshot.live)}\n${s.localized('全局开关', 'Global enabled')} ${yn(snapshot.live_global_enabled)} · Consent ${yn(snapshot.live_consent_valid)}`,
    },
  ];
}
