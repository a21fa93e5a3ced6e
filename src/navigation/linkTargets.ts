// What an incoming link or a notification's link leads to, and how it is opened: a bot or an
// order plan is named by id, so its record is read before its sheet opens; other targets carry
// what their sheet needs.

import type { ApiResult } from '../core/apiResult';
import { path } from '../core/paths';
import type { JsonObject } from '../core/replyReaders';
import type { Destination } from './destinations';

export type LinkTarget =
  | Exclude<Destination, { kind: 'bot' | 'orderPlan' }>
  | { kind: 'bot'; id: string }
  | { kind: 'orderPlan'; id: string };

export interface LinkOpening {
  getJson(path: string): Promise<ApiResult<JsonObject>>;
  /** Checked after the read: when false, the result is dropped. */
  isShown(): boolean;
  open(destination: Destination): Promise<unknown>;
  /** The read of a bot or an order plan failed (the opener is still shown). */
  readFailed(read: ApiResult<JsonObject>): Promise<void> | void;
}

/** Opens `target`, reading a bot or an order plan by id first. */
export async function openLinkTarget(target: LinkTarget, opening: LinkOpening): Promise<void> {
  if (target.kind !== 'bot' && target.kind !== 'orderPlan') {
    await opening.open(target);
    return;
  }
  const read = await opening.getJson(
    target.kind === 'bot' ? path('bots', target.id) : path('trade', 'order-plans', target.id),
  );
  if (!opening.isShown()) return;
  if (read.data === undefined) {
    await opening.readFailed(read);
    return;
  }
  await opening.open(
    target.kind === 'bot' ? { kind: 'bot', bot: read.data } : { kind: 'orderPlan', plan: read.data },
  );
}
