/*
 * Drives the Kuaishou account binding and the Gold Bull signing through the API of a test server.
 * A binding test signs in a user whose last phone digit picks the demo data, logs in to Kuaishou
 * with a code read from the development outbox, and confirms one of the accounts which that login
 * offered. A risky account takes a second round with a voice code. The account list is then read
 * back to see what was really stored. The tests share the client and a clock they can move, and
 * they reuse phones, so they count on fresh state for each test.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer, type Loose, type TestClient } from './test-support';

/**
 * Has a value only once the callback below has received a client, so read it inside tests and
 * helpers, not while the module loads.
 */
let app: TestClient;
const env = withTestServer((client) => (app = client));

/**
 * Fetches the list anew on each call for the user signed in on app, so a record kept from an
 * earlier call can be compared with a later one.
 */
async function accounts() {
  const info = await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' });
  return info.envelope.data.platformMemberAccountList as Array<Record<string, Loose>>;
}

/**
 * Runs the send and login steps and returns the login envelope unchecked, with a confirm bound to
 * the same code, phone and side. A caller that expects accounts must look at login.data itself.
 */
async function ksLogin(phone: string, pf: 1 | 2) {
  expect((await app.api('api/v1/ks/code/ks', { pf, phone })).envelope.code).toBe(200);
  const outbox = (await app.dev(`sms?phone=${phone}`)) as Array<{
    kind: string;
    pf: number;
    code: string;
  }>;
  // Both sides of a phone can have codes in the outbox, hence the match on pf. find takes the
  // first hit, so a repeated login for the same phone and side, as in scenario 3 below, needs the
  // newest code listed first.
  const sent = outbox.find((e) => e.kind === 'ks' && e.pf === pf);
  if (!sent) throw new Error('no ks code');
  const login = await app.api('api/v1/ks/login/ks', { code: sent.code, pf, phone });
  /** Confirms an offered account with the code just sent. */
  const confirm = async (userId: string, uuid = '') =>
    (await app.api('api/v1/ks/login/ks/confirm', { pf, phone, smsCode: sent.code, userId, uuid }))
      .envelope;
  return { login: login.envelope, confirm };
}

describe('Kuaishou creator login', () => {
  it('offers one account for an even phone and two for an odd one', async () => {
    await app.signIn('13800000001');
    const even = await ksLogin('13912345678', 1);
    expect(even.login.data.success).toBe(true);
    expect(even.login.data.altAccounts).toHaveLength(1);
    const odd = await ksLogin('13912345679', 1);
    expect(odd.login.data.altAccounts).toEqual([
      {
        userId: expect.stringMatching(/1$/),
        name: expect.any(String),
        headUrl: expect.stringContaining('/media/avatar/'),
      },
      {
        userId: expect.stringMatching(/7$/),
        name: expect.any(String),
        headUrl: expect.stringContaining('/media/avatar/'),
      },
    ]);
  });

  it('refuses a wrong code', async () => {
    await app.signIn('13800000001');
    await app.api('api/v1/ks/code/ks', { pf: 1, phone: '13912345678' });
    const answer = await app.api('api/v1/ks/login/ks', { code: 'x', pf: 1, phone: '13912345678' });
    // A wrong code still answers envelope code 200; only data.success tells the refusal apart from
    // a login.
    expect(answer.envelope).toMatchObject({
      code: 200,
      data: { success: false, failedReason: '验证码错误，请重新输入' },
    });
  });

  it('binds the never-connected account by its uuid', async () => {
    await app.signIn('13800000001');
    const [before] = await accounts();
    const { login, confirm } = await ksLogin('13912345678', 1);
    const chosen = login.data.altAccounts[0];
    expect(await confirm(chosen.userId, before.platformLoginLinkUuid)).toMatchObject({
      code: 200,
      data: { ksLoginStatus: 16 },
    });
    // An unchanged accountId shows that the uuid made the confirm fill in the existing record
    // instead of adding another.
    const [after] = await accounts();
    expect(after).toMatchObject({
      accountId: before.accountId,
      platformLoginStatus: 16,
      platformUserId: chosen.userId,
      platformUserName: chosen.name,
      platformLoginPhone: '13912345678',
    });
  });

  it('asks for a voice check for a userId ending in 7, then binds with the voice code', async () => {
    await app.signIn('13800000005');
    const { login, confirm } = await ksLogin('13912345679', 1);
    const risky = login.data.altAccounts[1];
    expect(await confirm(risky.userId)).toEqual({
      code: 500,
      message: '账号存在风险，请语音验证',
      data: null,
    });

    const wrong = await app.api('api/v1/ks/login/ks/unlogin', {
      pf: 1,
      phone: '13912345679',
      smsCode: '',
      userId: risky.userId,
      uuid: '',
    });
    // This route puts its reason in data.failedReason, while a refused confirm puts it in message
    // and leaves data null.
    expect(wrong.envelope).toMatchObject({ code: 500, data: { failedReason: '语音验证码错误' } });

    // The refused confirm above is what sent this code; no separate request asks for it. The wrong
    // attempt in between did not use it up.
    const voice = await app.latestCode('13912345679', 'voice');
    const bound = await app.api('api/v1/ks/login/ks/unlogin', {
      pf: 1,
      phone: '13912345679',
      smsCode: voice,
      userId: risky.userId,
      uuid: '',
    });
    expect(bound.envelope.code).toBe(200);
    expect(bound.envelope.data).toMatchObject({
      ksLoginStatus: 16,
      accountId: expect.any(Number),
      ksUserId: risky.userId,
      ksUserName: risky.name,
      ksLoginByPhoneBO: { altAccounts: login.data.altAccounts },
    });
    // Scenario 5 had no accounts; the new one is on the list now.
    expect((await accounts()).map((a) => a.platformUserId)).toEqual([risky.userId]);
  });

  it('sends one Kuaishou code per phone and side per minute', async () => {
    await app.signIn('13800000001');
    const send = async (pf: 1 | 2) =>
      (await app.api('api/v1/ks/code/ks', { pf, phone: '13912345678' })).envelope;
    expect((await send(1)).code).toBe(200);
    // At 59 seconds the creator side is still blocked while the shop side, which has its own
    // limit, may send. One more second makes exactly 60, and that already counts as a full minute.
    env.clock.now += 59_000;
    expect(await send(1)).toEqual({ code: 500, message: '请求过于频繁，请稍后再试', data: null });
    expect((await send(2)).code).toBe(200);
    env.clock.now += 1_000;
    expect((await send(1)).code).toBe(200);
  });

  it('locks a Kuaishou code after five wrong guesses', async () => {
    await app.signIn('13800000001');
    await app.api('api/v1/ks/code/ks', { pf: 1, phone: '13912345678' });
    const code = await app.latestCode('13912345678', 'ks');
    // The guess must differ from the real code, so the rare code 000000 switches it to 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const login = (typed: string) =>
      app.api('api/v1/ks/login/ks', { code: typed, pf: 1, phone: '13912345678' });
    for (let i = 0; i < 5; i++) await login(wrong);
    // After five failures even the right code gets the same answer as a wrong one, so the caller
    // cannot tell that the code is locked.
    expect((await login(code)).envelope.data).toEqual({
      success: false,
      failedReason: '验证码错误，请重新输入',
    });
  });

  it('consumes the code with the confirm that binds', async () => {
    await app.signIn('13800000001');
    const { login, confirm } = await ksLogin('13912345678', 1);
    const { userId } = login.data.altAccounts[0];
    expect((await confirm(userId)).code).toBe(200);
    // Reusing a spent code reads as a wrong code, not as an expired one.
    expect(await confirm(userId)).toEqual({
      code: 500,
      message: '验证码错误，请重新输入',
      data: null,
    });
    expect(await accounts()).toHaveLength(2);
  });

  it('binds only a userId that the SMS login offered', async () => {
    await app.signIn('13800000005');
    const phone = '13912345679';
    await app.api('api/v1/ks/code/ks', { pf: 1, phone });
    const code = await app.latestCode(phone, 'ks');
    // Both routes take the same body; smsCode carries the SMS code for confirm and the voice code
    // for unlogin.
    const bind = async (path: string, smsCode: string, userId: string) =>
      (await app.api(`api/v1/ks/login/ks/${path}`, { pf: 1, phone, smsCode, userId, uuid: '' }))
        .envelope;
    const NOT_OFFERED = { code: 500, message: '账号不存在', data: null };
    // An id is 3, the last nine digits of the phone, then 1 or 7, so 13912345679 gives 3 912345679
    // 1 and 3 912345679 7. The ids ending in 81 and 87 further down are built the same way from
    // 13912345678.
    const [plain, risky] = ['39123456791', '39123456797'];
    // A right code, but the login that offers the accounts never ran.
    expect(await bind('confirm', code, plain)).toEqual(NOT_OFFERED);
    const login = await app.api('api/v1/ks/login/ks', { code, pf: 1, phone });
    expect(login.envelope.data.altAccounts.map((a: { userId: string }) => a.userId)).toEqual([
      plain,
      risky,
    ]);
    // Another phone's account, and one never offered whose number also ends in 7.
    expect(await bind('confirm', code, '39123456781')).toEqual(NOT_OFFERED);
    // The offer has to be checked before the risk: an id ending in 7 that was not offered must get
    // this answer, not a voice check.
    expect(await bind('confirm', code, '39123456787')).toEqual(NOT_OFFERED);
    // The voice code of an offered account does not bind one that was not offered.
    expect((await bind('confirm', code, risky)).message).toBe('账号存在风险，请语音验证');
    const voice = await app.latestCode(phone, 'voice');
    // The voice route repeats the offer check, and its refusal leaves the voice code usable for
    // the binding two steps later.
    expect(await bind('unlogin', voice, '39123456787')).toEqual(NOT_OFFERED);
    expect(await accounts()).toEqual([]);
    expect((await bind('unlogin', voice, risky)).code).toBe(200);
    expect((await accounts()).map((a) => a.platformUserId)).toEqual([risky]);
  });

  it('answers a code older than 5 minutes with the re-login message', async () => {
    await app.signIn('13800000001');
    const { login, confirm } = await ksLogin('13912345678', 1);
    // One millisecond past the limit. The login itself succeeded in time, so this shows that
    // confirm checks the age of the code again.
    env.clock.now += 5 * 60_000 + 1;
    expect(await confirm(login.data.altAccounts[0].userId)).toEqual({
      code: 500,
      message: '验证码已失效，请重新获取验证码登录',
      data: null,
    });
  });

  it('leaves the mini shop side to bind in scenario 3, then reports online', async () => {
    await app.signIn('13800000003');
    const [account] = await accounts();
    const creator = await ksLogin('13800000003', 1);
    const userId = creator.login.data.altAccounts[0].userId as string;
    const first = await creator.confirm(userId, account.platformLoginLinkUuid);
    // Status 3 means here that the creator side is bound and the shop side is still open; 16 is
    // reached only after the second login.
    expect(first.data.ksLoginStatus).toBe(3);

    const shop = await ksLogin('13800000003', 2);
    // The id from the creator login is valid here because the offered ids depend on the phone
    // alone, not on pf.
    const second = await shop.confirm(userId, account.platformLoginLinkUuid);
    expect(second.data.ksLoginStatus).toBe(16);
    expect((await accounts())[0].platformLoginStatus).toBe(16);

    // Once the shop side is bound, the creator side alone comes back online.
    env.clock.now += 61_000;
    // The clock had to move first, or this second creator code for the same phone would be refused
    // as too frequent.
    const again = await ksLogin('13800000003', 1);
    const third = await again.confirm(userId, account.platformLoginLinkUuid);
    expect(third.data.ksLoginStatus).toBe(16);
  });

  it("refuses to bind another user's account record", async () => {
    await app.signIn('13800000001');
    const [mine] = await accounts();
    const other = env.client();
    await other.signIn('13800000002');
    await other.api('api/v1/ks/code/ks', { pf: 1, phone: '13912345678' });
    const code = await other.latestCode('13912345678', 'ks');
    const login = await other.api('api/v1/ks/login/ks', { code, pf: 1, phone: '13912345678' });
    // Code, phone and userId are all valid for this second user, so the uuid of a foreign record
    // is the one thing left to refuse.
    const answer = await other.api('api/v1/ks/login/ks/confirm', {
      pf: 1,
      phone: '13912345678',
      smsCode: code,
      userId: login.envelope.data.altAccounts[0].userId,
      uuid: mine.platformLoginLinkUuid,
    });
    expect(answer.envelope.code).toBe(404);
    // Read through the first user's client: the record must still have the status it had before
    // the attempt.
    expect((await accounts())[0].platformLoginStatus).toBe(1);
  });

  it.each([
    [{ pf: 3, phone: '13912345678' }, '参数取值无效: pf'],
    [{ pf: 1, phone: '123' }, '手机号格式不正确'],
  ])('validates %j', async (body, message) => {
    await app.signIn('13800000001');
    expect((await app.api('api/v1/ks/code/ks', body)).envelope).toMatchObject({
      code: 400,
      message,
    });
  });
});

describe('Gold Bull', () => {
  it('signs only after the letter was sent and the user agreed in Kuaishou', async () => {
    await app.signIn('13800000004');
    const [account] = await accounts();
    expect(account.isSign).toBe(1);
    // Called three times with the same body, so only the letter and the agreement in between can
    // change the answer.
    const sign = () =>
      app.api('api/v1/op/update/sign', {
        isSign: 1,
        platformAccountId: account.accountId,
        platformType: 'KS',
      });

    // A refused signing is not an error: the envelope code stays 200 and data is false.
    expect((await sign()).envelope).toMatchObject({ code: 200, data: false });
    expect(
      (
        await app.api('api/v1/op/update/sendTaurus', {
          platformAccountId: account.accountId,
          platformType: 'KS',
        })
      ).envelope,
    ).toMatchObject({ code: 200, data: true });
    expect((await sign()).envelope.data).toBe(false);

    expect(await app.dev('gold-bull/agree', { accountId: account.accountId })).toMatchObject({
      agreed: true,
    });
    expect((await sign()).envelope).toMatchObject({ code: 200, data: true });
    expect((await accounts())[0].isSign).toBe(2);
  });

  it('agreement without the letter is not enough', async () => {
    await app.signIn('13800000004');
    const [account] = await accounts();
    // The agree endpoint sets its flag whether or not a letter was sent, so the signing route has
    // to check both conditions itself.
    await app.dev('gold-bull/agree', { accountId: account.accountId });
    const answer = await app.api('api/v1/op/update/sign', {
      isSign: 1,
      platformAccountId: account.accountId,
      platformType: 'KS',
    });
    expect(answer.envelope.data).toBe(false);
  });

  it("does not touch another user's account", async () => {
    await app.signIn('13800000004');
    const [account] = await accounts();
    const other = env.client();
    await other.signIn('13800000000');
    const answer = await other.api('api/v1/op/update/sendTaurus', {
      platformAccountId: account.accountId,
      platformType: 'KS',
    });
    expect(answer.envelope).toMatchObject({ code: 404, data: false });
  });
});
