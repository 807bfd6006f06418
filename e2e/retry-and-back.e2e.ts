/*
 * Checks recovery from failed loads and the way browser history stands in for the back key. In the
 * first suite the server is told to fail one path while a screen loads, then recovers so that a
 * tap on the retry box can succeed. The second suite follows the entry number kept in the history
 * state as pages open and close. Within each suite the tests share one session and build on the
 * page the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { bellButton, expectToast, noticeCards, signInAsNewInstall } from './home-steps';
import { HOME_TITLE, visibleText, waitForOnlyRoute } from './steps';

const PLATFORM_INFO = 'api/v1/index/getPlatformInfo';
const FIRST_NOTICE_PAGE = 'api/v1/index/page/getNotifys/1/10';

function retryBox(page: Page) {
  return page.getByRole('button', { name: '加载失败，点击重试' }).filter({ visible: true });
}

function accountPages(page: Page) {
  return page.getByTestId('account-page').filter({ visible: true });
}

/** The app's entry in the browser's history: 1 for the first page, n for a page n deep. */
const historyEntry = (page: Page) =>
  page.evaluate(() => (history.state as { appPage?: number } | null)?.appPage);

describe('Failed loads offer to load again', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('home: a failed accounts load says so, and a tap once the server is back shows the accounts', async () => {
    // Signing in happens inside the failing period so that the first accounts load already gets
    // the 500. It also replaces the tab, so the steps read journey.page each time, and page is
    // taken from the journey only after they finish.
    const { page } = await failing(journey, PLATFORM_INFO, async () => {
      await signInAsNewInstall(journey, '13800000010');
      await retryBox(journey.page).waitFor();
      await expectToast(journey.page, '数据获取失败');
      // An account list that could not be loaded must not be presented as an empty one.
      expect(await visibleText(journey.page, '没有可用账号').count()).toBe(0);
      await journey.screenshot('home-load-failed');
      // Still down: the tap fails again and the box stays.
      await retryBox(journey.page).click();
      await expectToast(journey.page, '数据获取失败');
      await retryBox(journey.page).waitFor();
    });
    // The server answers normally again by now, so this tap is the one that succeeds.
    await retryBox(page).click();
    await accountPages(page).first().waitFor();
    expect(await retryBox(page).count()).toBe(0);
  });

  it('notices: a failed first page says so instead of "暂无通知", and a tap lists them', async () => {
    // Relies on the previous test having ended on the home page, where the bell is. Only page 1 of
    // the notices is made to fail.
    const { page } = await failing(journey, FIRST_NOTICE_PAGE, async () => {
      await bellButton(journey.page).click();
      await retryBox(journey.page).waitFor();
      expect(await visibleText(journey.page, '暂无通知').count()).toBe(0);
      await journey.screenshot('notices-load-failed');
    });
    await retryBox(page).click();
    await expect.poll(() => noticeCards(page).count()).toBe(10);
  });
});

describe('History back is the back key', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('returns from the notice list to home, and the app bar back leaves no entry behind', async () => {
    await signInAsNewInstall(journey, '13800000005');
    const { page } = journey;
    expect(await historyEntry(page)).toBe(1);
    await bellButton(page).click();
    await expect.poll(() => noticeCards(page).count()).toBe(10);
    // Opening the notices adds one entry, from 1 to 2, and going back has to undo exactly that.
    expect(await historyEntry(page)).toBe(2);

    await page.goBack();
    await waitForOnlyRoute(page, '/home');
    await visibleText(page, HOME_TITLE).waitFor();
    expect(await historyEntry(page)).toBe(1);

    await bellButton(page).click();
    await expect.poll(() => noticeCards(page).count()).toBe(10);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await waitForOnlyRoute(page, '/home');
    // Had the button opened home as a further page, this would read 3 instead of 1. It is polled
    // because moving through browser history completes asynchronously.
    await expect.poll(() => historyEntry(page)).toBe(1);
  });

  it('closes the app from the first page, which then opens again on a tap', async () => {
    const { page } = journey;
    // The previous test must end on entry 1; from a deeper entry this would return to an earlier
    // page instead of closing the app.
    await page.goBack();
    await page.getByText('澄屿AI 已关闭').waitFor();
    await journey.screenshot('app-closed');
    await page.getByRole('button', { name: '重新打开' }).click();
    await visibleText(page, HOME_TITLE).waitFor();
    expect(await historyEntry(page)).toBe(1);
  });

  it('says the app has closed after 拒绝, and opening it again asks for consent again', async () => {
    // Consent is among the stored items, so clearing must come before the restart for the question
    // to appear again.
    await journey.page.evaluate(() => localStorage.clear());
    const page = await journey.restart();
    await page.getByRole('button', { name: '拒绝', exact: true }).click();
    await page.getByText('澄屿AI 已关闭').waitFor();
    await page.getByRole('button', { name: '重新打开' }).click();
    await page.getByText('用户协议和隐私政策').waitFor();
  });
});

/** Runs `steps` while the server answers `path` with HTTP 500, then lets it recover. */
async function failing(journey: Journey, path: string, steps: () => Promise<void>) {
  // The value of path becomes the key, for example the getPlatformInfo path mapped to 500.
  await journey.dev('/dev/config', { failPath: { [path]: 500 } });
  try {
    await steps();
  } finally {
    // Runs even when a step throws; otherwise the server would go on failing this path for the
    // later tests that share it.
    await journey.dev('/dev/config', { failPath: {} });
  }
  // Page is a getter on the journey, so destructuring the returned object yields the tab that is
  // current after the steps.
  return journey;
}
