// The bot resources the list and the sheet read and change. Every bot identity is one
// percent-encoded path component.

import { ApiResult, type OlvApi } from '../../api/olvApi';
import { BOT_ID_MISSING } from '../../core/failureCodes';
import { path, withQuery } from '../../core/paths';
import type { JsonObject } from '../../core/replyReaders';
import type { BotAction } from './botRules';

export const BOTS_PATH = path('bots');

/** How many events the sheet asks for (it shows fewer). */
export const BOT_EVENTS_LIMIT = 20;

export function botEventsPath(botId: string): string {
  return withQuery(path('mobile', 'bots', botId, 'events'), { limit: BOT_EVENTS_LIMIT });
}

export function botTradesPath(botId: string): string {
  return path('bots', botId, 'trades');
}

export function botActionPath(botId: string, action: BotAction): string {
  return path('bots', botId, action);
}

export function botPath(botId: string): string {
  return path('bots', botId);
}

/** The bot record: the mobile read, or the plain record when that fails. */
export async function readBot(client: OlvApi, botId: string | undefined): Promise<ApiResult<JsonObject>> {
  if (botId === undefined) return ApiResult.failure(BOT_ID_MISSING);
  const mobile = await client.getJson(path('mobile', 'bots', botId));
  if (mobile.data !== undefined) return mobile;
  return client.getJson(botPath(botId));
}
