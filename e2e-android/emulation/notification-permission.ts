// POST_NOTIFICATIONS as Android 13+ grants it to a Capacitor plugin (Plugin.checkPermissions /
// requestPermissionForAlias with the Bridge's permission states): "prompt" until asked, the
// system dialog pauses and resumes the activity, a first refusal leaves
// "prompt-with-rationale", a second one "denied" with no dialog any more. Below API 33 the
// permission is granted at install. Shared by whichever push plugin the app ships.
import type { NativeSide } from './types';

export const PERMISSIONS_FILE = 'system/permissions';

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export function notificationPermission(native: NativeSide): PermissionState {
  if (native.phone.settings.sdkInt < 33) return 'granted';
  const stored = native.phone.storage(PERMISSIONS_FILE).get('POST_NOTIFICATIONS');
  return (stored as PermissionState | undefined) ?? 'prompt';
}

/** Shows the system dialog when Android would, and returns the state after it. */
export async function requestNotificationPermission(native: NativeSide): Promise<PermissionState> {
  const state = notificationPermission(native);
  if (state === 'granted' || state === 'denied') return state;
  await native.system('pause');
  const answer = native.phone.settings.notificationPermissionAnswer;
  const next: PermissionState =
    answer === 'granted' ? 'granted' : state === 'prompt' ? 'prompt-with-rationale' : 'denied';
  native.phone.storage(PERMISSIONS_FILE).set('POST_NOTIFICATIONS', next);
  await native.system('resume');
  // The request's own answer reads "denied" after any refusal.
  return next === 'granted' ? 'granted' : 'denied';
}
