/*
 * Runs the security centre sheet against an in-process sandbox service with a scripted device
 * check. The tests cover the five reads and how one failing stays within its section, then the
 * changes a user can make: recording or revoking Live consent and stopping all bots. Granting
 * consent and stopping bots pass through a dialog and the device check before a request leaves;
 * revoking needs the dialog only. The request log and the recorded check messages show how far
 * each attempt got, and the sections show whether the sheet read again afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { OlvApi } from '../../api/olvApi';
import type { DeviceCheck } from '../../platform/deviceCheck';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { InProcessSandbox } from '../../testing/sandboxClient';
import { SecurityCenterSheet } from './SecurityCenterSheet';

/**
 * Replaced before each test; deviceCheck below reads checks and outcome at call time, so the one
 * function serves all tests.
 */
let box: InProcessSandbox;
let client: OlvApi;
/**
 * The prompt of each device check, in call order. An empty list means the check was never reached.
 */
let checks: string[];
/**
 * What the next device check answers. A test may change it after rendering, since it is read only
 * when the check runs.
 */
let outcome: 'passed' | 'failed' | 'unavailable';
/**
 * Stands where the platform check would be: it records the prompt and answers at once, without any
 * user step.
 */
const deviceCheck: DeviceCheck = async ({ message }) => {
  checks.push(message);
  return outcome;
};

// Resetting outcome matters as much as the new sandbox: a 'failed' left over from one test would
// block the changes in the next.
beforeEach(() => {
  box = new InProcessSandbox({ faultMode: true });
  client = box.client();
  checks = [];
  outcome = 'passed';
});
afterEach(() => box.close());

/**
 * Signs in before rendering, because the sheet starts its reads on mount. A fault meant for those
 * reads has to be added before this call.
 */
async function showSignedIn(locale: 'en' | 'zh' = 'en') {
  await client.login('demo@olvanta.app', 'paper-demo-2026');
  renderWithFrame(<SecurityCenterSheet client={client} deviceCheck={deviceCheck} />, { locale });
  await box.settle();
}

const body = (testID: string) => screen.getByTestId(testID);
/**
 * The requests logged so far, without those under /auth/ and without the API prefix: 'GET
 * /api/v1/audit/logins' becomes 'GET /audit/logins'. The audit paths stay in, since '/audit/' does
 * not contain '/auth/'.
 */
const sent = () =>
  box
    .lines()
    .filter((r) => !r.includes('/auth/'))
    .map((r) => r.replace('/api/v1', ''));
/**
 * Everything but GET, meaning requests that could change something. The list grows through a test
 * and is not reset between steps.
 */
const sends = () => sent().filter((r) => !r.startsWith('GET '));
/**
 * The log also holds reads a test makes itself through the same client.
 */
const reads = () => sent().filter((r) => r.startsWith('GET '));

test('the five reads start together and each section shows the demo user’s records', async () => {
  await showSignedIn();
  // Both sides are sorted, so the order in which the reads start is left open. The exact list also
  // rules out a sixth read.
  expect(reads().sort()).toEqual(
    [
      'GET /mobile/contract',
      'GET /consent',
      'GET /audit/logins',
      'GET /audit?limit=10',
      'GET /mobile/security/posture',
    ].sort(),
  );
  // The comma and space at the end of the pattern require at least one more gap after the first.
  expect(body('security-live-submission')).toHaveTextContent(
    /Locked: POST \/mobile\/live\/approval-artifacts, /,
  );
  expect(body('security-consent')).toHaveTextContent('No consent record was found.', { exact: false });
  expect(body('security-posture')).toHaveTextContent(
    '2FA: disabled; active sessions: 1; device trust: unavailable; passkey: unavailable.',
    { exact: false },
  );
  expect(within(body('security-sign-ins')).getByText('127.0.0.1', { exact: false })).toBeTruthy();
  // getByText throws on more than one match, so exactly one grant is in the audit list at the
  // start. The consent test below relies on this when it expects two.
  expect(within(body('security-audit')).getByText('consent.granted')).toBeTruthy();
  expect(screen.getByTestId('security-record-consent')).toBeTruthy();
  // Recording and revoking exclude each other: without a consent record only the recording button
  // is offered.
  expect(screen.queryByTestId('security-revoke-consent')).toBeNull();
});

// One read fails; only its own section says so, the others show as usual.
test.each<[string, string, () => void]>([
  [
    'contract',
    '/api/v1/mobile/contract',
    () => {
      expect(body('security-live-submission')).toHaveTextContent(
        'Service is unavailable; showing a safe empty state.',
        { exact: false },
      );
      expect(screen.getByTestId('security-sign-ins')).toBeTruthy();
    },
  ],
  [
    'consent',
    '/api/v1/consent',
    () => {
      // A failed consent read gives the same text as having no record, so the section falls back
      // to "no consent" and still offers to record it.
      expect(body('security-consent')).toHaveTextContent('No consent record was found.', { exact: false });
      expect(screen.getByTestId('security-record-consent')).toBeTruthy();
      expect(body('security-live-submission')).toHaveTextContent(/Live submission.*Locked: /);
    },
  ],
  [
    'posture',
    '/api/v1/mobile/security/posture',
    () => {
      // The sentence says that protection is unknown, which differs from the "disabled" and
      // "unavailable" values of a posture that was read.
      expect(body('security-posture')).toHaveTextContent(
        'Security posture is unavailable; protection cannot be inferred.',
        { exact: false },
      );
      expect(screen.getByTestId('security-audit')).toBeTruthy();
    },
  ],
  [
    'sign-ins',
    '/api/v1/audit/logins',
    () => {
      // The fault's detail text reaches the section in square brackets, so the user sees what the
      // service said.
      expect(body('security-sign-ins-failure')).toHaveTextContent(/\[Service is down for a test\]/);
      expect(within(body('security-sign-ins-failure')).queryByText('Retry')).toBeNull();
      expect(screen.getByTestId('security-audit')).toBeTruthy();
    },
  ],
  [
    'audit',
    '/api/v1/audit',
    () => {
      // The request carries ?limit=10 while the fault names the bare path, so the query plays no
      // part in matching. The sign-in list, whose path merely begins the same way, must still
      // show.
      expect(body('security-audit-failure')).toHaveTextContent(/\[Service is down for a test\]/);
      expect(screen.getByTestId('security-sign-ins')).toBeTruthy();
      expect(body('security-posture')).toHaveTextContent(/Device, 2FA, and passkey.*2FA: disabled/);
    },
  ],
])('a failed %s read shows in its own section only', async (_, path, check) => {
  // Limited to one GET, so the fault is used up by the sheet's own read on mount.
  box.sandbox.faults.add({
    path,
    method: 'GET',
    times: 1,
    status: 503,
    detail: 'Service is down for a test',
  });
  await showSignedIn();
  check();
  // Stopping all bots does not depend on any of the five reads, so its button stays in every case.
  expect(screen.getByTestId('security-kill-all')).toBeTruthy();
});

test('signed out: only the sign-in sentence, without retry', async () => {
  // Renders without signing in first, so the client has no session. The stop-all button must be
  // absent here, unlike in the failed reads above.
  renderWithFrame(<SecurityCenterSheet client={client} deviceCheck={deviceCheck} />);
  await box.settle();
  expect(body('security-signed-out')).toHaveTextContent('Sign in to view server security records.', {
    exact: false,
  });
  expect(screen.queryByText('Retry')).toBeNull();
  expect(screen.queryByTestId('security-kill-all')).toBeNull();
});

describe('Live consent', () => {
  test('record after the dialog and the device check, the section flips; revoke flips it back', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId('security-record-consent'));
    expect(screen.getByText('Grant Live consent?')).toBeTruthy();
    expect(
      screen.getByText(
        'This records explicit consent only; it does not unlock Live or bypass account, risk or confirmation gates.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Grant'));
    await box.settle();
    // The dialog comes first and the check second; the prompt names the action being confirmed.
    expect(checks).toEqual(['Confirm recording Live consent']);
    expect(sends()).toEqual(['POST /consent']);
    expect(body('security-consent')).toHaveTextContent(
      'A server consent record exists; it does not unlock Live.',
      { exact: false },
    );
    // One grant was listed before and the new one makes two, which also shows that the audit list
    // was read again after the change.
    expect(within(body('security-audit')).getAllByText('consent.granted')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('security-revoke-consent'));
    expect(
      screen.getByText('After revocation, all Live entry points remain default-deny; history is retained.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Revoke'));
    await box.settle();
    // Revoking only lowers what the account may do: no device check.
    expect(checks).toHaveLength(1);
    // The earlier POST is still in the list, so the DELETE is the only request that revoking
    // added.
    expect(sends()).toEqual(['POST /consent', 'DELETE /consent/live_trading']);
    expect(body('security-consent')).toHaveTextContent('No consent record was found.', { exact: false });
    expect(within(body('security-audit')).getByText('consent.revoked')).toBeTruthy();
  });

  test('"Edit" sends nothing; a failed device check sends nothing and says so in one line', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId('security-record-consent'));
    fireEvent.press(screen.getByText('Edit'));
    await box.settle();
    // "Edit" closes the dialog before the device check is reached, so not even a prompt was
    // recorded.
    expect(checks).toEqual([]);
    outcome = 'failed';
    fireEvent.press(screen.getByTestId('security-record-consent'));
    fireEvent.press(screen.getByText('Grant'));
    await box.settle();
    // This time the check ran once and stopped the change: one prompt, no request.
    expect(checks).toHaveLength(1);
    expect(sends()).toEqual([]);
    expect(screen.getByText('Device check failed or was cancelled; nothing was sent.')).toBeTruthy();
    expect(body('security-consent')).toHaveTextContent('No consent record was found.', { exact: false });
  });

  test('without a device lock the dialog alone stands', async () => {
    // 'unavailable' lets the change go on, where 'failed' stops it. A device that cannot check is
    // not treated as a refusal.
    outcome = 'unavailable';
    await showSignedIn();
    fireEvent.press(screen.getByTestId('security-record-consent'));
    fireEvent.press(screen.getByText('Grant'));
    await box.settle();
    expect(sends()).toEqual(['POST /consent']);
  });

  test('a refused change shows the failure sentence and leaves the sheet as it was', async () => {
    await showSignedIn();
    box.sandbox.faults.add({ path: '/api/v1/consent', method: 'POST', times: 1, status: 500 });
    // Taken after the first reads have settled, so any further read would come from the refused
    // change. The sheet reads again only after a change succeeds.
    const readsBefore = reads().length;
    fireEvent.press(screen.getByTestId('security-record-consent'));
    fireEvent.press(screen.getByText('Grant'));
    await box.settle();
    // The fault sets no detail of its own, so only the opening bracket is checked and not the
    // words inside.
    expect(screen.getByTestId('olv-snackbar')).toHaveTextContent(/\[/);
    expect(reads()).toHaveLength(readsBefore);
    expect(body('security-consent')).toHaveTextContent('No consent record was found.', { exact: false });
  });
});

describe('stop all bots', () => {
  test('after the dialog and the device check, every running or paused bot stops and the audit lists it', async () => {
    await showSignedIn();
    // Asks the service directly instead of the screen. Running, paper-running and paused bots all
    // count as active; any other status does not.
    const active = async () =>
      ((await client.getList('/bots')).data as { status: string }[]).filter((b) =>
        ['running', 'paper_running', 'paused'].includes(b.status),
      ).length;
    const before = await active();
    // With a single active bot, a stop that reached only one would pass too, so the test insists
    // on at least two.
    expect(before).toBeGreaterThan(1);
    fireEvent.press(screen.getByTestId('security-kill-all'));
    expect(screen.getByText('Stop all bots?')).toBeTruthy();
    fireEvent.press(screen.getByText('Stop all'));
    await box.settle();
    expect(checks).toEqual(['Confirm stopping all bots']);
    // The number shown must equal the count from before the stop: with 3 active bots the text
    // reads "Stop requested for 3 bots."
    expect(screen.getByText(`Stop requested for ${before} bots.`)).toBeTruthy();
    expect(await active()).toBe(0);
    expect(within(body('security-audit')).getByText('bots.kill_all')).toBeTruthy();
  });

  test('in Chinese the success line carries the service count', async () => {
    await showSignedIn('zh');
    fireEvent.press(screen.getByTestId('security-kill-all'));
    fireEvent.press(screen.getByText('确认全停'));
    await box.settle();
    // Only the presence of digits is checked here; the exact number is covered by the English test
    // above.
    expect(screen.getByText(/^已请求停止 \d+ 个机器人。$/)).toBeTruthy();
  });

  test('a failed stop-all shows the failure sentence; a dismissed dialog sends nothing', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId('security-kill-all'));
    fireEvent.press(screen.getByText('Edit'));
    await box.settle();
    expect(sends()).toEqual([]);
    // Added after the dismissed attempt, which sent nothing, so the single fault meets the request
    // of the second attempt.
    box.sandbox.faults.add({
      path: '/api/v1/bots/kill-all',
      times: 1,
      status: 503,
      detail: 'Kill switch offline',
    });
    fireEvent.press(screen.getByTestId('security-kill-all'));
    fireEvent.press(screen.getByText('Stop all'));
    await box.settle();
    expect(screen.getByTestId('olv-snackbar')).toHaveTextContent(/\[Kill switch offline\]/);
    // The refused stop must leave no entry in the audit section on screen.
    expect(within(body('security-audit')).queryByText('bots.kill_all')).toBeNull();
  });
});
