/*
 * Walks through the robot dashboard as a user sees it: account pages in a carousel, module cards
 * that type their records one after another, a card's history, and the demonstration texts of an
 * account without data. The tests share one journey and build on each other: the first signs in,
 * later ones find the cards already playing, and the scroll test starts on the second account
 * where the swipe test stopped. The last signs in afresh with another number. Helpers look up the
 * current page on each use, so the same call follows a swipe to the next account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ksAltAccounts } from '../devserver/kuaishou-accounts';
import { startJourney, type Journey } from './harness';
import { signInAsNewInstall } from './home-steps';
import { startSignedIn } from './steps';

const TITLES = ['爆品测选引擎', '爆单视频生成器', '分发挂车智控系统', '智能投流管家'];

/** Only the pages in view are built, so at rest this is the one account page on screen. */
function accountPage(page: Page) {
  // While a swipe is under way two pages can be visible; first() then avoids an ambiguous match
  // but may give the page that is leaving, so callers poll or let the swipe settle.
  return page.getByTestId('account-page').filter({ visible: true }).first();
}

function moduleCard(page: Page, n: number) {
  // Looked up within the current page, because the module numbers repeat on each account's page.
  return accountPage(page).locator(`[data-testid="module-card"][data-module="${n}"]`);
}

/** A finger's swipe across the carousel: -1 right to left (to the next page), 1 back. */
async function swipe(page: Page, direction: -1 | 1): Promise<void> {
  const pager = page.getByTestId('account-pager');
  const box = (await pager.boundingBox())!;
  const y = box.y + 120;
  // Starts 40 px inside the edge so that the whole stroke of 10 times 28, or 280 px, has room: on
  // a page 390 px wide it runs from 350 to 70.
  const startX = direction < 0 ? box.x + box.width - 40 : box.x + 40;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Sent as ten small moves at a constant height, so it arrives as a sideways drag and not as one
  // jump.
  for (let k = 1; k <= 10; k++) await page.mouse.move(startX + direction * k * 28, y);
  await page.mouse.up();
}

const scrollTop = (page: Page) => accountPage(page).evaluate((el) => el.scrollTop);

describe('Robot dashboard', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  // The expected names and numbers come from the dev server's account module, so they are not
  // repeated here.
  const first = ksAltAccounts('13800000000')[0]!;
  const second = ksAltAccounts('13900000000')[0]!;

  it('shows one page per bound account with its header and the four module cards', async () => {
    await startSignedIn(journey, '13800000000');
    const { page } = journey;
    await accountPage(page).waitFor();
    // Counts the carousel's places, not the built account pages, of which just those in view
    // exist.
    expect(await page.getByTestId('account-pager-page').count()).toBe(2);
    const header = accountPage(page);
    // The name is polled first; once it is there, the rest of the header is read without retries.
    await expect.poll(() => header.getByTestId('account-name').innerText()).toBe(first.name);
    expect(await header.getByText(`快手号: ${first.userId}`).count()).toBe(1);
    expect(await header.getByTestId('status-mark').innerText()).toContain('在线中');
    // The clauses may be broken over lines on screen and innerText keeps such breaks, so white
    // space is allowed between them.
    expect(await header.getByTestId('summary-sentence').innerText()).toMatch(
      /提供服务36天；\s*挑选了542件商品；已完成128条视频的生产与商品上架；\s*已为您搭建47条加热计划。/,
    );
    const titles = await header.getByTestId('module-title').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual(TITLES);
    await journey.screenshot('dashboard-start');
  });

  it('types card 1 by itself and starts card 2 when card 1 has finished its first record', async () => {
    const { page } = journey;
    // The first step's input of the first product selection record.
    await expect
      .poll(() => moduleCard(page, 1).innerText(), { timeout: 10_000 })
      .toContain('扫描快手好物榜');
    await journey.screenshot('dashboard-card1-typing');
    // Card 2 waits in its static display: its output row shows only "...".
    expect(await moduleCard(page, 2).innerText()).not.toContain('脚本：');
    // The cards play in real time. The waits of 10, 60 and 60 seconds add up to 130 at most,
    // inside the test's limit of 150.
    await expect
      .poll(() => moduleCard(page, 1).innerText(), { timeout: 60_000, interval: 250 })
      .toContain('已为您选定爆品');
    await expect
      .poll(() => moduleCard(page, 2).innerText(), { timeout: 60_000, interval: 250 })
      .toContain('脚本：');
    await journey.screenshot('dashboard-card2-playing');
  }, 150_000);

  it('opens the history of card 1 with the records it has played and the server ones', async () => {
    const { page } = journey;
    const card = moduleCard(page, 1);
    await card.getByRole('button', { name: '查看更多' }).click();
    await expect.poll(() => card.getByTestId('history-entry').count()).toBeGreaterThan(1);
    expect(await card.getByTestId('history-entry').count()).toBeLessThanOrEqual(10);
    await card.getByTestId('history-list').scrollIntoViewIfNeeded();
    await journey.screenshot('dashboard-history');
    await card.getByRole('button', { name: '收起' }).click();
    expect(await card.getByTestId('history-entry').count()).toBe(0);
    // The history button is the card's own: it brings up no account prompt.
    expect(await page.getByRole('dialog').filter({ visible: true }).count()).toBe(0);
    // Undoes the scrolling done for the history list, so the following tests begin at the top.
    await accountPage(page).evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('swipes to the second account and does not wrap past the last page', async () => {
    const { page } = journey;
    await swipe(page, -1);
    await expect
      .poll(() => accountPage(page).getByTestId('account-name').innerText(), { timeout: 5000 })
      .toBe(second.name);
    // The name can change before the movement has ended; after this pause a single page must be
    // left in view.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('account-page').filter({ visible: true }).count()).toBe(1);
    expect(await accountPage(page).getByTestId('summary-sentence').innerText()).toContain('19天');
    await journey.screenshot('dashboard-second-account');
    await swipe(page, -1);
    // A fixed pause, because the expected outcome is no change: a poll would succeed at once,
    // before a wrong move could show.
    await page.waitForTimeout(800);
    expect(await accountPage(page).getByTestId('account-name').innerText()).toBe(second.name);
  });

  it('brings a page back scrolled to its top when it becomes current again', async () => {
    const { page } = journey;
    await accountPage(page).evaluate((el) => el.scrollTo({ top: 300 }));
    // Makes sure that the page really scrolled; otherwise the final check for 0 would hold for a
    // page that had never moved.
    await expect.poll(() => scrollTop(page)).toBe(300);
    await swipe(page, 1);
    await expect
      .poll(() => accountPage(page).getByTestId('account-name').innerText(), { timeout: 5000 })
      .toBe(first.name);
    await page.waitForTimeout(600);
    await swipe(page, -1);
    await expect
      .poll(() => accountPage(page).getByTestId('account-name').innerText(), { timeout: 5000 })
      .toBe(second.name);
    await expect.poll(() => scrollTop(page), { timeout: 2000 }).toBe(0);
  });

  it('shows the demonstration records for an account without module data', async () => {
    await signInAsNewInstall(journey, '13800000006');
    const { page } = journey;
    await accountPage(page).waitFor();
    expect(await page.getByTestId('account-pager-page').count()).toBe(1);
    // Card 2 is polled until the new account's texts are there; the other cards are then read
    // once.
    await expect
      .poll(() => moduleCard(page, 2).innerText())
      .toContain('AI自动带货机器人将为您进行爆款视频生产');
    expect(await moduleCard(page, 1).innerText()).toContain('AI自动带货机器人正在为您智能选品');
    expect(await moduleCard(page, 3).innerText()).toContain(
      'AI自动带货机器人将为您进行视频发布与商品上架',
    );
    expect(await moduleCard(page, 4).innerText()).toContain('AI自动带货机器人将为您进行视频加热');
    // Module 1's demonstration output is a bare "..." that is never typed, so the chain waits.
    await page.waitForTimeout(3000);
    expect(await moduleCard(page, 1).innerText()).toContain('即将为您进行智能选品');
    // The sentence itself is expected, as checked above; what must not appear is a line beginning
    // with 2025 directly below it.
    expect(await moduleCard(page, 1).innerText()).not.toContain(
      'AI自动带货机器人正在为您智能选品\n2025',
    );
    await journey.screenshot('dashboard-demonstration');
  }, 60_000);
});
