// The main path on the Android build, every device facility through its emulated plugin:
// consent, SMS sign-in, the home dashboard, binding an account, the notices, logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountCards, openCreatorLogin, submitCreatorCode } from '../e2e/binding-steps';
import { bellButton } from '../e2e/home-steps';
import { visibleText, waitForOnlyRoute } from '../e2e/steps';
import { SECURE_STORAGE_FILE } from './emulation/secure-storage';
import { ORIENTATION_LOCK } from './emulation/screen-orientation';
import { startAndroidJourney, type AndroidJourney } from './harness';
import { signInOnNewPhone } from './steps';

/**
 * The tests share this journey and depend on their order: the second needs the session the first
 * opens, and the third ends it.
 */
let journey: AndroidJourney;

beforeAll(async () => {
  journey = await startAndroidJourney();
});

afterAll(() => journey.close());

describe('the Android main path', () => {
  it('signs in by SMS, locked in portrait, with the session sealed in the secure store', async () => {
    await signInOnNewPhone(journey, '13800000001');
    await visibleText(journey.page, '未接入').waitFor();
    // This is the value the app passed to lock(); the plugin's orientation() answers
    // portrait-primary whatever was locked, so it would prove nothing.
    expect(journey.phone.storage(ORIENTATION_LOCK).get('locked')).toBe('portrait');
    const sealed = journey.phone.storage(SECURE_STORAGE_FILE);
    // Entries are filed under the prefixed key, so matching the ending keeps the check independent
    // of the prefix.
    expect([...sealed.keys()].some((key) => key.endsWith('user_token'))).toBe(true);
    await journey.screenshot('android-home-prompt');
  });

  it('binds the account through the creator login', async () => {
    const { page } = journey;
    const code = await openCreatorLogin(journey, '13800000001');
    await submitCreatorCode(journey, code);
    await visibleText(page, '用此账号绑定AI机器人?').waitFor();
    const cards = accountCards(page);
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // Read before the click, because this text must show on the page once the binding is
    // confirmed. nth counts from 0, so it comes from the second div inside the first card.
    const chosen = (await cards.nth(0).locator('div').nth(1).textContent()) ?? '';
    await cards.nth(0).click();
    // A Playwright click fails when several elements match, so hidden buttons and names that
    // merely contain 确认 are filtered out.
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();
    await visibleText(page, chosen).waitFor();
    await journey.screenshot('android-home-bound');
  });

  it('opens the notices, goes back with the back gesture, and logs out from settings', async () => {
    const { page } = journey;
    await bellButton(page).click();
    await visibleText(page, '通知').waitFor();
    await journey.pressBack();
    await waitForOnlyRoute(page, '/home');
    await bellButton(page).click();
    await visibleText(page, '通知').waitFor();
    await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
    await visibleText(page, '设置').waitFor();
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await waitForOnlyRoute(page, '/login');
    const sealed = journey.phone.storage(SECURE_STORAGE_FILE);
    // The removal reaches the store through the asynchronous bridge and may land after the login
    // route shows, so the keys are read afresh on each poll.
    await expect
      .poll(() => [...sealed.keys()].some((key) => key.endsWith('user_token')))
      .toBe(false);
    // The list spans the whole journey, so an unanswered call from an earlier test fails here too.
    expect(journey.unemulated()).toEqual([]);
  });
});
