/*
 * Signs in with SMS while every push registration request is aborted in the browser. It checks
 * that the wait for a registration id is paid once, when consent is given, and that the later code
 * and login requests leave almost at once when tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { HOME_TITLE, latestCode, requestedPaths, visibleText } from './steps';

const PHONE = '13800000006';
const CONSENT_TITLE = '用户协议和隐私政策';

/** Milliseconds from the tap until the request for `path` has left the page. */
async function delayUntilSent(page: Page, path: string, tap: () => Promise<void>): Promise<number> {
  // Listening starts before the tap, because a request sent immediately would otherwise be missed.
  // The promise resolves when the request is issued, not when it is answered, so server time stays
  // out of the measurement.
  const sent = page.waitForRequest((request: Request) => request.url().endsWith(path), {
    timeout: 20_000,
  });
  const tappedAt = Date.now();
  await tap();
  await sent;
  return Date.now() - tappedAt;
}

describe('sign-in while push registration keeps failing', () => {
  let journey: Journey;
  let registrationAttempts = 0;

  beforeAll(async () => {
    journey = await startJourney();
    // A phone without push services: every registration attempt is cut off.
    await journey.context.route('**/push/v1/register', (route) => {
      // Counted so that the test can prove the app did try to register; without an attempt, the
      // measured wait would say nothing about failing registration.
      registrationAttempts += 1;
      return route.abort('connectionrefused');
    });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('closes the consent dialog after the push wait, then sends each request at its tap', async () => {
    const { page } = journey;
    await page.goto(journey.baseUrl);
    await page.getByText(CONSENT_TITLE).waitFor();

    const agreedAt = Date.now();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText(CONSENT_TITLE).waitFor({ state: 'detached', timeout: 60_000 });
    const consentSeconds = (Date.now() - agreedAt) / 1000;
    // The login page waits up to 30 s for an id; the sign-in attempt after it must not wait again.
    expect(consentSeconds).toBeGreaterThanOrEqual(29);
    expect(consentSeconds).toBeLessThan(36);
    expect(registrationAttempts).toBeGreaterThan(0);
    expect(await requestedPaths(journey)).toContain('api/v1/auth/loginReview');
    await journey.screenshot('push-failure-after-consent');

    await page.getByPlaceholder('请输入手机号码').fill(PHONE);
    const smsDelay = await delayUntilSent(page, 'api/v1/auth/sendSms', () =>
      page.getByRole('button', { name: '获取验证码' }).click(),
    );
    expect(smsDelay).toBeLessThan(1000);

    await page.getByPlaceholder('请输入验证码').fill(await latestCode(journey, PHONE, 'login'));
    const box = page.getByRole('checkbox');
    // A click toggles the box, so clicking one that is already ticked would withdraw the
    // agreement.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    // Paths are compared by their ending, so a loginReview request cannot pass for this one.
    const loginDelay = await delayUntilSent(page, 'api/v1/auth/login', () =>
      page.getByRole('button', { name: '登录', exact: true }).click(),
    );
    expect(loginDelay).toBeLessThan(1000);

    await visibleText(page, HOME_TITLE).waitFor();
    await journey.screenshot('push-failure-home');
  });
});
