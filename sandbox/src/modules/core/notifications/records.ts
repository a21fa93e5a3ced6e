// Writing notifications (ctx.notify): one per user and dedupe key, with the app link of its target.
import { encodeSegment } from '../../../../../src/core/paths';
import { iso } from '../../../http';
import type { Db, NotificationInput } from '../../../kernel';
import { NOTIFICATION_CATEGORIES } from './schema';

const seg = (value: unknown) => encodeSegment(String(value));

/** The app link a notification opens, from its target. */
export function deepLinkFor(target: Record<string, unknown> | undefined): string | null {
  if (!target) return null;
  const id = target.id;
  switch (target.kind) {
    case 'bot':
      return id === undefined ? null : `olvanta://bot/${seg(id)}`;
    case 'order_plan':
    case 'order':
      return id === undefined ? null : `olvanta://order-plan/${seg(id)}`;
    case 'account':
      return id === undefined || target.account_kind === undefined
        ? null
        : `olvanta://account/${seg(target.account_kind)}/${seg(id)}`;
    case 'instrument': {
      if (target.symbol === undefined) return null;
      const market = target.market === undefined ? '' : `?market=${seg(target.market)}`;
      return `olvanta://instrument/${seg(target.symbol)}${market}`;
    }
    default:
      return null;
  }
}

/** Records a notification unless the user already has one with the same dedupe key. */
export function recordNotification(db: Db, now: Date, userId: number, input: NotificationInput): void {
  const category = (NOTIFICATION_CATEGORIES as readonly string[]).includes(input.category)
    ? input.category
    : 'other';
  db.prepare(
    `INSERT INTO notifications
       (user_id, category, event_type, severity, title, body, target, deep_link, dedupe_key, occurred_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, dedupe_key) DO NOTHING`,
  ).run(
    userId,
    category,
    input.eventType ?? category,
    input.severity ?? 'info',
    input.title,
    input.body ?? null,
    input.target ? JSON.stringify(input.target) : null,
    deepLinkFor(input.target),
    input.dedupeKey,
    iso(input.occurredAt ?? now),
  );
}
