// The device owner's check that follows the confirmation dialog of an action that must come
// from the owner (stopping all bots, recording Live consent). Where the phone has no lock to
// check with, the dialog alone stands.

import type { AppStrings } from '../../l10n/appStrings';
import type { DeviceCheck } from '../../platform/deviceCheck';
import { showOlvSnackBar } from '../../widgets/glass/OverlayHost';

/** Runs the device check; false (after one line saying nothing was sent) when it failed or was cancelled. */
export async function passesDeviceCheck(
  check: DeviceCheck,
  s: AppStrings,
  message: string,
): Promise<boolean> {
  const outcome = await check({ message, cancelLabel: s.localized('取消', 'Cancel') });
  if (outcome !== 'failed') return true;
  showOlvSnackBar(
    s.localized(
      '设备验证未通过或已取消；未发送任何请求。',
      'Device check failed or was cancelled; nothing was sent.',
    ),
  );
  return false;
}
