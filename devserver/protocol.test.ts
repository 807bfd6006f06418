/*
 * Checks the server's wire contract from the client side: which bodies are refused, how answers
 * are sealed, what the configuration and log endpoints do, and how a built app is served. Most
 * cases share the client assigned to app by withTestServer, which starts without a token. Passing
 * rawBody lets a case choose the exact body text. The static file case starts its own server
 * because it needs a staticDir.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { isLoopback } from './dev-endpoints';
import { PayloadCipher } from './payload-crypto';
import { startTestServer, withTestServer, type TestClient } from './test-support';

let app: TestClient;
withTestServer((client) => (app = client));

const BAD_BODY = { code: 400, message: '请求数据无法解析', data: null };

describe('request bodies', () => {
  // The rows stop at different checks in openRequest. The first two do not match the Base64
  // pattern, the third decodes to 23 bytes instead of 256, and the last has the right length but
  // fails at decryption or unpadding.
  it.each([
    ['not Base64', '###'],
    ['empty', ''],
    ['Base64 of the wrong length', Buffer.from('{"phone":"13800000000"}').toString('base64')],
    ['a block under another key', Buffer.alloc(256, 7).toString('base64')],
  ])('answers HTTP 400 for a body that is %s', async (_label, rawBody) => {
    const answer = await app.api('api/v1/auth/sendSms', {}, { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.envelope).toEqual(BAD_BODY);
  });

  // it.each spreads each row into arguments, so the first row passes an array, the second a string
  // and the third null. All three decrypt and parse, and are refused by the final shape check.
  it.each([[['13800000000']], ['13800000000'], [null]])(
    'answers HTTP 400 when the JSON is %j, not an object',
    async (json) => {
      const answer = await app.api('api/v1/auth/sendSms', {}, { rawBody: app.encrypt(json) });
      expect(answer.status).toBe(400);
      expect(answer.envelope).toEqual(BAD_BODY);
    },
  );

  it('checks the token before opening the body', async () => {
    // Spying on the prototype catches the call on whichever cipher instance the server holds. The
    // body "###" would give a 400 if opened, so the 403 also shows that the token check comes
    // first.
    const opened = vi.spyOn(PayloadCipher.prototype, 'openRequest');
    const answer = await app.api('api/v1/index/getPlatformInfo', {}, { rawBody: '###' });
    expect(answer.envelope).toEqual({ code: 403, message: '登录已过期，请重新登录', data: null });
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });

  it('opens a full-length body (the minimum of 8 padding bytes)', async () => {
    // A full-length message leaves exactly the minimum of 8 padding bytes.
    const phone = '13800000000';
    // A 256-byte block less 11 bytes of padding leaves 245. The JSON with an empty filler takes 35
    // bytes, so the filler is 210 characters; all of it is ASCII, so characters equal bytes.
    const filler = 'x'.repeat(245 - JSON.stringify({ phone, filler: '' }).length);
    const body = app.encrypt({ phone, filler });
    expect((await app.api('api/v1/auth/sendSms', {}, { rawBody: body })).envelope.code).toBe(200);
  });

  it('refuses bodies over 64 KiB with 413', async () => {
    // 65540 characters is a multiple of 4 and all of them are Base64 letters, so size is what sets
    // this body apart.
    const answer = await app.api('api/v1/auth/sendSms', {}, { rawBody: 'A'.repeat(64 * 1024 + 4) });
    expect(answer.status).toBe(413);
    expect(answer.envelope.code).toBe(413);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    // Nobody is signed in here, yet the answer is 404 and not the 403 for a missing token.
    const answer = await app.api('api/v1/nothing/here', {});
    expect(answer.status).toBe(404);
    expect(answer.envelope.code).toBe(404);
  });
});

describe('answers', () => {
  it('are a JSON string of 256-byte blocks that forge opens, multi-block for long answers', async () => {
    await app.signIn('13800000000');
    // Uses fetch directly to see the sealed body before the client opens it.
    const response = await fetch(`${app.url}/api/v1/index/getPlatformInfo`, {
      method: 'POST',
      headers: { 'Accept-Auth': `Bearer ${app.token}` },
      body: app.encrypt({ platformType: 'KS' }),
    });
    const sealed = JSON.parse(await response.text()) as string;
    const bytes = Buffer.from(sealed, 'base64');
    expect(bytes.length % 256).toBe(0);
    // More than 1024 bytes means at least five blocks, each carrying up to 245 bytes of text.
    expect(bytes.length).toBeGreaterThan(256 * 4);
    const text = app.decryptWithForge(sealed);
    // Chinese characters split across block boundaries survive.
    expect(JSON.parse(text).data.platformMemberAccountList[0].moduleType1[0].init).toBe(
      'AI自动带货机器人正在为您智能选品',
    );
    // Both decryption routes must give the same text for the same blocks.
    expect(app.decrypt(sealed)).toBe(text);
  });

  it('come as plain objects after /dev/config {"encryptAnswers": false}, until reset', async () => {
    expect(await app.dev('config', { encryptAnswers: false })).toMatchObject({
      encryptAnswers: false,
    });
    const plain = await app.api('api/v1/auth/sendSms', { phone: '13800000000' });
    expect(plain.encrypted).toBe(false);
    expect(plain.envelope.code).toBe(200);
    // The setting outlives the request that made it, so the reset is what brings encryption back.
    await app.dev('reset', {});
    expect((await app.api('api/v1/auth/sendSms', { phone: '13800000000' })).encrypted).toBe(true);
  });

  it('fail a configured path with its status and delay by latencyMs', async () => {
    await app.dev('config', { failPath: { 'api/v1/auth/sendSms': 503 }, latencyMs: 150 });
    const started = Date.now();
    const answer = await app.api('api/v1/auth/sendSms', { phone: '13800000000' });
    // The bound is 140 and not 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.status).toBe(503);
    // A different path still succeeds, which shows that the failure is tied to the configured
    // path.
    expect((await app.api('api/v1/auth/loginReview', { check: '1' })).status).toBe(200);
  });

  it('rejects a bad config', async () => {
    const response = await fetch(`${app.url}/dev/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ latencyMs: -5 }),
    });
    expect(response.status).toBe(400);
  });
});

describe('request log', () => {
  it('lists paths, registration ids and whether a token came, never the token', async () => {
    // Set before signing in, so that both sign-in requests carry it.
    app.registrationId = 'device0000000000cccc';
    const token = await app.signIn('13800000000');
    const log = (await app.dev('requests')) as Array<Record<string, unknown>>;
    // Neither entry has a token because login is the call that yields it. The exact list also
    // shows that reading the log adds no entry of its own.
    expect(log.map((e) => [e.path, e.registrationId, e.hasToken])).toEqual([
      ['api/v1/auth/sendSms', 'device0000000000cccc', false],
      ['api/v1/auth/login', 'device0000000000cccc', false],
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
  });
});

describe('development endpoints', () => {
  const peer = (remoteAddress: string | undefined) =>
    ({ socket: { remoteAddress } }) as Parameters<typeof isLoopback>[0];

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('treat the peer %s as local: %s', (address, local) => {
    expect(isLoopback(peer(address))).toBe(local);
  });
});

describe('the built app', () => {
  it('is served at / with index.html for client-side routes, never for server paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'main.js'), 'console.log(1)');
    const served = await startTestServer({ staticDir: dist });
    try {
      const root = await fetch(`${served.server.url}/`);
      expect(await root.text()).toContain('<title>app</title>');
      expect(await (await fetch(`${served.server.url}/main.js`)).text()).toBe('console.log(1)');
      // No such file exists in dist, so the server falls back to index.html and the client-side
      // router can take over.
      const deep = await fetch(`${served.server.url}/notifications`);
      expect(deep.headers.get('content-type')).toContain('text/html');
      expect(await deep.text()).toContain('<title>app</title>');
      // The slashes are encoded because fetch would otherwise resolve the ".." segments before
      // sending. This and the next path must give 404, not the index.html fallback.
      expect((await fetch(`${served.server.url}/media/avatar/..%2F..%2Fetc.png`)).status).toBe(404);
      expect((await fetch(`${served.server.url}/dev/unknown`)).status).toBe(404);
    } finally {
      await served.server.close();
    }
  });
});
