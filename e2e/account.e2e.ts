/*
 * Walks one browser journey through the life of an account: consent, SMS sign-in, restart with a
 * stored token, a tapped push, the privacy policy, logout, deletion and token expiry. The tests
 * share the journey and run in order, each starting from the page and sign-in state the previous
 * one left, so they cannot be reordered or run singly without care. Results are checked on the
 * visible page and in the list of paths the server received, while requests to /dev routes trigger
 * the push and the expiry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seenTexts, watchToasts } from './binding-steps';
import { startJourney, type Journey } from './harness';
import { bellButton } from './home-steps';
import {
  agreeToPrivacy,
  HOME_TITLE,
  requestedPaths,
  signInBySms,
  visibleText,
  waitForOnlyRoute,
} from './steps';

/** The app bar's back arrow on the visible page. */
function backButton(page: Page) {
  // Found by its picture. Taking the first match avoids Playwright's strict-mode error when
  // several buttons qualify.
  return page.locator('button:visible', { has: page.locator('img[src*="ic_return"]') }).first();
}

describe('sign-in and consent', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    // The journey is undefined when startJourney() failed; the optional call keeps that first
    // error from being followed by a second one.
    await journey?.close();
  });

  it('asks for consent before anything reaches the server, then signs in by SMS', async () => {
    const { page } = journey;
    await page.goto(journey.baseUrl);
    await page.getByText('用户协议和隐私政策').waitFor();
    // Gives an early request time to arrive before the list is expected to be empty.
    await page.waitForTimeout(1000);
    expect(await requestedPaths(journey)).toEqual([]);
    await journey.screenshot('privacy-dialog');

    await agreeToPrivacy(page);
    await expect.poll(() => requestedPaths(journey)).toContain('api/v1/auth/loginReview');
    await journey.screenshot('login-page');
    await signInBySms(journey, '13800000006');
    await journey.screenshot('home-after-sign-in');
  });

  it('goes straight home on the next start with the stored token', async () => {
    const page = await journey.restart();
    // Waiting for the home title first gives the count below its meaning: the start has finished
    // and no consent dialog is present.
    await visibleText(page, HOME_TITLE).waitFor();
    expect(await page.getByText('用户协议和隐私政策').count()).toBe(0);
  });

  it('opens the route a tapped push notification names', async () => {
    const { page } = journey;
    // Leaves the home page first, so that arriving there again can be put down to the tapped
    // banner.
    await bellButton(page).click();
    await visibleText(page, '通知').waitFor();
    await journey.dev('/dev/push', {
      phone: '13800000006',
      title: '系统通知',
      message: '机器人已完成今日任务',
      extras: { route: 'home' },
    });
    const banner = page.getByText('机器人已完成今日任务').first();
    await banner.waitFor();
    await banner.click();
    await visibleText(page, HOME_TITLE).waitFor();
    await journey.screenshot('home-from-push');
  });

  it('reads the privacy policy inside the app and comes back', async () => {
    const { page } = journey;
    await bellButton(page).click();
    await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
    await journey.screenshot('settings');
    await page.getByText('隐私政策', { exact: true }).click();
    const frame = page.frameLocator('iframe');
    await frame.getByText('隐私政策').first().waitFor();
    expect(await page.locator('iframe').getAttribute('src')).toContain('category=2');
    await journey.screenshot('web-view-privacy-policy');
    // Three steps back: from the policy to settings, from settings to the notices, and from there
    // to home.
    await backButton(page).click();
    await visibleText(page, '设置').waitFor();
    await backButton(page).click();
    await backButton(page).click();
    await visibleText(page, HOME_TITLE).waitFor();
  });

  it('logs out from settings, and the next start signs nobody in automatically', async () => {
    const { page } = journey;
    await visibleText(page, HOME_TITLE).waitFor();
    await bellButton(page).click();
    await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
    await page.getByText('退出登录').click();
    await journey.screenshot('settings-confirm-logout');
    // `exact` keeps the name from also matching longer labels that contain it, such as the account
    // deletion button.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await waitForOnlyRoute(page, '/login');

    // The list still holds requests from earlier in the journey, so the counts before and after
    // the restart are compared: if there were two before, there must be two after.
    const reviewsBefore = (await requestedPaths(journey)).filter((p) => p.endsWith('loginReview'));
    const restarted = await journey.restart();
    await restarted.getByPlaceholder('请输入手机号码').waitFor();
    // An automatic sign-in could start after the form appears, so the check waits a little longer.
    await restarted.waitForTimeout(1500);
    const reviewsAfter = (await requestedPaths(journey)).filter((p) => p.endsWith('loginReview'));
    expect(reviewsAfter.length).toBe(reviewsBefore.length);
    expect(await visibleText(restarted, HOME_TITLE).count()).toBe(0);
  });

  it('deletes the account and returns to the login page', async () => {
    const { page } = journey;
    // A number of its own, so deleting this account leaves those of the other tests alone.
    await signInBySms(journey, '13800000008');
    await bellButton(page).click();
    await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
    await page.getByText('账号注销').first().click();
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await waitForOnlyRoute(page, '/login');
  });

  it('sends the user back to the login page once when the token expires', async () => {
    const { page } = journey;
    await signInBySms(journey, '13800000009');
    // Must be installed before the expiry, because the observer records only nodes added from now
    // on.
    await watchToasts(page);
    const expiredNotices = async () =>
      (await seenTexts(page)).filter((text) => text.includes('登录过期，请重新登录')).length;
    // Expires the tokens on the server while the page goes on using the one it holds.
    await journey.dev('/dev/expire-tokens', {});
    // Pull to refresh the notice list: two requests at once, both answered 403.
    await bellButton(page).click();
    await expect.poll(expiredNotices).toBe(1);
    await page.waitForTimeout(1000);
    // The poll above can succeed as soon as the first notice appears. Counting again after a
    // second catches a duplicate caused by the other refused request.
    expect(await expiredNotices()).toBe(1);
  });
});
