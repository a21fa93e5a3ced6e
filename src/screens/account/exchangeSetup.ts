// Rules of the exchange account setup form: when each step may continue, the body of the save,
// and what the save's reply and the setup capabilities say.

import { asObject, type JsonObject, MISSING, textOf } from '../../core/replyReaders';

/** The five inputs, exactly as typed. */
export interface ExchangeInputs {
  exchange: string;
  label: string;
  apiKey: string;
  apiSecret: string;
  passphrase: string;
}

export type DeclaredPermission = 'read' | 'trade';

export const INITIAL_EXCHANGE_INPUTS: ExchangeInputs = {
  exchange: 'binance',
  label: '',
  apiKey: '',
  apiSecret: '',
  passphrase: '',
};

export const LAST_SETUP_STEP = 2;

const filled = (text: string) => text.trim() !== '';

/** Whether the primary button of `step` is enabled (inputs compared after trimming). */
export function canContinue(step: number, inputs: ExchangeInputs): boolean {
  if (step === 0) return filled(inputs.exchange) && filled(inputs.label);
  if (step === 1) return filled(inputs.apiKey) && filled(inputs.apiSecret);
  return true;
}

/**
 * Body of POST /settings/exchanges: exchange and label trimmed; key, secret and passphrase exactly
 * as typed; the passphrase only when it is not blank.
 */
export function exchangeSettingsBody(inputs: ExchangeInputs, permission: DeclaredPermission): JsonObject {
  const body: JsonObject = {
    exchange: inputs.exchange.trim(),
    label: inputs.label.trim(),
    api_key: inputs.apiKey,
    api_secret: inputs.apiSecret,
  };
  if (filled(inputs.passphrase)) body.passphrase = inputs.passphrase;
  body.permission = permission;
  return body;
}

/** The inputs after a successful save: the three secrets emptied, the rest kept. */
export function withoutSecrets(inputs: ExchangeInputs): ExchangeInputs {
  return { ...inputs, apiKey: '', apiSecret: '', passphrase: '' };
}

/** Whether the save's reply says the permission probe connected (`probe.connected` is true). */
export function probeConnected(reply: JsonObject | undefined): boolean {
  return asObject(reply?.probe)?.connected === true;
}

/** `supported_account_kinds` joined with ", ", or "—" when it is absent or not a list. */
export function supportedKindsText(capabilities: JsonObject): string {
  const kinds = capabilities.supported_account_kinds;
  if (!Array.isArray(kinds)) return MISSING;
  return kinds.map((kind) => textOf(kind) ?? MISSING).join(', ');
}
