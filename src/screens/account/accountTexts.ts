// Lines the account directory and the account detail share.

import { type JsonObject, shownText } from '../../core/replyReaders';
import type { AppStrings } from '../../l10n/appStrings';
import { accountMarketOf, accountMetaOf } from './accountRecords';

/** "{kind} · {market}": the kind as sent and meta.market, else meta.exchange, each or "Data status unknown". */
export function accountKindMarketLine(s: AppStrings, account: JsonObject | undefined): string {
  const kind = shownText(account?.kind) ?? s.dataUnknown;
  return `${kind} · ${accountMarketOf(accountMetaOf(account)) ?? s.dataUnknown}`;
}
