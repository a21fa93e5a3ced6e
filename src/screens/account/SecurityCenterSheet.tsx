/*
 * Renders a bottom sheet from one combined read of the server's security records, choosing a
 * signed-out, loading, unavailable or loaded view from the sign-in state and that read. Its two
 * actions, changing Live consent and stopping all bots, follow one order: confirmation dialog,
 * device check where the action asks for it, request, then a reload so the sheet shows the
 * server's records again. Each wait in that chain is followed by a test that the sheet is still
 * shown, because the user can close it meanwhile. Section texts and request paths come from the
 * securityCenterModel module, which leaves flow and layout here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { OlvApi } from '../../api/olvApi';
import { announceChange } from '../../core/changeNotices';
import { useStillShown } from '../../hooks/useStillShown';
import { useStrings } from '../../l10n/AppStringsProvider';
import type { AppStrings } from '../../l10n/appStrings';
import { type DeviceCheck, deviceCheck as platformDeviceCheck } from '../../platform/deviceCheck';
import { DataState } from '../../widgets/glass/DataState';
import { OlvButton } from '../../widgets/glass/OlvButton';
import { showOlvConfirmDialog } from '../../widgets/glass/OlvDialogs';
import { decorativeIcon, type OlvIconName } from '../../widgets/glass/OlvIcon';
import { showOlvModalBottomSheet, showOlvSnackBar } from '../../widgets/glass/OverlayHost';
import { ReviewSection } from '../../widgets/glass/ReviewSection';
import { Skeleton } from '../../widgets/glass/Skeleton';
import { useLatestRead } from '../shared/useLatestRead';
import { useSignedIn } from '../shared/useSignedIn';
import { passesDeviceCheck } from './deviceConfirmation';
import { SheetBody, SheetHeading } from './SheetBody';
import {
  auditSection,
  CONSENT_PATH,
  consentSection,
  hasLiveConsent,
  KILL_ALL_PATH,
  killAllMessage,
  LIVE_CONSENT_BODY,
  LIVE_CONSENT_PATH,
  liveSubmissionSection,
  loadSecurityReads,
  postureText,
  type RecordSection,
  signInSection,
} from './securityCenterModel';

export interface SecurityCenterSheetProps {
  /**
   * One client serves the sign-in state, the reads, both kinds of write and the change notice, so
   * they all concern the same session.
   */
  client: OlvApi;
  /** The device owner's check after a confirmation; the platform's own by default. */
  deviceCheck?: DeviceCheck;
}

/**
 * Shared by the visible headline and the sheet's accessibility label, so the two cannot drift
 * apart.
 */
function title(s: AppStrings): string {
  return s.localized('安全中心', 'Security center');
}

/** Opens the security center over the current screen; it returns no value. */
export async function openSecurityCenterSheet(client: OlvApi, s: AppStrings): Promise<void> {
  // The strings come in as a parameter because a plain function cannot call hooks; the sheet
  // itself reads them through useStrings. No deviceCheck is passed, so a sheet opened this way
  // uses the platform's check.
  await showOlvModalBottomSheet(() => <SecurityCenterSheet client={client} />, {
    isScrollControlled: true,
    heightFraction: 5 / 6,
    accessibilityLabel: title(s),
  });
}

/** The server's security facts in one read-only view, with the two confirmed actions. */
export function SecurityCenterSheet({ client, deviceCheck = platformDeviceCheck }: SecurityCenterSheetProps) {
  const s = useStrings();
  const signedIn = useSignedIn(client);
  // A function rather than a boolean: the actions call it again after each await, where a value
  // captured at render would be stale.
  const stillShown = useStillShown();
  // One loader fetches what every section shows, so a single reload refreshes them together after
  // a change.
  const { state, reload } = useLatestRead(() => loadSecurityReads(client));

  // Common ending of both actions. If the sheet has gone, neither the message nor the callback
  // runs; otherwise a failed result shows its error and onSuccess is skipped.
  async function reportFailureOr(result: { error?: string }, onSuccess: () => void) {
    if (!stillShown()) return;
    // Compared with undefined rather than tested for truth, so an empty error text would still
    // count as a failure.
    if (result.error !== undefined) {
      showOlvSnackBar(s.errorMessage(result.error));
      return;
    }
    onSuccess();
  }

  // Grant and revoke share this flow and differ in three places: the dialog texts, the device
  // check and the request.
  async function changeLiveConsent(grant: boolean) {
    const yes = await showOlvConfirmDialog(
      grant
        ? {
            title: s.localized('授予 Live consent？', 'Grant Live consent?'),
            body: s.localized(
              '这只记录你的明确同意，不会开启 Live 或跳过账户、风险和二次确认。',
              'This records explicit consent only; it does not unlock Live or bypass account, risk or confirmation gates.',
            ),
            cancelLabel: s.edit,
            confirmLabel: s.localized('授予', 'Grant'),
          }
        : {
            title: s.localized('撤回 Live consent？', 'Revoke Live consent?'),
            body: s.localized(
              '撤回后所有实盘入口都应保持 default-deny；历史记录仍保留。',
              'After revocation, all Live entry points remain default-deny; history is retained.',
            ),
            cancelLabel: s.edit,
            confirmLabel: s.localized('撤回', 'Revoke'),
          },
    );
    // Anything but a yes ends here with no request sent. The second test covers a sheet that was
    // closed while the dialog was open.
    if (!yes || !stillShown()) return;
    // Only granting asks for the device owner; revoking goes from the dialog straight to the
    // request.
    if (grant) {
      const message = s.localized('确认记录 Live consent', 'Confirm recording Live consent');
      // passesDeviceCheck shows its own line on failure, so this return stays silent. The operands
      // must keep this order: stillShown is evaluated after the awaited check and so sees a sheet
      // closed during it.
      if (!(await passesDeviceCheck(deviceCheck, s, message)) || !stillShown()) return;
    }
    // Granting posts a fresh copy of the shared body constant; revoking is a DELETE that carries
    // no body.
    const result = grant
      ? await client.postJson(CONSENT_PATH, { ...LIVE_CONSENT_BODY })
      : await client.delete(LIVE_CONSENT_PATH);
    // There is no success message: the reload brings the new consent state, which changes both the
    // consent section and the button below it.
    await reportFailureOr(result, () => void reload());
  }

  // Unlike the consent change, this action takes both the dialog and the device check on every
  // run, and it tells other screens about the result.
  async function killAllBots() {
    const yes = await showOlvConfirmDialog({
      title: s.localized('执行机器人全停？', 'Stop all bots?'),
      body: s.localized(
        '这会停止当前用户的所有运行中或暂停机器人，并写入审计。它不会撤销已有成交，也不代表交易所撤单；未知结果请回到订单中心查询。',
        'This stops every running or paused bot for the current user and writes an audit event. It does not undo fills or guarantee exchange cancellation; check Order Center if the result is unknown.',
      ),
      cancelLabel: s.edit,
      confirmLabel: s.localized('确认全停', 'Stop all'),
      confirmIcon: 'stop-circle-outline',
    });
    if (!yes || !stillShown()) return;
    const message = s.localized('确认停止所有机器人', 'Confirm stopping all bots');
    // The last point at which the action can stop without effect; the request goes out on the next
    // step.
    if (!(await passesDeviceCheck(deviceCheck, s, message)) || !stillShown()) return;
    const result = await client.postJson(KILL_ALL_PATH, {});
    await reportFailureOr(result, () => {
      // A successful reply without data is read as an empty object, so a message is still built
      // from it.
      showOlvSnackBar(killAllMessage(s, result.data ?? {}));
      // The Bots page shows them stopped from now on.
      announceChange(client, 'bots');
      // The sheet's own records are read again too, since the dialog tells the user that the stop
      // is written to the audit.
      void reload();
    });
  }

  // The order of the branches matters. Signed-out comes first, so records read earlier are not
  // displayed after a sign-out; the undefined result comes next, because the later branches look
  // inside it.
  let content: React.ReactNode;
  const result = state.result;
  if (!signedIn) {
    content = (
      <DataState
        message={s.localized('登录后查看服务端安全记录。', 'Sign in to view server security records.')}
        testID="security-signed-out"
      />
    );
  } else if (result === undefined) {
    // No result yet means the read is still running, which is kept apart from a read that ended
    // without data.
    content = <Skeleton testID="security-skeleton" />;
  } else if (result.data === undefined) {
    // A finished read without data offers a retry through the same reload that the actions use.
    content = <DataState message={s.apiOffline} onRetry={reload} testID="security-unavailable" />;
  } else {
    const reads = result.data;
    // Computed once and used for both the consent section and the choice of button, so the text
    // and the offered action always agree.
    const liveConsent = hasLiveConsent(reads.consent);
    const submission = liveSubmissionSection(s, reads.contract);
    const consent = consentSection(s, liveConsent);
    content = (
      <>
        <ReviewSection
          icon={submission.icon}
          title={s.localized('Live 提交', 'Live submission')}
          body={submission.body}
          testID="security-live-submission"
        />
        <ReviewSection
          icon={consent.icon}
          title={s.localized('Live consent 记录', 'Live consent record')}
          body={consent.body}
          testID="security-consent"
        />
        <ReviewSection
          icon="cellphone-key"
          title={s.localized('设备、2FA 与 passkey', 'Device, 2FA, and passkey')}
          body={postureText(s, reads.posture)}
          testID="security-posture"
        />
        <SheetHeading>{s.localized('最近登录', 'Recent sign-ins')}</SheetHeading>
        <Records
          section={signInSection(s, reads.signIns)}
          icon="login"
          emptyBody={s.localized('没有可显示的登录记录。', 'No sign-in records to display.')}
          testID="security-sign-ins"
        />
        <SheetHeading>{s.localized('安全审计', 'Security audit')}</SheetHeading>
        <Records
          section={auditSection(s, reads.audit)}
          icon="history"
          emptyBody={s.localized('没有可显示的审计记录。', 'No audit records to display.')}
          testID="security-audit"
        />
        <View style={styles.actions}>
          {liveConsent ? (
            <OlvButton
              mode="outlined"
              icon={decorativeIcon('minus-circle-outline')}
              onPress={() => void changeLiveConsent(false)}
              testID="security-revoke-consent"
            >
              {s.localized('撤回 consent', 'Revoke consent')}
            </OlvButton>
          ) : (
            <OlvButton
              mode="contained-tonal"
              icon={decorativeIcon('shield-check-outline')}
              onPress={() => void changeLiveConsent(true)}
              testID="security-record-consent"
            >
              {s.localized('记录 consent', 'Record consent')}
            </OlvButton>
          )}
          <OlvButton
            mode="contained-tonal"
            icon={decorativeIcon('stop-circle-outline')}
            onPress={() => void killAllBots()}
            testID="security-kill-all"
          >
            {s.localized('机器人全停', 'Stop all bots')}
          </OlvButton>
        </View>
      </>
    );
  }

  // The note about consent appears only with loaded data, the same condition that brings up the
  // buttons it explains; the other views show their message alone.
  return (
    <SheetBody title={title(s)} testID="security-center">
      {signedIn && result?.data !== undefined ? (
        <Text variant="bodyMedium" style={styles.note}>
          {s.localized(
            '只通过服务端记录授予或撤回 consent；此页不会解锁或执行 Live。',
            'Consent changes are server-recorded here; this page never unlocks or executes Live.',
          )}
        </Text>
      ) : null}
      {content}
    </SheetBody>
  );
}

/**
 * Shows one group of records in one of three forms, each with its own test id: "security-audit"
 * names the list, "security-audit-failure" a failed read and "security-audit-empty" a list without
 * rows.
 */
function Records({
  section,
  icon,
  emptyBody,
  testID,
}: {
  section: RecordSection;
  icon: OlvIconName;
  emptyBody: string;
  testID: string;
}) {
  const s = useStrings();
  // This test narrows the union: past it, the section is known to have rows. It also keeps a
  // failed read from looking like an empty history.
  if ('failure' in section) return <DataState message={section.failure} testID={`${testID}-failure`} />;
  if (section.rows.length === 0) {
    return <ReviewSection icon={icon} title={s.noData} body={emptyBody} testID={`${testID}-empty`} />;
  }
  return (
    <View testID={testID}>
      {section.rows.map((row, index) => (
        // The server's order is the only identity a record has here.
        // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id the client may rely on
        <ReviewSection key={index} icon={icon} title={row.title} body={row.body} />
      ))}
    </View>
  );
}

/**
 * The actions wrap, so a button that does not fit beside the other moves to a new row on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  note: { marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
});
