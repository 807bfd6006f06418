import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seenTexts, watchToasts } from './binding-steps';
import { startJourney, type Journey } from './harness';
import { bellButton } from './home-steps';
import { HOME_TITLE, signInBySms, startSignedIn, visibleText, waitForOnlyRoute } from './steps';

const EXPIRED = '登录过期，请重新登录';

/** Home → notifications → settings, the way a user reaches the sign-out rows. */
async function openSettings(page: Page): Promise<void> {
  await bellButton(page).click();
  await visibleText(page, '通知').waitFor();
  await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
  await visibleText(page, '设置').waitFor();
}

interface LoggedRequest {
  readonly at: string;
  readonly path: string;
  readonly registrationId: string;
  readonly hasToken: boolean;
}

async function requestLog(journey: Journey): Promise<LoggedRequest[]> {
  return journey.dev<LoggedRequest[]>('/dev/requests');
}

/**
 * The time of the latest request once the screens' own loads have gone quiet: what reaches the
 * server later is the user's doing.
 */
async function requestMark(journey: Journey): Promise<string> {
  let mark = '';
  await expect
    .poll(async () => {
      const before = (await requestLog(journey)).at(-1)?.at ?? '';
      await new Promise((resolve) => setTimeout(resolve, 400));
      mark = (await requestLog(journey)).at(-1)?.at ?? '';
      return mark === before;
    })
    .toBe(true);
  return mark;
}

async function pathsAfter(journey: Journey, mark: string): Promise<string[]> {
  return (await requestLog(journey)).filter((entry) => entry.at > mark).map((e) => e.path);
}

/** The session's token is gone from the app's store (the cancellation clears it on its answer). */
async function waitForSignedOut(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('secure_store.user_token')))
    .toBeNull();
}

/**
 * Pushes a "home" notification to this browser's registration, taps its banner, and checks that
 * nothing opened: no page (not even one that the expiry handling sends back to the login page at
 * once), no request, no expiry toast.
 */
async function expectHomePushOpensNothing(journey: Journey, registrationId: string): Promise<void> {
  const { page } = journey;
  await watchToasts(page);
  const mark = await requestMark(journey);
  const message = `推送 ${Date.now()}`;
  await journey.dev('/dev/push', {
    registrationId,
    title: '系统通知',
    message,
    extras: { route: 'home' },
  });
  const banner = page.getByText(message).first();
  await banner.waitFor();
  await banner.click();
  // Long enough for a page transition to start and finish, had one been opened.
  await page.waitForTimeout(800);

  await waitForOnlyRoute(page, '/login');
  expect(await visibleText(page, HOME_TITLE).count()).toBe(0);
  expect(await pathsAfter(journey, mark)).toEqual([]);
  expect((await seenTexts(page)).filter((text) => text.includes(EXPIRED))).toEqual([]);
}

describe('signing out', () => {
  let journey: Journey;
  let registrationId = '';

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('logs out from settings onto the login page with no expiry toast and no late request', async () => {
    const { page } = journey;
    await startSignedIn(journey, '13800000006');
    await openSettings(page);
    await watchToasts(page);
    const mark = await requestMark(journey);
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await waitForOnlyRoute(page, '/login');
    await page.waitForTimeout(1000);

    expect((await seenTexts(page)).filter((text) => text.includes(EXPIRED))).toEqual([]);
    // The home page under the cleared stack reloads nothing once the session has ended.
    expect(await pathsAfter(journey, mark)).toEqual(['api/v1/auth/logout']);
    const log = await requestLog(journey);
    registrationId = log.find((entry) => entry.registrationId)?.registrationId ?? '';
    expect(registrationId).not.toBe('');
  });

  it('opens nothing from a tapped "home" push after the logout', async () => {
    await expectHomePushOpensNothing(journey, registrationId);
    await visibleText(journey.page, '获取验证码').waitFor();
  });

  it('deletes the account onto the login page with no expiry toast, and a push opens nothing', async () => {
    const { page } = journey;
    await signInBySms(journey, '13800000008');
    await openSettings(page);
    await page.getByText('账号注销').first().click();
    await watchToasts(page);
    const mark = await requestMark(journey);
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await waitForOnlyRoute(page, '/login');
    await waitForSignedOut(page);
    await page.waitForTimeout(1000);

    expect((await seenTexts(page)).filter((text) => text.includes(EXPIRED))).toEqual([]);
    expect(await pathsAfter(journey, mark)).toEqual(['api/v1/auth/cancel']);

    await expectHomePushOpensNothing(journey, registrationId);
  });
});
