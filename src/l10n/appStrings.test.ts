/*
 * Pins the wording and matching rules of AppStrings: failure sentences with their diagnostic
 * suffix, status labels, language choice and sentences with values. One English and one Chinese
 * instance are built once and shared by the tests. Expected texts are mostly written out in the
 * rows, so a changed wording fails here until its row is changed too; the shared getters are
 * instead compared with SHARED_TEXTS. Several rows are near misses, which show where a match must
 * stop.
 */
import { AppStrings, enumKey } from './appStrings';
import { httpStatusCode } from './errorClassing';
import { type LabelTable, lookupLabel } from './labelTables';
import { languageCode } from './locale';
import { SHARED_TEXTS, type SharedTextKey } from './texts';

const en = new AppStrings('en');
const zh = new AppStrings('zh');

/**
 * The notice for a failure that carries no text at all.
 */
const OFFLINE_EN = 'Service is unavailable; showing a safe empty state.';
const OFFLINE_ZH = '暂时无法连接服务，显示安全空态。';

describe('errorMessage', () => {
  // [failure text, English sentence, Chinese sentence]; the suffix is always " [" + trimmed text + "]".
  const codeRows: [string, string, string][] = [
    [
      'NETWORK_UNAVAILABLE',
      'The network is temporarily unavailable. Check your connection and try again.',
      '网络暂时不可用，请检查连接后重试。',
    ],
    [
      'AUTHENTICATION_REQUIRED',
      'Your session is no longer valid. Sign in again.',
      '登录状态已失效，请重新登录。',
    ],
    ['HTTP 401', 'Your session is no longer valid. Sign in again.', '登录状态已失效，请重新登录。'],
    ['SESSION_CHANGED', 'Your session changed. Start the action again.', '登录状态已更新，请重新发起操作。'],
    ['LIVE_CONTROL_LOCKED', 'Mobile control is limited to Paper mode.', '移动端仅允许 Paper 控制。'],
    [
      'INSTRUMENT_IDENTITY_MISSING',
      'The server instrument identity is missing; action blocked.',
      '缺少服务端标的身份，操作已阻断。',
    ],
    [
      'INSTRUMENT_IDENTITY_UNKNOWN',
      'The server instrument identity is missing; action blocked.',
      '缺少服务端标的身份，操作已阻断。',
    ],
    [
      'ACCOUNT_IDENTITY_MISSING',
      'The server account identity is missing; action blocked.',
      '缺少服务端账户身份，操作已阻断。',
    ],
    [
      'BOT_ID_MISSING',
      'The bot identity is missing; the action cannot continue.',
      '缺少机器人身份，无法继续操作。',
    ],
    [
      'CAPABILITY_INPUT_INCOMPLETE',
      'Account or instrument details are incomplete; conditions cannot be checked.',
      '账户或标的信息不完整，无法检查条件。',
    ],
    ['SEARCH_SUPERSEDED', 'The search query has changed.', '搜索内容已更新。'],
    ['Unexpected response', 'The service returned an unexpected response.', '服务返回了无法识别的数据。'],
  ];

  // HTTP 401 is not among these because it shares the sentence of AUTHENTICATION_REQUIRED above.
  const statusRows: [string, string, string][] = [
    ['HTTP 400', 'The request is invalid.', '请求内容无效。'],
    ['HTTP 403', 'This account is not allowed to perform the action.', '当前账户无权执行此操作。'],
    ['HTTP 404', 'The requested content was not found.', '未找到请求的内容。'],
    ['HTTP 409', 'The state has changed. Refresh and try again.', '当前状态已变化，请刷新后重试。'],
    ['HTTP 422', 'Check the entered values and try again.', '请检查输入后再试。'],
    ['HTTP 429', 'Too many requests. Try again later.', '请求过于频繁，请稍后再试。'],
    // Any other status below 500, including ones that are not errors at all.
    ['HTTP 418', 'The request could not be completed. Try again later.', '请求未完成，请稍后重试。'],
    ['HTTP 302', 'The request could not be completed. Try again later.', '请求未完成，请稍后重试。'],
    ['HTTP 499', 'The request could not be completed. Try again later.', '请求未完成，请稍后重试。'],
    // 500 and above.
    ['HTTP 500', 'The service is temporarily unavailable. Try again later.', '服务暂时不可用，请稍后重试。'],
    ['HTTP 502', 'The service is temporarily unavailable. Try again later.', '服务暂时不可用，请稍后重试。'],
    ['HTTP 599', 'The service is temporarily unavailable. Try again later.', '服务暂时不可用，请稍后重试。'],
  ];

  // The sentence for a text that is neither a known code nor a status; the text itself still shows
  // in the suffix.
  const genericEn = 'The action could not be completed. Try again later.';
  const genericZh = '操作未完成，请稍后重试。';
  // Near misses: a code or status must be the whole text. "HTTP 4040" is not read as 404, and a
  // known code with "_SOON" after it is unknown.
  const genericRows: [string, string, string][] = [
    ['Bot is already stopped', genericEn, genericZh],
    ['机器人不存在', genericEn, genericZh],
    ['HTTP 4040', genericEn, genericZh],
    ['HTTP', genericEn, genericZh],
    ['NETWORK_UNAVAILABLE_SOON', genericEn, genericZh],
  ];

  // These texts have no outer white space, so the suffix holds them exactly as given.
  test.each([...codeRows, ...statusRows, ...genericRows])('%s', (raw, sentenceEn, sentenceZh) => {
    expect(en.errorMessage(raw)).toBe(`${sentenceEn} [${raw}]`);
    expect(zh.errorMessage(raw)).toBe(`${sentenceZh} [${raw}]`);
  });

  test.each([undefined, null, '', '   ', '\n\t '])(
    'blank input %p gives the offline notice without a code',
    (raw) => {
      // The exact comparison also shows that no empty " []" is added.
      expect(en.errorMessage(raw)).toBe(OFFLINE_EN);
      expect(zh.errorMessage(raw)).toBe(OFFLINE_ZH);
    },
  );

  test.each([
    // Codes are matched without regard to case; the suffix keeps the text's own case.
    [
      'network_unavailable',
      'The network is temporarily unavailable. Check your connection and try again. [network_unavailable]',
    ],
    ['unexpected RESPONSE', 'The service returned an unexpected response. [unexpected RESPONSE]'],
    ['http 401', 'Your session is no longer valid. Sign in again. [http 401]'],
    // The status is read from the upper-case text, with any run of white space after the word.
    ['http 404', 'The requested content was not found. [http 404]'],
    ['HTTP\t  502', 'The service is temporarily unavailable. Try again later. [HTTP\t  502]'],
    // Surrounding white space is dropped before matching and from the suffix.
    ['  HTTP 409 \n', 'The state has changed. Refresh and try again. [HTTP 409]'],
  ])('%p is recognised', (raw, expected) => {
    expect(en.errorMessage(raw)).toBe(expected);
  });

  test.each([
    'The requested content was not found. [HTTP 404]',
    '未找到请求的内容。 [HTTP 404]',
    'Something broke [E_42 retry-later]',
    '  Already decorated [NETWORK_UNAVAILABLE]  ',
  ])('a text already ending in a diagnostic code is returned as it is: %p', (raw) => {
    // Text that is already decorated is trimmed but not translated: the Chinese row stays Chinese
    // in the English instance, and the English row stays English in the Chinese one.
    expect(en.errorMessage(raw)).toBe(raw.trim());
    expect(zh.errorMessage(raw)).toBe(raw.trim());
  });

  test.each([
    // No white space before the bracket, an empty bracket, or signs outside the allowed set: not a suffix.
    ['Failed[HTTP 404]', `${genericEn} [Failed[HTTP 404]]`],
    ['Failed []', `${genericEn} [Failed []]`],
    ['Failed [not.found]', `${genericEn} [Failed [not.found]]`],
    ['[HTTP 404] failed', `${genericEn} [[HTTP 404] failed]`],
  ])('%p does not count as already decorated', (raw, expected) => {
    // Since the bracket is not taken as a suffix, the whole text is wrapped once more, which gives
    // nested brackets such as "[Failed[HTTP 404]]".
    expect(en.errorMessage(raw)).toBe(expected);
  });

  // A message may pass through errorMessage more than once on its way to the screen without
  // collecting suffixes.
  test.each(['NETWORK_UNAVAILABLE', 'HTTP 404', 'http 500', 'SEARCH_SUPERSEDED', 'LIVE_CONTROL_LOCKED'])(
    'mapping %p twice decorates it once',
    (raw) => {
      for (const strings of [en, zh]) {
        // For "HTTP 404" this is "The requested content was not found. [HTTP 404]"; the second
        // call sees the suffix and returns the text unchanged.
        const once = strings.errorMessage(raw);
        expect(strings.errorMessage(once)).toBe(once);
      }
    },
  );
});

describe('httpStatusCode', () => {
  // Three digits are enough; the number is not checked against a range, so "000" gives 0 and "999"
  // gives 999.
  test.each([
    ['HTTP 404', 404],
    ['HTTP 500', 500],
    ['HTTP\t422', 422],
    ['HTTP   401', 401],
    ['HTTP 000', 0],
    ['HTTP 999', 999],
  ])('%p → %p', (text, status) => {
    expect(httpStatusCode(text)).toBe(status);
    // The method must agree with the module's function.
    expect(en.httpStatusCode(text)).toBe(status);
  });

  // This function is stricter than errorMessage, which accepts "http 404" and outer white space
  // because it trims and upper-cases first.
  test.each([
    'HTTP404', // white space is required
    'HTTP 40', // exactly three digits
    'HTTP 4040',
    'http 404', // the word in upper case
    ' HTTP 404', // the whole text must match
    'HTTP 404 ',
    'HTTP 404\n',
    'HTTP 404 Not Found',
    'HTTP ٤٠٤', // only ASCII digits
    'HTTP -40',
    '',
  ])('%p has no status', (text) => {
    // Undefined and not 0, because 0 is the result for "HTTP 000".
    expect(httpStatusCode(text)).toBeUndefined();
  });
});

describe('withDiagnosticCode', () => {
  test('appends the code in brackets after one space', () => {
    expect(en.withDiagnosticCode('Try again.', 'HTTP 500')).toBe('Try again. [HTTP 500]');
  });
});

describe('enumKey', () => {
  // Server values come in as unknown, so the key must exist for any input: missing and blank
  // values give the empty key, numbers and booleans their text, and strings are trimmed and
  // lower-cased. Plain String() would turn ['Running'] into "Running", throw for the object
  // without usable toString and valueOf, and could exhaust the call stack on the deeply nested
  // list.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['  Paper_Running\t', 'paper_running'],
    ['CANCELLED', 'cancelled'],
    ['\n buy \n', 'buy'],
    [42, '42'],
    [true, 'true'],
    // Lists and objects have no text form: a one-item list is not its item.
    [['Running'], ''],
    [{ status: 'running' }, ''],
    [JSON.parse('{"toString":null,"valueOf":null}'), ''],
    [nestedList(10_000), ''],
  ])('%p → %p', (value, key) => {
    expect(enumKey(value)).toBe(key);
    expect(en.enumKey(value)).toBe(key);
  });

  test('a label mapper gives its last row for an object that cannot become a text', () => {
    // Both conversion methods are null, so turning this object into a string throws a TypeError.
    const trap = JSON.parse('{"toString":null,"valueOf":null,"then":1}');
    // The value has the empty key, which no row lists, so the mapper's fallback is shown.
    expect(en.botStatus(trap)).toBe('Unknown status');
    expect(en.orderStatus(nestedList(10_000))).toBe('Unknown status');
    // A one-item list must not pass for its item, or this would read "Buy".
    expect(en.sideLabel(['buy'])).toBe('Data status unknown');
  });
});

/**
 * Wraps an empty list depth times, so nestedList(2) is [[[]]]. The loop builds it without
 * recursion; code that walks it recursively needs a stack frame or more per level. As a function
 * declaration it is hoisted and can be used in the rows above.
 */
function nestedList(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('label mappers', () => {
  // The names of the methods that map one unknown value to a label. The union lets
  // en[mapper](value) type-check and makes a misspelt name in a row a type error.
  type Mapper =
    | 'botStatus'
    | 'orderStatus'
    | 'sideLabel'
    | 'freshnessLabel'
    | 'pendingActionFallback'
    | 'marketLabel'
    | 'tradeSessionStatus'
    | 'modeLabel'
    | 'notificationCategory'
    | 'severityLabel';

  // [mapper, value, English, Chinese]
  const rows: [Mapper, unknown, string, string][] = [
    ['botStatus', 'draft', 'Draft', '草稿'],
    ['botStatus', 'pending', 'Pending confirmation', '待确认'],
    ['botStatus', 'pending_confirmation', 'Pending confirmation', '待确认'],
    ['botStatus', 'paper_running', 'Paper running', 'Paper 运行中'],
    ['botStatus', '  PAPER_Running ', 'Paper running', 'Paper 运行中'],
    ['botStatus', 'live_pending_unlock', 'Live unlock pending', 'Live 待解锁'],
    ['botStatus', 'running', 'Running', '运行中'],
    ['botStatus', 'paused', 'Paused', '已暂停'],
    ['botStatus', 'stopped', 'Stopped', '已停止'],
    ['botStatus', 'completed', 'Completed', '已完成'],
    ['botStatus', 'error', 'Error', '异常'],
    ['botStatus', 'FAILED', 'Error', '异常'],
    ['botStatus', 'auto_stopped', 'Auto-stopped', '已自动停止'],
    ['botStatus', undefined, 'Unknown status', '状态未知'],
    ['botStatus', 'paper running', 'Unknown status', '状态未知'],
    ['botStatus', 'cancelled', 'Unknown status', '状态未知'],

    ['orderStatus', 'intent', 'Order intent', '订单意图'],
    ['orderStatus', 'draft', 'Draft', '草稿'],
    ['orderStatus', 'scheduled', 'Scheduled', '已计划'],
    ['orderStatus', 'pending', 'Pending', '待处理'],
    ['orderStatus', 'working', 'Working', '执行中'],
    ['orderStatus', 'submitting', 'Submitting', '提交中'],
    ['orderStatus', 'submitted', 'Submitted', '已提交'],
    ['orderStatus', 'open', 'Open', '已挂单'],
    ['orderStatus', 'partially_filled', 'Partially filled', '部分成交'],
    ['orderStatus', 'partial', 'Partially filled', '部分成交'],
    ['orderStatus', 'filled', 'Filled', '已成交'],
    ['orderStatus', 'completed', 'Completed', '已完成'],
    ['orderStatus', 'cancel_requested', 'Cancellation requested', '撤单中'],
    ['orderStatus', 'cancelled', 'Cancelled', '已取消'],
    ['orderStatus', 'Canceled', 'Cancelled', '已取消'],
    ['orderStatus', 'failed', 'Failed', '失败'],
    ['orderStatus', 'error', 'Failed', '失败'],
    ['orderStatus', 'unknown', 'Unknown status', '状态未知'],
    ['orderStatus', null, 'Unknown status', '状态未知'],
    ['orderStatus', 'paused', 'Unknown status', '状态未知'],

    ['sideLabel', 'buy', 'Buy', '买入'],
    ['sideLabel', ' SELL ', 'Sell', '卖出'],
    ['sideLabel', 'short', 'Data status unknown', '数据状态未知'],
    ['sideLabel', undefined, 'Data status unknown', '数据状态未知'],

    ['freshnessLabel', 'fresh', 'Fresh', '数据新鲜'],
    ['freshnessLabel', 'Delayed', 'Delayed', '延迟数据'],
    ['freshnessLabel', 'stale', 'Data is stale', '数据已过期'],
    ['freshnessLabel', undefined, 'Data status unknown', '数据状态未知'],
    ['freshnessLabel', 'real_time', 'Data status unknown', '数据状态未知'],

    ['pendingActionFallback', 'order', 'Order needs review', '订单需要检查'],
    ['pendingActionFallback', 'ACCOUNT', 'Account needs review', '账户需要检查'],
    ['pendingActionFallback', 'security', 'Security review needed', '安全事项需要检查'],
    ['pendingActionFallback', 'risk', 'Risk review needed', '风险事项需要检查'],
    ['pendingActionFallback', undefined, 'Risk review needed', '风险事项需要检查'],
    ['pendingActionFallback', 'bot', 'Risk review needed', '风险事项需要检查'],

    ['marketLabel', 'CRYPTO', 'Crypto', '加密资产'],
    ['marketLabel', 'US_EQUITY', 'US equity', '美股'],
    ['marketLabel', 'HK_EQUITY', 'HK equity', '港股'],
    ['marketLabel', 'CN_EQUITY', 'CN equity', 'A 股'],
    ['marketLabel', 'cn_futures', 'CN futures', '中国期货'],
    ['marketLabel', ' US_FUTURES ', 'US futures', '美国期货'],
    ['marketLabel', 'FX', 'Data status unknown', '数据状态未知'],

    ['tradeSessionStatus', 'draft', 'Draft', '草稿'],
    ['tradeSessionStatus', 'active', 'Running', '运行中'],
    ['tradeSessionStatus', 'RUNNING', 'Running', '运行中'],
    ['tradeSessionStatus', 'paused', 'Paused', '已暂停'],
    ['tradeSessionStatus', 'completed', 'Completed', '已完成'],
    ['tradeSessionStatus', 'archived', 'Archived', '已归档'],
    ['tradeSessionStatus', undefined, 'Unknown status', '状态未知'],

    ['modeLabel', 'paper', 'Paper', '模拟交易'],
    ['modeLabel', 'LIVE', 'Live', 'Live'],
    ['modeLabel', 'dry_run', 'Dry run', '演练模式'],
    ['modeLabel', 'backtest', 'Data status unknown', '数据状态未知'],

    ['notificationCategory', 'order', 'Orders', '订单'],
    ['notificationCategory', 'bot', 'Bots', '机器人'],
    ['notificationCategory', 'risk', 'Risk', '风险'],
    ['notificationCategory', 'market', 'Market', '行情'],
    ['notificationCategory', 'security', 'Security', '安全'],
    ['notificationCategory', ' Account', 'Accounts', '账户'],
    ['notificationCategory', 'all', 'Other', '其他'],
    ['notificationCategory', undefined, 'Other', '其他'],

    ['severityLabel', 'info', 'Info', '提示'],
    ['severityLabel', 'WARNING', 'Warning', '警示'],
    ['severityLabel', 'critical', 'Critical', '高风险'],
    ['severityLabel', 'error', 'Unknown status', '状态未知'],
  ];

  // The same value can read differently per mapper: "error" is "Error" for a bot, "Failed" for an
  // order and unknown as a severity. The fallback differs as well; an unknown pending action reads
  // "Risk review needed", not an unknown status. Keep a row for an unlisted value when adding a
  // mapper.
  test.each(rows)('%s(%p)', (mapper, value, labelEn, labelZh) => {
    expect(en[mapper](value)).toBe(labelEn);
    expect(zh[mapper](value)).toBe(labelZh);
  });

  test('the first row that lists a key wins, and an unlisted key takes the fallback', () => {
    // "a" stands in both rows on purpose, so the result depends on the order of the rows.
    const table: LabelTable = {
      rows: [
        { keys: ['a'], en: 'First', zh: '一' },
        { keys: ['b', 'a'], en: 'Second', zh: '二' },
      ],
      fallback: { en: 'Other', zh: '其他' },
    };
    expect(lookupLabel(table, 'a').en).toBe('First');
    // The second row is still reached through the key that the first one lacks.
    expect(lookupLabel(table, 'b').en).toBe('Second');
    expect(lookupLabel(table, 'c').en).toBe('Other');
    // The empty key is what enumKey gives for a missing value, so missing and unknown values end
    // in the same label.
    expect(lookupLabel(table, '').en).toBe('Other');
  });
});

describe('language', () => {
  // The code is the trimmed, lower-cased part before the first "-" or "_", with outdated codes
  // replaced, so "iw" becomes "he". Three-letter codes are not shortened: "eng" stays "eng". In
  // "-en" nothing precedes the separator, which leaves an empty code.
  test.each([
    ['zh', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_CN', 'zh'],
    ['ZH-hk', 'zh'],
    [' zh ', 'zh'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['en-Latn-GB', 'en'],
    ['EN_gb', 'en'],
    ['fr', 'fr'],
    ['ja-JP', 'ja'],
    ['he', 'he'],
    ['iw', 'he'],
    ['eng', 'eng'],
    ['zho', 'zho'],
    ['', ''],
    ['-en', ''],
  ])('the language code of %p is %p', (locale, code) => {
    expect(languageCode(locale)).toBe(code);
  });

  // The replacement applies after the region is cut off: "iw-IL" becomes "iw" and then "he".
  test.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['zh-Hans-CN', 'zh'],
    ['en_US', 'en'],
  ])('languageCode(%p) is %p', (locale, code) => {
    expect(languageCode(locale)).toBe(code);
  });

  test.each([
    ['zh', true],
    ['zh-Hant-HK', true],
    ['zh_TW', true],
    ['en', false],
    ['en-GB', false],
    // Every other language is served in English.
    ['fr', false],
    ['', false],
  ])('isZh for %p is %p', (locale, isZh) => {
    const strings = new AppStrings(locale);
    expect(strings.isZh).toBe(isZh);
    // The Chinese text is the first argument and the English one the second; swapping them would
    // show the wrong language without a type error.
    expect(strings.localized('中', 'E')).toBe(isZh ? '中' : 'E');
  });

  test('every shared getter gives its own text in the current language', () => {
    // A Chinese locale with a script part and a language without texts of its own, to show that
    // the getters follow isZh and not the exact locale string.
    const frZh = new AppStrings('zh-Hant');
    const fr = new AppStrings('fr');
    // Object.keys is typed as string[], so the cast is needed to index the getters.
    for (const key of Object.keys(SHARED_TEXTS) as SharedTextKey[]) {
      // The key is compared along with the text so that a failure names the getter concerned.
      expect([key, en[key]]).toEqual([key, SHARED_TEXTS[key].en]);
      expect([key, fr[key]]).toEqual([key, SHARED_TEXTS[key].en]);
      expect([key, zh[key]]).toEqual([key, SHARED_TEXTS[key].zh]);
      expect([key, frZh[key]]).toEqual([key, SHARED_TEXTS[key].zh]);
    }
  });

  test('every shared text has a Chinese form of its own, except the two that read the same', () => {
    // Finds texts whose two languages are identical, which is what a forgotten translation copied
    // from the English looks like.
    const same = (Object.keys(SHARED_TEXTS) as SharedTextKey[]).filter(
      (key) => SHARED_TEXTS[key].en === SHARED_TEXTS[key].zh,
    );
    // A new text that is meant to read the same in both languages has to be added to this list, in
    // sorted order.
    expect(same.sort()).toEqual(['loginEyebrow', 'tradeSessionPnl']);
  });
});

describe('texts with values', () => {
  // Each row holds a function of the strings instance, so one row serves both languages; the title
  // uses the row index because a function makes a poor name.
  test.each([
    [
      (s: AppStrings) => s.matchingResultsPreview(30, 120),
      'Showing the first 30 of 120 matching results.',
      '仅展示前 30 条，共 120 条匹配结果。',
    ],
    [
      (s: AppStrings) => s.predictionMetadata('lgbm-v3', '2024-05-01'),
      'Model: lgbm-v3 · Last candle: 2024-05-01',
      '模型: lgbm-v3 · 截至: 2024-05-01',
    ],
    [(s: AppStrings) => s.lastHeartbeat('12:00'), 'Last heartbeat · 12:00', '最近心跳 · 12:00'],
    [(s: AppStrings) => s.unreadNotifications(3), '3 unread', '未读 3'],
    [(s: AppStrings) => s.showingNotifications(7), 'Showing 7 notifications', '显示 7 条通知'],
    [(s: AppStrings) => s.searchResultsFound(0), '0 results found', '找到 0 个结果'],
  ])('%#: values land in their places', (text, textEn, textZh) => {
    expect(text(en)).toBe(textEn);
    expect(text(zh)).toBe(textZh);
  });

  // The suffix is a space and the detail, or nothing when the detail is missing or empty, so no
  // stray space is left at the end of the sentence.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['HTTP 503', ' HTTP 503'],
    ['AUTHENTICATION_REQUIRED', ' AUTHENTICATION_REQUIRED'],
  ])('an unavailable sentence appends the detail %p untranslated', (detail, suffix) => {
    // Unlike errorMessage, this appends the raw detail without brackets and without looking up a
    // sentence for it: "HTTP 503" stays "HTTP 503".
    expect(en.scoreUnavailable(detail)).toBe(
      `Score is unavailable; no neutral score is substituted.${suffix}`,
    );
    // The detail stays as it is in the Chinese sentence too.
    expect(zh.savedForecastsUnavailable(detail)).toBe(
      `已保存预测暂不可用；打开详情不会生成新预测。${suffix}`,
    );
    expect(en.predictionUnavailable(detail)).toBe(
      `Prediction unavailable; no speculative conclusion was generated.${suffix}`,
    );
  });
});
