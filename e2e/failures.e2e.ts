/*
 * Checks what the app tells the user when a request fails, times out, comes back unreadable or
 * arrives too late. The failures are produced from outside the app: by the dev server's
 * configuration, by intercepted routes or by taking the browser offline. Several tests let the
 * server do its work and spoil just the answer, so the app has to find out the real outcome. Texts
 * are recorded from watchToasts onwards and read back through textsWith, so the recording must
 * start before the action under test. Each test has its own journey, closed by afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  accountCards,
  creatorLoginToAccountChoice,
  seenTexts,
  STEP_WAIT,
  watchToasts,
} from './binding-steps';
import { startJourney, type Journey } from './harness';
import { bellButton } from './home-steps';
import {
  agreeToPrivacy,
  HOME_TITLE,
  latestCode,
  signInBySms,
  startSignedIn,
  visibleText,
  waitForOnlyRoute,
} from './steps';

const EXPIRED = '登录过期，请重新登录';

/** Home → notifications → settings, the way a user reaches the account rows. */
async function openSettings(page: Page): Promise<void> {
  await bellButton(page).click();
  await visibleText(page, '通知').waitFor();
  await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
  // Waiting for each page's title before going on keeps the next click from landing on the page
  // that is being left.
  await visibleText(page, '设置').waitFor();
}

/** The Android back key, as the browser side of the app receives it. */
async function pressBack(page: Page): Promise<void> {
  // This returns as soon as the event has been dispatched; callers wait for the page they expect
  // themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

function confirmButton(page: Page) {
  // The exact name matters: the deletion page also has a button whose longer name begins with the
  // same two characters, and a loose match would find both.
  return page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true });
}

/** Toasts and other texts shown since `watchToasts` that contain `part`. */
async function textsWith(page: Page, part: string): Promise<string[]> {
  // Returns the texts and not a count, so a failed comparison with the empty list shows what was
  // displayed.
  return (await seenTexts(page)).filter((text) => text.includes(part));
}

/** The home page shows no authorization prompt once its load has settled. */
async function expectBoundHome(page: Page): Promise<void> {
  await visibleText(page, HOME_TITLE).waitFor();
  await expect
    .poll(() => page.getByRole('progressbar').filter({ visible: true }).count(), STEP_WAIT)
    .toBe(0);
  for (const text of ['立即接入', '未接入']) expect(await visibleText(page, text).count()).toBe(0);
}

/** Lets the request reach the server, then hands the app an answer it cannot decrypt. */
async function answerUnreadably(route: Route): Promise<void> {
  // The real request is made and its response dropped, so the server's state changes as after a
  // normal call.
  await route.fetch();
  // Status 200 and valid JSON, so the failure arises when the app reads the content and not from
  // the HTTP status.
  await route.fulfill({ status: 200, contentType: 'application/json', body: '"not-an-answer"' });
}

describe('outcomes the app reports as they are', () => {
  let journey: Journey | undefined;
  const begin = async () => (journey = await startJourney());
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it('keeps the account and says why when the cancellation fails, and signs out once it succeeds', async () => {
    const { page } = await begin();
    await startSignedIn(journey!, '13800000008');
    await openSettings(page);
    await page.getByText('账号注销').first().click();
    // Set after sign-in and navigation, for this one path, so that nothing before the cancellation
    // is affected.
    await journey!.dev('/dev/config', { failPath: { 'api/v1/auth/cancel': 500 } });

    await page.getByRole('button', { name: '确认注销' }).click();
    await confirmButton(page).click();
    const alert = page.getByRole('alert').filter({ visible: true });
    await alert.filter({ hasText: '注销失败: 请求失败，请稍后再试' }).waitFor();
    await visibleText(page, '账号注销').waitFor();
    await journey!.screenshot('failures-deletion-failed');
    // The token must survive the failed attempt, or the user would be signed out of an account
    // that still exists.
    expect(await page.evaluate(() => localStorage.getItem('secure_store.user_token'))).not.toBe(
      null,
    );

    // An empty map lifts the failure, and the second attempt starts from the same page without a
    // reload.
    await journey!.dev('/dev/config', { failPath: {} });
    await page.getByRole('button', { name: '确认注销' }).click();
    await confirmButton(page).click();
    await waitForOnlyRoute(page, '/login');
    expect(await page.evaluate(() => localStorage.getItem('secure_store.user_token'))).toBeNull();
  });

  it('finds a bind whose answer could not be read on the account list and comes home bound', async () => {
    const { page } = await begin();
    const phone = '13800000001';
    await startSignedIn(journey!, phone);
    await creatorLoginToAccountChoice(journey!, phone);
    await watchToasts(page);
    // Spoils the confirmation alone; other requests pass, so the app can still ask the server
    // which accounts are bound.
    await page.route('**/api/v1/ks/login/ks/confirm', answerUnreadably);
    await accountCards(page).first().click();
    await confirmButton(page).click();

    await waitForOnlyRoute(page, '/home');
    await expectBoundHome(page);
    // Toasts come one after the other: this one may wait behind the code's.
    await expect.poll(() => seenTexts(page), STEP_WAIT).toContain('创作者平台登录成功');
    // Read after the success text has been seen, so the record covers what was shown up to then.
    expect(await textsWith(page, '失败')).toEqual([]);
  });

  it('claims no failure when the page is left while the bind is on its way', async () => {
    const { page } = await begin();
    const phone = '13600000001';
    await startSignedIn(journey!, phone);
    await creatorLoginToAccountChoice(journey!, phone);
    await watchToasts(page);
    // The promise body runs at once and hands its resolver to the variable, so the route handler
    // can later report that the answer was delivered.
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    await page.route('**/api/v1/ks/login/ks/confirm', async (route) => {
      // Keeps the request open for 1.5 seconds, which gives the test time to leave the page while
      // the bind is pending.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await answerUnreadably(route);
      answered();
    });
    await accountCards(page).first().click();
    await confirmButton(page).click();
    await pressBack(page);
    await visibleText(page, '请登录快手账号').waitFor();
    // The pause below must be counted from the delivery of the answer; counted from the back key,
    // it would be partly used up by the delay.
    await answer;
    // Long enough for a toast waiting behind another to have been shown.
    await page.waitForTimeout(3000);

    expect(await textsWith(page, '失败')).toEqual([]);
    // The server bound it: the next start finds the account online.
    const restarted = await journey!.restart();
    await expectBoundHome(restarted);
  });

  it('names the network when binding offline', async () => {
    const { page, context } = await begin();
    const phone = '13500000001';
    await startSignedIn(journey!, phone);
    await creatorLoginToAccountChoice(journey!, phone);
    await watchToasts(page);
    await accountCards(page).first().click();
    // Cut just before confirming, because the sign-in and the account list need the network.
    await context.setOffline(true);
    await confirmButton(page).click();
    // Compared with a list of one, so a second failure text or another wording fails as well.
    await expect
      .poll(() => textsWith(page, '绑定失败'))
      .toEqual(['绑定失败: 网络连接失败，请检查网络设置']);
    await context.setOffline(false);
  });

  it('finds a sign-in whose answer timed out on the server and goes home', async () => {
    const { page } = await begin();
    const phone = '13800000006';
    // Signs in step by step, because the route must be in place before the login request is sent.
    await page.goto(journey!.baseUrl);
    await agreeToPrivacy(page);
    await watchToasts(page);
    await page.route('**/api/v1/auth/login', async (route) => {
      const response = await route.fetch();
      // Longer than the app waits for an answer.
      await new Promise((resolve) => setTimeout(resolve, 16_000));
      // The app may have given up on the request by now, which makes this call reject; the
      // rejection is expected and dropped.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(journey!, phone, 'login'));
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();

    // The limit is well above the 16 seconds for which the answer is held back.
    await visibleText(page, HOME_TITLE).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    expect(await textsWith(page, '验证码错误')).toEqual([]);
    expect(await textsWith(page, '请求超时')).toEqual([]);
  });

  it('lets a late answer of the last session change nothing for the next user', async () => {
    const { page } = await begin();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the first matching request and lets later ones through. It is set before the
    // wait, so a request arriving meanwhile is not held too.
    let held = false;
    // In place before the sign-in, so the request that is held belongs to the first user's
    // session.
    await page.route('**/api/v1/exec-team/**', async (route) => {
      if (held) return route.continue();
      held = true;
      await released;
      // Goes out with the first user's token, which the logout has ended: the server says 403.
      await route.continue();
    });
    await startSignedIn(journey!, '13800000006');
    await openSettings(page);
    await page.getByText('退出登录').click();
    await confirmButton(page).click();
    await waitForOnlyRoute(page, '/login');
    await signInBySms(journey!, '13800000009');
    // Recording starts after the second sign-in, so texts from the first user's logout are not
    // counted.
    await watchToasts(page);

    release();
    // Gives the old request time to be answered and a wrong message time to appear, since its
    // absence cannot be polled for.
    await page.waitForTimeout(2500);
    expect(await textsWith(page, EXPIRED)).toEqual([]);
    await visibleText(page, HOME_TITLE).waitFor();
    // The token stored now is the second user's, and the refusal of the first user's request must
    // not remove it.
    expect(await page.evaluate(() => localStorage.getItem('secure_store.user_token'))).not.toBe(
      null,
    );
    // A fresh start that opens home shows that the stored session still works, beyond the token
    // merely being present.
    const restarted = await journey!.restart();
    await visibleText(restarted, HOME_TITLE).waitFor();
  });
});
