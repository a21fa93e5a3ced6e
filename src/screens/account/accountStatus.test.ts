/*
 * Checks the gap list and the two status subtitles built from it, giving each status case in
 * English and Chinese. The tables cover the order in which the inputs are consulted as well as the
 * wording, because an earlier condition hides the later ones.
 */
import { AppStrings } from '../../l10n/appStrings';
import { contractStatusText, interfaceGaps, releaseStatusText } from './accountStatus';

/**
 * One instance per language lets the same case check both texts, so a branch translated in only
 * one of them fails.
 */
const en = new AppStrings('en');
const zh = new AppStrings('zh');

describe('interfaceGaps', () => {
  // A missing or malformed member gives an empty list rather than an error, and list items keep
  // the server's order.
  test.each([
    ['contract absent', undefined, []],
    ['member absent', {}, []],
    ['member not an array', { missing_required_interfaces: 'GET /x' }, []],
    ['strings in order', { missing_required_interfaces: ['GET /b', 'GET /a'] }, ['GET /b', 'GET /a']],
    ['numbers in text form', { missing_required_interfaces: [7, 1.5] }, ['7', '1.5']],
  ])('%s', (_name, contract, expected) => {
    expect(interfaceGaps(contract as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

describe('contract status', () => {
  // Two of these three paths contain "/mobile/", hence the expected count of 2; the bots path is
  // there to be left out.
  const mobile = new Set(['/api/v1/mobile/home', '/api/v1/mobile/contract', '/api/v1/bots']);
  test.each([
    ['still checking', undefined, undefined, 'Checking…', '检查中…'],
    [
      'mobile paths counted, English in both languages',
      undefined,
      mobile,
      '2 mobile paths discovered',
      '2 mobile paths discovered',
    ],
    [
      'paths without /mobile/',
      undefined,
      new Set(['/api/v1/bots']),
      'Public OpenAPI is unavailable; sign in to check the mobile contract.',
      '未能读取公开 OpenAPI；移动契约状态仍待登录检查。',
    ],
    [
      'empty path set',
      undefined,
      new Set<string>(),
      'Public OpenAPI is unavailable; sign in to check the mobile contract.',
      '未能读取公开 OpenAPI；移动契约状态仍待登录检查。',
    ],
    [
      'contract without gaps wins over paths',
      { missing_required_interfaces: [] },
      mobile,
      'The server mobile contract is loaded; no required interface gaps were reported.',
      '服务端移动端契约已加载；未报告必需接口缺口。',
    ],
    [
      'contract with gaps',
      { missing_required_interfaces: ['a', 'b', 'c'] },
      undefined,
      'The server reported 3 required interface gaps.',
      '服务端已报告 3 个必需接口缺口。',
    ],
  ])('%s', (_name, contract, paths, english, chinese) => {
    // An undefined path set means the lookup is still running, while an empty set means it found
    // nothing; the two must give different texts.
    expect(contractStatusText(en, contract, paths)).toBe(english);
    expect(contractStatusText(zh, contract, paths)).toBe(chinese);
  });
});

describe('release status', () => {
  test.each([
    [
      'signed out, whatever the contract',
      false,
      { missing_required_interfaces: ['x'] },
      'Sign in to read the server release status.',
      '登录后读取服务端发布状态。',
    ],
    [
      'signed in, contract absent',
      true,
      undefined,
      'Service is unavailable; showing a safe empty state.',
      '暂时无法连接服务，显示安全空态。',
    ],
    [
      'signed in, no gaps',
      true,
      { missing_required_interfaces: 'none' },
      'The server reports no required interface gaps.',
      '服务端未报告必需接口缺口。',
    ],
    [
      'signed in, gaps joined',
      true,
      { missing_required_interfaces: ['A', 2] },
      'Not ready: A, 2',
      '尚未就绪：A、2',
    ],
  ])('%s', (_name, signedIn, contract, english, chinese) => {
    // The gaps ['A', 2] become "A, 2" in English and "A、2" in Chinese, so the separator depends on
    // the language too. The text 'none' is not a list and therefore counts as no gaps.
    expect(releaseStatusText(en, signedIn, contract)).toBe(english);
    expect(releaseStatusText(zh, signedIn, contract)).toBe(chinese);
  });
});
