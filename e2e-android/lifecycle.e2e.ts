// The activity's life on Android: the home page reloads its accounts and the unread count
// when the app comes back from the background, and not when a system dialog (the permission
// prompt, a share sheet) only covered it; the back gesture pops a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_TITLE, visibleText } from '../e2e/steps';
import { bellButton } from '../e2e/home-steps';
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

  it('goes back a page on the back gesture', async () => {
    const { page } = journey;
    await bellButton(page).click();
    await visibleText(page, '通知').waitFor();
    await journey.pressBack();
    await visibleText(page, HOME_TITLE).waitFor();
    await expect.poll(() => visibleText(page, '通知').isVisible()).toBe(false);
    expect(journey.unemulated()).toEqual([]);
  });
});
