/*
 * Signs in three scenario users in turn on one journey to check the connection prompt in each
 * account state, then follows the notices from red dot to all read. Each sign-in clears what the
 * app stored, so those users do not affect each other. The tests after the third sign-in stay in
 * that user's session and depend on their order: the dot must be seen before the notices are read,
 * and its disappearance afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ksAltAccounts } from '../devserver/kuaishou-accounts';
import { startJourney, type Journey } from './harness';
import {
  authDialog,
  bellButton,
  expectToast,
  noticeCards,
  noticeList,
  scrollNoticesToEnd,
  signInAsNewInstall,
  unreadDots,
} from './home-steps';
import { HOME_TITLE, requestedPaths, visibleText, waitForOnlyRoute } from './steps';

/**
 * With ten to a page the list grows from 10 to 20 to 23 cards, so the third page holds only three
 * and ends the paging.
 */
const NOTICES = 23;
const UNREAD = 10;
const NOTICE_PAGE = 'api/v1/index/page/getNotifys/';

// The platform pages ("/douyin", "/video", "/xiaohongshu") have no journey: no screen opens
// them and no push route word leads to them.

describe('Kuaishou home page and notification centre', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('prompts a never-connected account to connect', async () => {
    await signInAsNewInstall(journey, '13800000001');
    const dialog = authDialog(journey.page);
    await dialog.waitFor();
    // A visible dialog need not have its account details yet. Polling for the status first lets
    // the single read below see the filled-in text.
    await expect.poll(() => dialog.innerText()).toContain('未接入');
    const text = await dialog.innerText();
    expect(text).toContain('您的AI带货机器人尚未接入，为了不影响您的账号收益，请立即接入。');
    expect(text).toContain('快手号: 未知');
    await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual(['立即接入']);
    // Sized against the page: the card keeps 32 on each side of the 390-wide screen.
    const card = await dialog.locator(':scope > div').boundingBox();
    expect(card?.x).toBe(32);
    expect(card?.width).toBe(390 - 64);
    await journey.screenshot('home-auth-dialog-not-connected');
  });

  it('prompts the offline second account to re-authorise', async () => {
    await signInAsNewInstall(journey, '13800000002');
    // The expected name and id come from the dev server's own account data, so they follow any
    // change there. The lookup key is a different number from the one that signs in.
    const second = ksAltAccounts('13900000002')[0]!;
    const dialog = authDialog(journey.page);
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain(second.name);
    const text = await dialog.innerText();
    expect(text).toContain('已掉线');
    expect(text).toContain(`快手号: ${second.userId}`);
    expect(text).toContain('您的AI带货机器人已经掉线，为了不影响您的账号收益，请立即接入。');
    // Comparing the whole array also proves that the dialog offers no second button.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['重新授权']);
    await journey.screenshot('home-auth-dialog-offline');
  });

  it('shows the empty box and no prompt when no account is bound', async () => {
    await signInAsNewInstall(journey, '13800000005');
    const { page } = journey;
    await visibleText(page, '没有可用账号').waitFor();
    // Gives a late prompt time to appear; counting at once could pass before the app had decided
    // to show one.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').filter({ visible: true }).count()).toBe(0);
  });

  it('puts the red dot on the bell while notices are unread', async () => {
    await expect.poll(() => unreadDots(journey.page).count()).toBe(1);
    await journey.screenshot('home-no-accounts');
  });

  it('lists notices, pages on scroll, marks one and then all read', async () => {
    const { page } = journey;
    await bellButton(page).click();
    await visibleText(page, '通知').waitFor();
    await expect.poll(() => noticeCards(page).count()).toBe(10);
    await visibleText(page, `共 ${UNREAD} 条未读`).waitFor();
    await journey.screenshot('notification-centre');

    await scrollNoticesToEnd(page);
    await expect.poll(() => noticeCards(page).count()).toBe(20);
    // The card count alone would not show how the cards arrived; the logged path proves that
    // scrolling asked for page 2 with size 10.
    expect(await requestedPaths(journey)).toContain(`${NOTICE_PAGE}2/10`);
    await scrollNoticesToEnd(page);
    await expect.poll(() => noticeCards(page).count()).toBe(NOTICES);
    // Page 3 came back short, so the end of the list asks for nothing more.
    await scrollNoticesToEnd(page);
    // A fourth page request needs time to reach the log before its absence can count as evidence.
    await page.waitForTimeout(500);
    expect((await requestedPaths(journey)).filter((p) => p === `${NOTICE_PAGE}4/10`)).toEqual([]);

    await noticeList(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    // The locator is resolved anew on each use. Once the tapped card turns read it would match the
    // next unread one, so it serves for this single click.
    const firstUnread = page.locator('[data-read="false"]').filter({ visible: true }).first();
    await firstUnread.click();
    await visibleText(page, `共 ${UNREAD - 1} 条未读`).waitFor();
    expect(await requestedPaths(journey)).toContain('api/v1/op/update/msg');
    // The label and the cards must agree: both go from 10 to 9, which shows that the tap marked
    // one notice and no more.
    await expect
      .poll(() => page.locator('[data-read="false"]').filter({ visible: true }).count())
      .toBe(UNREAD - 1);

    await page.getByRole('button', { name: '全部已读' }).click();
    await expectToast(page, '全部已读成功');
    // The pattern fits the unread label whatever its number, so the label has to vanish
    // altogether; a label reading 0 would still be found and fail this.
    await expect
      .poll(() =>
        page
          .getByText(/条未读$/)
          .filter({ visible: true })
          .count(),
      )
      .toBe(0);
    expect(await page.locator('[data-read="false"]').filter({ visible: true }).count()).toBe(0);
    await journey.screenshot('notification-centre-all-read');
  });

  it('drops the red dot after returning home', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await waitForOnlyRoute(page, '/home');
    await visibleText(page, HOME_TITLE).waitFor();
    // The same user had one dot two tests earlier, so zero here reflects the reading and not a
    // different account.
    await expect.poll(() => unreadDots(page).count()).toBe(0);
  });
});
