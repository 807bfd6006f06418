/*
 * Drives the auth routes through test clients: sending and using SMS codes, the life of a token,
 * sign-in by device, and what the server prints. `app` is the client most tests use, while `env`
 * makes further clients and holds the clock. Tests move env.clock.now instead of waiting, often by
 * 61 s so that the same phone may be sent another code. The dev routes let a test read the outbox
 * or expire tokens.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer, withTestServer, type TestClient } from './test-support';

let app: TestClient;
/**
 * The tests count on starting from a fresh server: several sign in 13800000000 without moving the
 * clock, which the 60 s limit would otherwise refuse.
 */
const env = withTestServer((client) => (app = client));

describe('SMS sign-in', () => {
  it('sends a code to the outbox and signs in with it', async () => {
    const sent = await app.api('api/v1/auth/sendSms', { phone: '13800000000' });
    expect(sent.envelope).toMatchObject({ code: 200 });
    const outbox = await app.dev('sms?phone=13800000000');
    // Compares the whole array, so a second entry would fail the test. pf is null because a
    // sign-in code belongs to neither Kuaishou side.
    expect(outbox).toEqual([
      {
        kind: 'login',
        pf: null,
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: expect.any(String),
      },
    ]);

    const login = await app.api('api/v1/auth/login', {
      loginPhone: '13800000000',
      smsCode: outbox[0].code,
    });
    expect(login.envelope.code).toBe(200);
    // A wrong code is answered with code 200 too, so the missing errCode is what shows success.
    expect(login.envelope.data.errCode).toBeUndefined();
    // At least 128 bits of randomness, base64url.
    expect(login.envelope.data.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);

    // The token is put to use as well: a private route would answer 403 if it had not been stored
    // as a session.
    app.token = login.envelope.data.token;
    const info = await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' });
    expect(info.envelope.code).toBe(200);
  });

  it('refuses a second code within 60 s and sends one after', async () => {
    await app.api('api/v1/auth/sendSms', { phone: '13800000001' });
    const again = await app.api('api/v1/auth/sendSms', { phone: '13800000001' });
    expect(again.envelope).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', data: null });
    // One second more than the limit, so the test does not depend on how the exact boundary is
    // treated.
    env.clock.now += 61_000;
    expect((await app.api('api/v1/auth/sendSms', { phone: '13800000001' })).envelope.code).toBe(
      200,
    );
  });

  // One digit short, a wrong second digit, one digit too many, a number instead of a string, and
  // null. The last two show that the type is checked as well as the pattern.
  it.each([['1380000000'], ['12800000000'], ['138000000001'], [13800000000], [null]])(
    'rejects the phone %j',
    async (phone) => {
      const answer = await app.api('api/v1/auth/sendSms', { phone });
      expect(answer.envelope).toMatchObject({ code: 400, message: '手机号格式不正确' });
    },
  );

  it('answers a wrong, reused or expired code with errCode 500', async () => {
    const failed = { code: 200, data: { errCode: 500, errMsg: '验证码错误或已过期' } };
    await app.api('api/v1/auth/sendSms', { phone: '13800000003' });
    const code = await app.latestCode('13800000003', 'login');
    // The real code is random, so the guess switches to 111111 in the one case where 000000 would
    // be right.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await app.api('api/v1/auth/login', { loginPhone: '13800000003', smsCode: wrong })).envelope,
    ).toMatchObject(failed);

    // The right code still works after one wrong guess.
    expect(
      (await app.api('api/v1/auth/login', { loginPhone: '13800000003', smsCode: code })).envelope
        .data.token,
    ).toBeTruthy();
    // A code signs in once.
    expect(
      (await app.api('api/v1/auth/login', { loginPhone: '13800000003', smsCode: code })).envelope,
    ).toMatchObject(failed);

    // Without this step the second sendSms would be refused and there would be no new code to let
    // expire.
    env.clock.now += 61_000;
    await app.api('api/v1/auth/sendSms', { phone: '13800000003' });
    const late = await app.latestCode('13800000003', 'login');
    // 300,001 ms after sending, one millisecond past five minutes.
    env.clock.now += 5 * 60_000 + 1;
    expect(
      (await app.api('api/v1/auth/login', { loginPhone: '13800000003', smsCode: late })).envelope,
    ).toMatchObject(failed);
  });

  it('stops accepting a code after five wrong guesses', async () => {
    await app.api('api/v1/auth/sendSms', { phone: '13800000004' });
    const code = await app.latestCode('13800000004', 'login');
    const wrong = code === '000000' ? '111111' : '000000';
    // The guesses are awaited one by one, so five failures are on record before the right code is
    // tried. It then gets the same answer as a wrong one.
    for (let i = 0; i < 5; i += 1)
      await app.api('api/v1/auth/login', { loginPhone: '13800000004', smsCode: wrong });
    const login = await app.api('api/v1/auth/login', { loginPhone: '13800000004', smsCode: code });
    expect(login.envelope.data).toEqual({ errCode: 500, errMsg: '验证码错误或已过期' });
  });
});

describe('tokens', () => {
  // Compared with toEqual, so the null data is part of what the client may rely on.
  const expired = { code: 403, message: '登录已过期，请重新登录', data: null };

  it('answers the 403 envelope with HTTP 200 after /dev/expire-tokens', async () => {
    await app.signIn('13800000000');
    await app.dev('expire-tokens', {});
    const answer = await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' });
    // The expired login shows in the envelope alone; the HTTP status stays 200.
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual(expired);
  });

  it('expires after 7 days', async () => {
    await app.signIn('13800000000');
    // Checks both sides of the limit: one second before seven days the token works, and two
    // seconds later, one second past them, it is refused.
    env.clock.now += 7 * 24 * 3600_000 - 1000;
    expect((await app.api('api/v1/exec-team/page/getExecTeam/1/20', {})).envelope.code).toBe(200);
    env.clock.now += 2000;
    expect((await app.api('api/v1/exec-team/page/getExecTeam/1/20', {})).envelope).toEqual(expired);
  });

  // The three cases get the same envelope, so the client needs just one way back to the sign-in
  // page.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'Accept-Auth': 'Bearer not-a-real-token' }],
    ['a bare "Bearer "', { 'Accept-Auth': 'Bearer ' }],
  ])('answers 403 for %s', async (_label, headers) => {
    const answer = await app.api(
      'api/v1/index/getPlatformInfo',
      { platformType: 'KS' },
      { headers },
    );
    expect(answer.envelope).toEqual(expired);
  });

  it('reads the token from "Authorization" too', async () => {
    const token = await app.signIn('13800000000');
    // Accept-Auth is read first; a "Bearer " without a token makes the server go on to
    // Authorization.
    const answer = await app.api(
      'api/v1/index/getPlatformInfo',
      { platformType: 'KS' },
      {
        headers: { 'Accept-Auth': 'Bearer ', Authorization: `Bearer ${token}` },
      },
    );
    expect(answer.envelope.code).toBe(200);
  });

  it('ends the token on logout, and cancel deletes the user and its data', async () => {
    await app.signIn('13800000000');
    // Marks everything read before the account goes, so that unread notices at the end can come
    // from new seed data alone.
    await app.api('api/v1/op/update/allMsg', { isRead: 1 });
    expect((await app.api('api/v1/auth/logout', {})).envelope.code).toBe(200);
    expect(
      (await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' })).envelope,
    ).toEqual(expired);

    // Signing in again needs a new code, and the last one for this phone was sent less than 60 s
    // ago on the test clock.
    env.clock.now += 61_000;
    await app.signIn('13800000000');
    expect((await app.api('api/v1/auth/cancel', {})).envelope.code).toBe(200);
    // Cancel revokes no session itself; with the user row gone, findUser no longer finds a match
    // for the token.
    expect(
      (await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' })).envelope,
    ).toEqual(expired);

    // Signing in again makes a new user with fresh seed data (all read marks gone).
    env.clock.now += 61_000;
    await app.signIn('13800000000');
    const unread = await app.api('api/v1/index/page/getNotifys/1/1', { isRead: 0 });
    // If the old user had survived, the total would be 0 after allMsg.
    expect(unread.envelope.data.total).toBeGreaterThan(0);
  });
});

describe('loginReview', () => {
  it('signs in the user whose last SMS sign-in came from the registration id', async () => {
    // Set before signing in, because login takes the id from the request's headers to write the
    // devices row.
    app.registrationId = 'device0000000000aaaa';
    await app.signIn('13800000007');

    // A second client with the same id stands for the app starting again without a token.
    const device = env.client();
    device.registrationId = 'device0000000000aaaa';
    const review = await device.api('api/v1/auth/loginReview', { check: '1' });
    expect(review.envelope.code).toBe(200);
    device.token = review.envelope.data.token;
    const info = await device.api('api/v1/index/getPlatformInfo', { platformType: 'KS' });
    // The phone shows whose token it is, not merely that one was issued.
    expect(info.envelope.data.platformMemberAccountList[0].platformLoginPhone).toBe('13800000007');

    // The short header set names the device in "X-Registration-ID".
    const fallback = env.client();
    // The first header is blank here, so the server has to take the id from the second.
    const viaHeader = await fallback.api(
      'api/v1/auth/loginReview',
      { check: '1' },
      {
        headers: { 'Accept-App-Registration-Id': '', 'X-Registration-ID': 'device0000000000aaaa' },
      },
    );
    expect(viaHeader.envelope.data.token).not.toBe('');
  });

  it('gives an empty token for an unknown device, and after logout or cancel', async () => {
    const stranger = env.client();
    stranger.registrationId = 'unknowndevice0000000';
    expect((await stranger.api('api/v1/auth/loginReview', { check: '1' })).envelope.data).toEqual({
      token: '',
    });
    // A client that was given no registration id, as opposed to one the server does not know.
    expect(
      (await env.client().api('api/v1/auth/loginReview', { check: '1' })).envelope.data,
    ).toEqual({ token: '' });

    app.registrationId = 'device0000000000bbbb';
    await app.signIn('13800000008');
    await app.api('api/v1/auth/logout', {});
    expect((await app.api('api/v1/auth/loginReview', { check: '1' })).envelope.data).toEqual({
      token: '',
    });

    env.clock.now += 61_000;
    // Signing in on the same device clears its logged_out flag, so the empty token after cancel
    // comes from the deleted row and not from the earlier logout.
    await app.signIn('13800000008');
    await app.api('api/v1/auth/cancel', {});
    expect((await app.api('api/v1/auth/loginReview', { check: '1' })).envelope.data).toEqual({
      token: '',
    });
  });

  // Login writes the row of the device it came from and leaves the user's other devices alone, so
  // the first one keeps logged_out = 1 while the second starts at 0.
  it('keeps a logged-out device signed out after the user signs in by SMS elsewhere', async () => {
    const first = env.client();
    first.registrationId = 'device0000000000dddd';
    await first.signIn('13800000009');
    await first.api('api/v1/auth/logout', {});

    env.clock.now += 61_000;
    const second = env.client();
    second.registrationId = 'device0000000000eeee';
    await second.signIn('13800000009');

    // loginReview goes by the registration id; clearing the token makes the client look like one
    // that has just started.
    first.token = '';
    expect((await first.api('api/v1/auth/loginReview', { check: '1' })).envelope.data).toEqual({
      token: '',
    });
    second.token = '';
    const review = await second.api('api/v1/auth/loginReview', { check: '1' });
    expect(review.envelope.data.token).not.toBe('');
  });
});

describe('the console of the server', () => {
  it('prints every code it sends with the number masked but for its last four digits', async () => {
    const lines: string[] = [];
    // This test starts its own server because the log callback is handed over at the start. The
    // local env hides the outer one, whose server would not write to lines.
    const env = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const client = env.client();
      await client.signIn('13812345670');
      // The ks route needs a signed-in user, so this comes after signIn. A different phone and pf
      // 2 make the two printed lines easy to tell apart.
      await client.api('api/v1/ks/code/ks', { pf: 2, phone: '13987654321' });
      const login = await client.latestCode('13812345670', 'login');
      const ks = await client.latestCode('13987654321', 'ks');
      // Compares the full list in order, so an extra line would fail too. 13812345670 is printed
      // as seven stars and 5670.
      expect(lines).toEqual([
        `[sms] *******5670 login: ${login}`,
        `[sms] *******4321 ks pf 2: ${ks}`,
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the server running.
      await env.server.close();
    }
  });
});
