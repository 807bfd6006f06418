// The activity's life on Android: the home page reloads its accounts and the unread count
// when the app comes back from the background, and not when a system dialog (the permission
// prompt, a share sheet) only covered it; a refused notification permission stops nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAndroidJourney, type AndroidJourney } from './harness';
import { countOf, settledRequests, signInOnNewPhone } from './steps';

const ACCOUNTS = 'index/getPlatformInfo';
const UNREAD = 'index/page/getNotifys';

let journey: AndroidJourney;

beforeAll(async () => {
  journey = await startAndroidJourney();
});

afterAll(() => journey.close());

describe('the app in the background and back', () => {
  it('reloads the home page on a return from the background, not after a system dialog', async () => {
    await signInOnNewPhone(journey, '13800000015');
    const before = await settledRequests(journey);
    await journey.systemDialog();
    const afterDialog = await settledRequests(journey);
    expect(countOf(afterDialog, ACCOUNTS)).toBe(countOf(before, ACCOUNTS));
    expect(countOf(afterDialog, UNREAD)).toBe(countOf(before, UNREAD));

    await journey.toBackground();
    await journey.toForeground();
    const afterReturn = await settledRequests(journey);
    expect(countOf(afterReturn, ACCOUNTS)).toBe(countOf(before, ACCOUNTS) + 1);
    expect(countOf(afterReturn, UNREAD)).toBe(countOf(before, UNREAD) + 1);
  });

  it('signs in when the notification permission is refused, asking once', async () => {
    const refused = await startAndroidJourney({
      phone: (phone) => {
        phone.settings.notificationPermissionAnswer = 'denied';
      },
    });
    try {
      await signInOnNewPhone(refused, '13800000025');
      const asked = refused.native.calls.filter((c) => c.methodName === 'requestPermissions');
      expect(asked).toHaveLength(1);
      expect(refused.unemulated()).toEqual([]);
    } finally {
      await refused.close();
    }
  });
});
