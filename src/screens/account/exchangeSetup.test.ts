/*
 * Checks the rules of the exchange setup form: when a step may continue, what the save sends, what
 * stays in the form afterwards and how replies are read. Trimming is the recurring theme, since it
 * decides whether an input is filled but changes only some of the values sent.
 */
import {
  canContinue,
  type ExchangeInputs,
  exchangeSettingsBody,
  INITIAL_EXCHANGE_INPUTS,
  probeConnected,
  supportedKindsText,
  withoutSecrets,
} from './exchangeSetup';

/**
 * Starts from the initial inputs, where the exchange is already "binance"; that is why a label
 * alone completes step 0.
 */
const inputs = (patch: Partial<ExchangeInputs>): ExchangeInputs => ({ ...INITIAL_EXCHANGE_INPUTS, ...patch });

describe('canContinue', () => {
  // Each step looks at its own inputs only: step 1 passes with an empty label, and step 2 passes
  // with nothing filled in.
  test.each<[number, Partial<ExchangeInputs>, boolean]>([
    [0, { label: 'Main' }, true],
    [0, { label: '   ' }, false],
    [0, { label: 'Main', exchange: '  ' }, false],
    [1, { apiKey: 'k', apiSecret: 's' }, true],
    [1, { apiKey: '   ', apiSecret: 's' }, false],
    [1, { apiKey: 'k', apiSecret: '' }, false],
    [1, { apiKey: 'k', apiSecret: 's', label: '' }, true],
    [2, {}, true],
  ])('step %i with %j: %s', (step, patch, expected) => {
    expect(canContinue(step, inputs(patch))).toBe(expected);
  });
});

describe('exchangeSettingsBody', () => {
  test('exchange and label trimmed; key and secret exactly as typed; blank passphrase left out', () => {
    const body = exchangeSettingsBody(
      inputs({
        exchange: '  okx ',
        label: ' Main ',
        apiKey: 'key with trailing ',
        apiSecret: ' s3cret',
        passphrase: '   ',
      }),
      'read',
    );
    expect(body).toEqual({
      exchange: 'okx',
      label: 'Main',
      api_key: 'key with trailing ',
      api_secret: ' s3cret',
      permission: 'read',
    });
    // toEqual treats a key holding undefined as absent, so this separate test is needed to prove
    // that the key itself is left out.
    expect('passphrase' in body).toBe(false);
  });

  test('a passphrase with inner spaces is sent as typed; the declared permission is sent', () => {
    const body = exchangeSettingsBody(
      inputs({ label: 'x', apiKey: 'k', apiSecret: 's', passphrase: ' a b ' }),
      'trade',
    );
    expect(body.passphrase).toBe(' a b ');
    expect(body.permission).toBe('trade');
  });

  test('after a save the secrets are emptied and the account inputs kept', () => {
    // The expected value is the initial form with just the label, so any secret left behind fails
    // the comparison.
    expect(withoutSecrets(inputs({ label: 'Main', apiKey: 'k', apiSecret: 's', passphrase: 'p' }))).toEqual(
      inputs({ label: 'Main' }),
    );
  });
});

describe('save reply and capabilities', () => {
  test.each<[unknown, boolean]>([
    [{ probe: { connected: true } }, true],
    [{ probe: { connected: 'true' } }, false],
    [{ probe: { connected: false } }, false],
    [{ probe: true }, false],
    [{}, false],
    [undefined, false],
  ])('probe connected in %j: %s', (reply, expected) => {
    // The cast lets malformed replies into the table; only the boolean true inside a probe object
    // counts as connected.
    expect(probeConnected(reply as never)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [['paper', 'exchange'], 'paper, exchange'],
    [[], ''],
    ['paper', '—'],
    [undefined, '—'],
  ])('kinds %j read "%s"', (kinds, expected) => {
    // An empty list reads as an empty text, while a value that is not a list reads as the missing
    // sign.
    expect(supportedKindsText({ supported_account_kinds: kinds })).toBe(expected);
  });
});
