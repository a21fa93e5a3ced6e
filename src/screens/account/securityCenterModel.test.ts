/*
 * Checks how the security center model turns server replies into sentences, icons and rows, with
 * no rendering and no network. Each case wraps a hand-made payload in an ApiResult, passes it with
 * English or Chinese strings to one section function, and compares the exact result. The tables
 * lean towards replies of the wrong shape, such as a field that is not a list, list items that are
 * not objects, or another letter case, because each of these must end in a defined text and not in
 * an exception.
 */
import { ApiResult, type JsonArray, type JsonObject } from '../../api/olvApi';
import { AppStrings } from '../../l10n/appStrings';
import {
  auditSection,
  consentSection,
  hasLiveConsent,
  killAllMessage,
  liveSubmissionSection,
  postureText,
  signInSection,
} from './securityCenterModel';

const en = new AppStrings('en');
const zh = new AppStrings('zh');
const ok = <T>(data: T) => ApiResult.success(data);
/**
 * One failed read shared by the tables; `never` as its type argument lets it stand where an
 * ApiResult<JsonObject> is expected.
 */
const failed = ApiResult.failure<never>('HTTP 503', 503);

test.each<[string, ApiResult<JsonObject>, boolean]>([
  [
    'a live_trading record',
    ok({ consents: [{ consent_type: 'paper_terms' }, { consent_type: 'live_trading' }] }),
    true,
  ],
  [
    'other types only',
    ok({ consents: [{ consent_type: 'paper_terms' }, { consent_type: 'data_processing' }] }),
    false,
  ],
  ['the type in another letter case', ok({ consents: [{ consent_type: 'LIVE_TRADING' }] }), false],
  ['a text item, not an object', ok({ consents: ['live_trading'] }), false],
  ['consents not a list', ok({ consents: { consent_type: 'live_trading' } }), false],
  ['the read failed', failed, false],
])('Live consent on record: %s', (_, read, expected) => {
  // The same flag is then given to consentSection, so a failed read ends in the same sentence as a
  // list without the type.
  expect(hasLiveConsent(read)).toBe(expected);
  expect(consentSection(en, expected).body).toBe(
    expected ? 'A server consent record exists; it does not unlock Live.' : 'No consent record was found.',
  );
});

test.each<[string, ApiResult<JsonObject>, string, string, string]>([
  [
    'gaps',
    ok({ missing_required_interfaces: ['POST /a', 7] }),
    'lock-outline',
    'Locked: POST /a, 7',
    '已锁定：POST /a、7',
  ],
  [
    'no gaps',
    ok({ missing_required_interfaces: [] }),
    'information-outline',
    'The server reports no interface gaps; each execution still requires validation.',
    '服务端未报告接口缺口；执行前仍须逐次验证。',
  ],
  [
    'gaps not a list',
    ok({ missing_required_interfaces: 'POST /a' }),
    'information-outline',
    'The server reports no interface gaps; each execution still requires validation.',
    '服务端未报告接口缺口；执行前仍须逐次验证。',
  ],
  [
    'the contract read failed',
    failed,
    'information-outline',
    'Service is unavailable; showing a safe empty state.',
    '暂时无法连接服务，显示安全空态。',
  ],
])('Live submission: %s', (_, read, icon, english, chinese) => {
  // Comparing the whole object pins the icon too: the lock needs at least one gap. In the first
  // row the number 7 becomes text and is joined with ", " in English and "、" in Chinese.
  expect(liveSubmissionSection(en, read)).toEqual({ icon, body: english });
  expect(liveSubmissionSection(zh, read).body).toBe(chinese);
});

test.each<[string, ApiResult<JsonObject>, string, string]>([
  [
    'enabled, a number of sessions',
    ok({ two_factor: 'enabled', active_sessions: 3 }),
    '2FA: enabled; active sessions: 3; device trust: unavailable; passkey: unavailable.',
    '2FA：已启用；活动会话：3；设备信任：不可用；Passkey：不可用。',
  ],
  [
    '"Enabled" differs in letter case only: disabled',
    ok({ two_factor: 'Enabled', active_sessions: '2' }),
    '2FA: disabled; active sessions: 2; device trust: unavailable; passkey: unavailable.',
    '2FA：未启用；活动会话：2；设备信任：不可用；Passkey：不可用。',
  ],
  [
    'sessions missing',
    ok({ two_factor: 'disabled' }),
    '2FA: disabled; active sessions: Data status unknown; device trust: unavailable; passkey: unavailable.',
    '2FA：未启用；活动会话：数据状态未知；设备信任：不可用；Passkey：不可用。',
  ],
  [
    'the posture read failed',
    failed,
    'Security posture is unavailable; protection cannot be inferred.',
    '安全状态暂时不可用，不能推断为已保护。',
  ],
])('posture: %s', (_, read, english, chinese) => {
  // A missing session count replaces only its own part of the sentence, while a failed read
  // replaces all of it.
  expect(postureText(en, read)).toBe(english);
  expect(postureText(zh, read)).toBe(chinese);
});

describe('record sections', () => {
  // Builds each item from its index, so the values in a result tell which records were kept and in
  // what order.
  const many = (n: number, item: (i: number) => unknown): ApiResult<JsonArray> =>
    ok(Array.from({ length: n }, (_, i) => item(i)));

  test('seven sign-ins show the first five in the server order, with the fallbacks', () => {
    // Item 1 has no created_at and a numeric ip, item 2 has no ip, and items 5 and 6 fall past the
    // limit.
    const section = signInSection(
      en,
      many(7, (i) =>
        i === 1 ? { ip: 7 } : i === 2 ? { created_at: 't2' } : { created_at: `t${i}`, ip: `10.0.0.${i}` },
      ),
    );
    expect(section).toEqual({
      rows: [
        { title: 't0', body: '10.0.0.0' },
        { title: '—', body: '7' },
        { title: 't2', body: 'Data status unknown' },
        { title: 't3', body: '10.0.0.3' },
        { title: 't4', body: '10.0.0.4' },
      ],
    });
  });

  test('twelve audit records show the first ten; items that are not objects are skipped', () => {
    const section = auditSection(
      en,
      many(12, (i) => (i === 0 ? 'not a record' : { action: `event_${i}`, created_at: `t${i}` })),
    );
    // Narrows the union to its rows variant and stops the test early if a failure came back.
    if (!('rows' in section)) throw new Error('expected rows');
    expect(section.rows).toHaveLength(10);
    // Filtering comes before the cut: index 0 is dropped, then indexes 1 to 10 fill the ten rows,
    // so the last is event_10 and not event_9.
    expect(section.rows[0]).toEqual({ title: 'event_1', body: 't1' });
    expect(section.rows[9]!.title).toBe('event_10');
  });

  test('an empty list has no rows; a failed read carries the failure sentence with its code', () => {
    expect(auditSection(en, ok([]))).toEqual({ rows: [] });
    expect(signInSection(en, ApiResult.failure('NETWORK_UNAVAILABLE'))).toEqual({
      failure: en.errorMessage('NETWORK_UNAVAILABLE'),
    });
    // The comparison above would hold for whatever errorMessage returns, so this pins the code in
    // brackets separately.
    expect(en.errorMessage('NETWORK_UNAVAILABLE')).toContain('[NETWORK_UNAVAILABLE]');
  });
});

test.each<[string, JsonObject, string, string]>([
  ['a number', { stopped: 2 }, 'Stop requested for 2 bots.', '已请求停止 2 个机器人。'],
  ['a text', { stopped: 'two' }, 'Stop requested for two bots.', '已请求停止 two 个机器人。'],
  ['absent', {}, 'Stop requested for Data status unknown bots.', '已请求停止 数据状态未知 个机器人。'],
])('stop-all message, count %s', (_, reply, english, chinese) => {
  expect(killAllMessage(en, reply)).toBe(english);
  expect(killAllMessage(zh, reply)).toBe(chinese);
});
