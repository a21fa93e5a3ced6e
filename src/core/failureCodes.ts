// The failure texts that the request core and the screens put into an `ApiResult`. Each has
// its sentence in the error table of AppStrings.

/** Anything raised while building, sending, awaiting or decoding a request. */
export const NETWORK_UNAVAILABLE = 'NETWORK_UNAVAILABLE';
/** A 2xx reply whose JSON is of the wrong kind. */
export const UNEXPECTED_RESPONSE = 'Unexpected response';
/** A sign-in whose reply arrived after the session had changed. */
export const SESSION_CHANGED = 'SESSION_CHANGED';
/** A read that needs a signed-in session, asked for while signed out. */
export const AUTHENTICATION_REQUIRED = 'AUTHENTICATION_REQUIRED';
/** An instrument record without the symbol or market needed to resolve its identity. */
export const INSTRUMENT_IDENTITY_MISSING = 'INSTRUMENT_IDENTITY_MISSING';
/** A resolve that failed without a failure text of its own. */
export const INSTRUMENT_IDENTITY_UNKNOWN = 'INSTRUMENT_IDENTITY_UNKNOWN';
/** A detail read whose account lacks a kind or an id. */
export const ACCOUNT_IDENTITY_MISSING = 'ACCOUNT_IDENTITY_MISSING';
/** A bot record that has no id to act on. */
export const BOT_ID_MISSING = 'BOT_ID_MISSING';
/** A session record that has no id to read. */
export const SESSION_ID_MISSING = 'SESSION_ID_MISSING';
/** Conditions asked for before an account and an instrument are both chosen. */
export const CAPABILITY_INPUT_INCOMPLETE = 'CAPABILITY_INPUT_INCOMPLETE';
/** A search reply that arrived after the query had changed. */
export const SEARCH_SUPERSEDED = 'SEARCH_SUPERSEDED';
/** A page or sheet that threw while drawing; it has no sentence of its own, so the generic one shows. */
export const RENDER_FAULT = 'RENDER_FAULT';
