/*
 * Pins how a failed sign-in is worded and which credentials are fit to send.
 */
import { AppStrings } from '../../l10n/appStrings';
import { credentialsToSend, friendlyError } from './loginRules';

const en = new AppStrings('en');

describe('friendlyError', () => {
  const network = 'Service is unreachable. Check your network or point OLV_API_URL at a reachable server.';
  const invalid = 'The email or password is incorrect.';
  // The network code must match exactly, so its lower-case form comes back unchanged, while
  // "invalid" is found in any letter case and anywhere in the text. Other errors pass through as
  // they are.
  test.each([
    [undefined, network],
    ['NETWORK_UNAVAILABLE', network],
    ['network_unavailable', 'network_unavailable'],
    ['HTTP 401', invalid],
    ['Invalid credentials', invalid],
    ['token INVALID here', invalid],
    ['HTTP 500', 'HTTP 500'],
    ['SESSION_CHANGED', 'SESSION_CHANGED'],
    ['Too many sign-in attempts', 'Too many sign-in attempts'],
  ])('%p shows %p', (error, shown) => {
    expect(friendlyError(en, error)).toBe(shown);
  });

  test('Chinese network hint', () => {
    expect(friendlyError(new AppStrings('zh'), undefined)).toBe(
      '无法连接服务。请检查网络，或确认 OLV_API_URL 指向可访问的服务器。',
    );
  });
});

describe('credentialsToSend', () => {
  // Only the e-mail is trimmed: ' pw ' keeps its spaces, whereas an e-mail of three spaces becomes
  // empty and yields undefined.
  test.each([
    ['  demo@olvanta.app ', ' pw ', { email: 'demo@olvanta.app', password: ' pw ' }],
    ['demo@olvanta.app', '', undefined],
    ['   ', 'secret', undefined],
  ])('%p / %p', (email, password, expected) => {
    expect(credentialsToSend(email, password)).toEqual(expected);
  });
});
