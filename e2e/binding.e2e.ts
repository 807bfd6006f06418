/*
 * Drives the app in a browser through connecting a Kuaishou account: creator login with a code,
 * the choice between offered accounts, the voice check, and the re-bind of an offline account.
 * Each test opens its own journey through begin(), which also starts collecting page problems. It
 * signs in with a phone number that puts the server in the wanted state and ends in expectNoPrompt
 * on the home page. The journey and the problem record are shared with afterEach, which closes the
 * one and requires the other to be empty, so a page error fails a test whose own steps passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountCards,
  STEP_WAIT,
  creatorLoginToAccountChoice,
  openCreatorLogin,
  submitCreatorCode,
  watchProblems,
  type PageProblems,
} from './binding-steps';
import { startJourney, type Journey } from './harness';
import {
  HOME_TITLE,
  latestCode,
  requestedPaths,
  startSignedIn,
  visibleText,
  waitForOnlyRoute,
} from './steps';

/** The home page shows no authorization prompt once its load has settled. */
async function expectNoPrompt(journey: Journey, route = '/home'): Promise<void> {
  const { page } = journey;
  // A flow ends on "/home"; a fresh start with a stored token shows the home screen as "/".
  await waitForOnlyRoute(page, route);
  await visibleText(page, HOME_TITLE).waitFor();
  // The spinners must be gone before the prompts are counted: a prompt that depends on the load is
  // also absent while the load still runs, and the check below would pass too early.
  await expect
    .poll(() => page.getByRole('progressbar').filter({ visible: true }).count(), STEP_WAIT)
    .toBe(0);
  // Each count is read once, without a retry, so a prompt present at this moment fails the test.
  // The text is passed as the message to name the one that showed.
  for (const text of ['立即接入', '重新授权', '未接入', '已掉线']) {
    expect(await visibleText(page, text).count(), text).toBe(0);
  }
}

/** The Kuaishou number a card shows. */
async function cardUserId(journey: Journey, index: number): Promise<string> {
  const text = (await accountCards(journey.page).nth(index).textContent()) ?? '';
  // A card without the label gives an empty string, not an exception, so the callers' patterns on
  // the last digit fail with a readable mismatch.
  return /快手号:\s*(\d+)/.exec(text)?.[1] ?? '';
}

describe('Kuaishou account binding', () => {
  let journey: Journey | undefined;
  let problems: PageProblems;
  // Sets both shared variables, so afterEach has something to close even when a test stops
  // half-way. The problem record is new for each test.
  async function begin(): Promise<Journey> {
    journey = await startJourney();
    problems = watchProblems(journey.page);
    return journey;
  }
  afterEach(async () => {
    // Closing comes before the assertion; the other way round, a reported problem would leave the
    // journey open.
    await journey?.close();
    journey = undefined;
    expect(problems).toEqual({ errors: [], failedLoads: [] });
  });

  it('binds a never-connected account through the creator login and comes home online', async () => {
    journey = await begin();
    const { page } = journey;
    const phone = '13800000001';
    await startSignedIn(journey, phone);
    await visibleText(page, '未接入').waitFor();
    await journey.screenshot('binding-home-prompt');

    // The callback holds the checks on the sheet, and the returned code is kept because both the
    // wrong and the right submission below depend on it.
    const code = await openCreatorLogin(journey, phone, async () => {
      // The sheet offers the account's own number, spaced for reading.
      await visibleText(page, '138 0000 0001').waitFor();
      expect(await page.getByPlaceholder('请输入快手账号').inputValue()).toBe(phone);
      await visibleText(page, '正在为你绑定AI机器人').waitFor();
      await journey!.screenshot('binding-creator-login-sheet');
    });
    // The countdown may already have ticked once when the page is looked at, so either of its
    // first two labels will do.
    await visibleText(page, '重新获取(60s)').or(visibleText(page, '重新获取(59s)')).waitFor();

    // A wrong code is the server's reason under the code box, and typing again clears it.
    const wrong = code === '000000' ? '111111' : '000000';
    await submitCreatorCode(journey, wrong);
    // A locator is looked up anew on each use, so the same constant finds the alert here and
    // counts none after the box is cleared.
    const error = page.getByRole('alert').filter({ visible: true });
    await error.filter({ hasText: '验证码错误，请重新输入' }).waitFor();
    await journey.screenshot('binding-creator-login-wrong-code');
    await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill('');
    expect(await error.count()).toBe(0);

    await submitCreatorCode(journey, code);
    await visibleText(page, '用此账号绑定AI机器人?').waitFor();

    // An odd phone offers two accounts, neither chosen yet.
    const cards = accountCards(page);
    // count() answers at once with what is there, so it is polled until the cards have been drawn.
    await expect.poll(() => cards.count(), STEP_WAIT).toBe(2);
    const confirm = page
      .getByRole('button', { name: '确认', exact: true })
      .filter({ visible: true });
    expect(await confirm.isDisabled()).toBe(true);
    await journey.screenshot('binding-account-choice-two');
    expect(await cardUserId(journey, 0)).toMatch(/1$/);
    // Read before confirming, because the card is gone once the flow is back home. nth(1) is the
    // second div in document order inside the card.
    const chosenName = (await cards.nth(0).locator('div').nth(1).textContent()) ?? '';
    // An empty name would make the later wait on the home page prove nothing, since an empty text
    // names no account.
    expect(chosenName).not.toBe('');
    await cards.nth(0).click();
    expect(await cards.nth(0).getAttribute('aria-pressed')).toBe('true');
    expect(await cards.nth(1).getAttribute('aria-pressed')).toBe('false');
    await journey.screenshot('binding-account-choice-selected');
    await confirm.click();

    await expectNoPrompt(journey);
    // The home page now shows the account it bound, named as Kuaishou offered it.
    await visibleText(page, chosenName).waitFor();
    // The plain confirmation must have been used and not the unlogin path, which belongs to the
    // voice code flow in the next test.
    const paths = await requestedPaths(journey);
    expect(paths).toContain('api/v1/ks/login/ks/confirm');
    expect(paths).not.toContain('api/v1/ks/login/ks/unlogin');
    await journey.screenshot('binding-home-online');

    // The bound state is the server's: a fresh start finds the account online too.
    const restarted = await journey.restart();
    // The same record is passed in for the new page, so afterEach judges problems from before and
    // after the restart together.
    watchProblems(restarted, problems);
    await visibleText(restarted, HOME_TITLE).waitFor();
    await expectNoPrompt(journey, '/');
  });

  it('confirms a risky Kuaishou account with the voice code', async () => {
    journey = await begin();
    const { page } = journey;
    const phone = '13900000001';
    await startSignedIn(journey, phone);
    await creatorLoginToAccountChoice(journey, phone);

    const cards = accountCards(page);
    await expect.poll(() => cards.count(), STEP_WAIT).toBe(2);
    // The account with a number ending in 7 is the one that leads to the voice code here, so its
    // place in the list is checked before it is chosen.
    expect(await cardUserId(journey, 1)).toMatch(/7$/);
    await cards.nth(1).click();
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();

    await visibleText(page, '请注意接听语音验证码').waitFor();
    const voice = await latestCode(journey, phone, 'voice');
    // Scoped to the dialog, because the account page has a confirm button with the same name.
    const dialogConfirm = page
      .getByRole('dialog')
      .getByRole('button', { name: '确认', exact: true });
    expect(await dialogConfirm.isDisabled()).toBe(true);
    // The first box has the focus, and each digit moves it on.
    await expect
      .poll(
        () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        STEP_WAIT,
      )
      .toBe('验证码第1位');
    // Typed in two parts to see the button on both sides of completion: for 123456, the digits
    // 12345 leave it disabled and the 6 enables it.
    await page.keyboard.type(voice.slice(0, 5));
    await journey.screenshot('binding-voice-dialog');
    expect(await dialogConfirm.isDisabled()).toBe(true);
    await page.keyboard.type(voice.slice(5));
    expect(await dialogConfirm.isDisabled()).toBe(false);
    await journey.screenshot('binding-voice-dialog-complete');
    await dialogConfirm.click();

    await expectNoPrompt(journey);
    expect(await requestedPaths(journey)).toContain('api/v1/ks/login/ks/unlogin');
  });

  it('logs in with the number typed, and preselects a single offered account', async () => {
    journey = await begin();
    const { page } = journey;
    await startSignedIn(journey, '13700000001');
    await page.getByRole('button', { name: '立即接入' }).click();
    // Dismissing the sheet leaves the page as it was; the user types another number instead.
    await visibleText(page, '该手机号是你的吗?').waitFor();
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
    // Waits until the sheet has really left, so that the next steps act on the page and not on
    // something still covering it.
    await visibleText(page, '该手机号是你的吗?').waitFor({ state: 'hidden' });
    const phoneBox = page.getByPlaceholder('请输入快手账号').filter({ visible: true });
    const kuaishouPhone = '13700000002';
    await phoneBox.fill(kuaishouPhone);
    await page.getByRole('button', { name: '获取验证码' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '确认并登录' }).click();
    const code = await latestCode(journey, kuaishouPhone, 'ks');
    // The signed-in number must have received no message of kind ks, which shows that the code
    // followed the typed number.
    expect(await journey.dev('/dev/sms?phone=13700000001')).not.toContainEqual(
      expect.objectContaining({ kind: 'ks' }),
    );
    await submitCreatorCode(journey, code);

    // An even number offers one account: shown alone and already chosen.
    const cards = accountCards(page);
    await expect.poll(() => cards.count(), STEP_WAIT).toBe(1);
    expect(await cards.first().getAttribute('aria-pressed')).toBe('true');
    const confirm = page
      .getByRole('button', { name: '确认', exact: true })
      .filter({ visible: true });
    expect(await confirm.isDisabled()).toBe(false);
    await journey.screenshot('binding-account-choice-one');
    await confirm.click();
    await expectNoPrompt(journey);
  });

  it('re-binds the mini shop side of an offline account and shows the success page', async () => {
    journey = await begin();
    const { page } = journey;
    const phone = '13800000003';
    await startSignedIn(journey, phone);
    await visibleText(page, '已掉线').waitFor();
    await page.getByRole('button', { name: '重新授权' }).click();

    await visibleText(page, '请输入手机号验证').waitFor();
    await visibleText(page, phone).waitFor();
    // The page sends nothing by itself: the user asks for the code.
    expect(await requestedPaths(journey)).not.toContain('api/v1/ks/code/ks');
    await page.getByRole('button', { name: '获取验证码' }).filter({ visible: true }).click();
    const code = await latestCode(journey, phone, 'ks');
    // The resend button counts down second by second and stays inert meanwhile.
    const resend = page
      .getByRole('button', { name: /^重新获取\(\d+s\)$/ })
      .filter({ visible: true });
    // Two ticks after 60, so this label proves that the countdown runs; the starting label could
    // stand still.
    await visibleText(page, '重新获取(58s)').waitFor();
    expect(await resend.isDisabled()).toBe(true);
    await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code);
    await journey.screenshot('binding-mini-shop');
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();

    await visibleText(page, '已重新登录AI机器人！').waitFor();
    // The binding pages are still in the document here, so the stricter waitForOnlyRoute would not
    // fit; it comes later, inside expectNoPrompt.
    await waitForOnlyRouteOnTop(journey, '/binding_success');
    await journey.screenshot('binding-success-page');
    await page.getByRole('button', { name: '完成' }).filter({ visible: true }).click();

    await expectNoPrompt(journey);
  });
});

/** The named route is the top page (the binding pages stay below until the flow ends). */
async function waitForOnlyRouteOnTop(journey: Journey, name: string): Promise<void> {
  await expect
    .poll(
      () =>
        journey.page.evaluate(() => {
          // Takes the last route in document order as the top one. With no route on the page the
          // result is undefined, which never equals the name, so the poll goes on until it times
          // out.
          const routes = [...document.querySelectorAll('[data-route]')];
          return routes.at(-1)?.getAttribute('data-route');
        }),
      STEP_WAIT,
    )
    .toBe(name);
}
