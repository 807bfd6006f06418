/*
 * Walks the authorization dialogs from instructions to success, then repeats the first step where
 * the app link is refused. The tests of the first suite share one journey and must run in order,
 * because each starts from the step the previous one left stored in the browser profile. Restarts
 * open a new tab but keep the server, so request counts add up across tests. Page problems gather
 * in one record that is checked after each test. The second suite has its own journey, so neither
 * its storage nor its counts come from the first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptAppLinks,
  STEP_WAIT,
  handedLinks,
  seenTexts,
  watchProblems,
  watchToasts,
  type PageProblems,
} from './binding-steps';
import { startJourney, type Journey } from './harness';
import { HOME_TITLE, requestedPaths, startSignedIn, visibleText } from './steps';

const PHONE = '13800000004';
// The scenario-4 user is the only one on this server, so its one account is the first id.
const ACCOUNT_ID = 1001;

/**
 * The page is read from the journey at each call, so a dialog looked up after a restart belongs to
 * the new tab. Locators built before the restart still point at the closed one.
 */
function goldBullDialog(journey: Journey, label: string) {
  return journey.page.getByRole('dialog', { name: label });
}

/**
 * Only exact matches count. The total covers the server's whole run, which is why the letter count
 * is 1 in the first test and 2 after the second letter in the third.
 */
async function countPath(journey: Journey, path: string): Promise<number> {
  return (await requestedPaths(journey)).filter((p) => p === path).length;
}

describe('Gold Bull authorization', () => {
  let journey: Journey;
  let problems: PageProblems;
  beforeAll(async () => {
    journey = await startJourney({ initScript: acceptAppLinks });
    // The same record is passed to watchProblems again after every restart, since each restart
    // creates a page that is not being watched yet.
    problems = watchProblems(journey.page);
  });
  afterEach(() => {
    expect(problems).toEqual({ errors: [], failedLoads: [] });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('shows the instructions for an unsigned account and sends the letter once Kuaishou opens', async () => {
    const { page } = journey;
    await startSignedIn(journey, PHONE);
    const dialog = goldBullDialog(journey, '磁力金牛授权');
    await dialog.waitFor();
    await dialog.getByText('《一对多代投授权书》').waitFor();
    await journey.screenshot('gold-bull-auth-dialog');
    // Watching must begin before the tap: the toast is short-lived and could be gone by the time
    // its text is looked for.
    await watchToasts(page);

    await dialog.getByRole('button', { name: '立即授权' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await handedLinks(page)).toEqual(['kwai://notifications']);
    // A closed dialog does not prove that the request has reached the server, so the count is
    // polled.
    await expect.poll(() => countPath(journey, 'api/v1/op/update/sendTaurus'), STEP_WAIT).toBe(1);
    await expect.poll(() => seenTexts(page), STEP_WAIT).toContain('发送成功');
  });

  it('asks for the result on the next start, and reports a failure before the user agreed', async () => {
    const page = await journey.restart();
    watchProblems(page, problems);
    await visibleText(page, HOME_TITLE).waitFor();
    const confirm = goldBullDialog(journey, '确认授权状态');
    await confirm.waitFor();
    // count() does not wait, so this absence means something only after the confirm dialog has
    // appeared.
    expect(await goldBullDialog(journey, '磁力金牛授权').count()).toBe(0);
    await journey.screenshot('gold-bull-confirm-dialog');

    await confirm.getByRole('button', { name: '确认授权状态' }).click();
    const failure = goldBullDialog(journey, '授权失败');
    await failure.waitFor();
    await failure.getByText('AI机器人识别到您未授权成功，请重新前往授权。').waitFor();
    await journey.screenshot('gold-bull-failure-dialog');

    // Retrying goes back to Kuaishou's notifications and asks again a second later.
    await failure.getByRole('button', { name: '重新授权' }).click();
    await failure.waitFor({ state: 'detached' });
    await confirm.waitFor();
    // One link, not two: the list belongs to the tab, and the link from the first test went with
    // the tab that was closed.
    await expect.poll(() => handedLinks(page), STEP_WAIT).toEqual(['kwai://notifications']);
  });

  it('sends a user without the letter to the message privacy settings, then starts over', async () => {
    const { page } = journey;
    const confirm = goldBullDialog(journey, '确认授权状态');
    await confirm.getByRole('button', { name: '未收到私信' }).click();
    await confirm.waitFor({ state: 'detached' });
    // No restart separates this test from the previous one, so the retry's link is still first in
    // the list and the privacy link follows it.
    await expect
      .poll(() => handedLinks(page), STEP_WAIT)
      .toEqual(['kwai://notifications', 'kwai://setting/messagePrivacy']);

    // The stored step went back to the start: the next start shows the instructions again.
    const restarted = await journey.restart();
    watchProblems(restarted, problems);
    const instructions = goldBullDialog(journey, '磁力金牛授权');
    await instructions.waitFor();
    await instructions.getByRole('button', { name: '立即授权' }).click();
    await instructions.waitFor({ state: 'detached' });
    await expect.poll(() => countPath(journey, 'api/v1/op/update/sendTaurus'), STEP_WAIT).toBe(2);

    // This restart leaves the result question open, and the next test answers it without
    // restarting.
    const again = await journey.restart();
    watchProblems(again, problems);
    await goldBullDialog(journey, '确认授权状态').waitFor();
  });

  it('confirms the signature once the user agreed in Kuaishou, and asks nothing more', async () => {
    const { page } = journey;
    // The agreement has to be on the server before the tap: the same button led to the failure
    // dialog while it was missing.
    await journey.dev('/dev/gold-bull/agree', { accountId: ACCOUNT_ID });
    await watchToasts(page);
    const confirm = goldBullDialog(journey, '确认授权状态');
    await confirm.getByRole('button', { name: '确认授权状态' }).click();

    const success = goldBullDialog(journey, '授权成功');
    await success.waitFor();
    await success.getByText('您已成功完成磁力主平台授权！').waitFor();
    await expect.poll(() => seenTexts(page), STEP_WAIT).toContain('签署成功');
    // The toast sits over the title for a moment; the picture is of the dialog once it is gone.
    await visibleText(page, '签署成功').waitFor({ state: 'hidden' });
    await journey.screenshot('gold-bull-success-dialog');

    // Taken before the dialog closes, so that loads already made cannot satisfy the poll below.
    const loadsBefore = await countPath(journey, 'api/v1/index/getPlatformInfo');
    await success.getByRole('button', { name: '我知道了' }).click();
    await success.waitFor({ state: 'detached' });
    await expect
      .poll(() => countPath(journey, 'api/v1/index/getPlatformInfo'), STEP_WAIT)
      .toBeGreaterThan(loadsBefore);

    const restarted = await journey.restart();
    watchProblems(restarted, problems);
    await visibleText(restarted, HOME_TITLE).waitFor();
    // With 3 loads before closing, the close must bring the count to at least 4 and this start to
    // at least 5.
    await expect
      .poll(() => countPath(journey, 'api/v1/index/getPlatformInfo'), STEP_WAIT)
      .toBeGreaterThan(loadsBefore + 1);
    // Absence cannot be awaited, so a late dialog gets a fixed time to show up. The count then
    // covers dialogs of every label, not just the confirm question.
    await restarted.waitForTimeout(1500);
    expect(await restarted.getByRole('dialog').count()).toBe(0);
  });
});

describe('Gold Bull authorization without the Kuaishou app', () => {
  let journey: Journey;
  beforeAll(async () => {
    // Without the acceptAppLinks script nothing takes the link, which produces the refusal this
    // suite needs.
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('keeps the instructions up and sends no letter when the link is refused', async () => {
    const { page } = journey;
    const problems = watchProblems(page);
    await startSignedIn(journey, PHONE);
    const dialog = goldBullDialog(journey, '磁力金牛授权');
    await dialog.waitFor();
    await watchToasts(page);
    await dialog.getByRole('button', { name: '立即授权' }).click();
    await expect.poll(() => seenTexts(page), STEP_WAIT).toContain('请检查是否安装快手');
    expect(await dialog.isVisible()).toBe(true);
    // Read once, without polling, because the refusal toast has already shown how the tap ended.
    expect(await countPath(journey, 'api/v1/op/update/sendTaurus')).toBe(0);

    // Nothing was stored either: the next start shows the instructions, not the result question.
    const restarted = await journey.restart();
    watchProblems(restarted, problems);
    await goldBullDialog(journey, '磁力金牛授权').waitFor();
    expect(await goldBullDialog(journey, '确认授权状态').count()).toBe(0);
    // This suite has no afterEach check, so the record covering both tabs is compared here.
    expect(problems).toEqual({ errors: [], failedLoads: [] });
  });
});
