/*
 * Checks which Host, Origin and Content-Type headers the server accepts, first on the guard
 * functions alone and then over real connections. Requests go through send(), which sets headers
 * exactly as given. Where a refusal must also have no effect, latencyMs() reads the setting back,
 * with 0 as its untouched value.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isOwnOrigin } from './request-guards';
import { withTestServer, type TestClient } from './test-support';

let app: TestClient;
const env = withTestServer((client) => (app = client));

interface RawAnswer {
  status: number;
  body: string;
}

/** A request with exactly these headers; fetch would not let a test choose Host. */
function send(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawAnswer> {
  // Connects to the real test server whatever Host the headers name, so the two can disagree.
  const { hostname, port } = new URL(env.server.url);
  // Resolves for any HTTP status, including refusals; a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method,
        path,
        headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function because the server address is known only after setup has run. The host includes the
 * port.
 */
const own = () => new URL(env.server.url).host;
const json = { 'Content-Type': 'application/json' };

async function latencyMs(): Promise<number> {
  // An empty configuration changes nothing and returns the current settings, so this POST serves
  // as a read. It needs the proper Host and JSON type to pass the guards itself.
  const answer = await send('POST', '/dev/config', { ...json, Host: own() }, '{}');
  return (JSON.parse(answer.body) as { latencyMs: number }).latencyMs;
}

describe('Host names', () => {
  it.each([
    ['127.0.0.1:8787', true],
    ['127.0.0.1', true],
    ['LOCALHOST:5173', true],
    ['[::1]:8787', true],
    ['[::1]', true],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.', false],
    ['192.168.1.5:8787', false],
    ['localhost:notaport', false],
    ['', false],
  ])('%j is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['/', 'GET'],
    ['/api/v1/auth/sendSms', 'POST'],
    ['/dev/sms?phone=13800000001', 'GET'],
    ['/dev/config', 'POST'],
  ] as const)('a rebinding name gets 421 on %s', async (path, method) => {
    // "{}" is not a sealed body, so the API route would answer 400 if it got that far. The 421
    // shows that the Host is checked first.
    const answer = await send(method, path, { ...json, Host: 'attacker.example:8787' }, '{}');
    expect(answer.status).toBe(421);
  });

  it('leaves the settings alone when the Host is foreign', async () => {
    await send('POST', '/dev/config', { ...json, Host: 'attacker.example' }, '{"latencyMs":900}');
    // The status alone would not show whether the setting had been applied before the refusal.
    expect(await latencyMs()).toBe(0);
  });
});

describe('Origin', () => {
  it.each([
    [undefined, '127.0.0.1:8787', true],
    ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['http://localhost:5173', 'localhost:5173', true],
    ['http://localhost:8787', '127.0.0.1:8787', false],
    ['https://127.0.0.1:8787', '127.0.0.1:8787', false],
    ['http://127.0.0.1:9999', '127.0.0.1:8787', false],
    ['null', '127.0.0.1:8787', false],
  ])('Origin %j with Host %j is own: %s', (origin, host, expected) => {
    expect(isOwnOrigin(origin, host)).toBe(expected);
  });

  it.each([
    ['/dev/config', '{"latencyMs":900}'],
    ['/dev/push', '{"phone":"13800000001","title":"t","message":"m"}'],
    ['/dev/reset', '{}'],
  ])('a page of another site gets 403 from %s and changes nothing', async (path, body) => {
    // The Host is correct here, which leaves the Origin as the reason for the 403.
    const answer = await send(
      'POST',
      path,
      { ...json, Host: own(), Origin: 'https://attacker.example' },
      body,
    );
    expect(answer.status).toBe(403);
    expect(await latencyMs()).toBe(0);
  });

  it('answers the API and the push service for its own page, not for another', async () => {
    // Really encrypted, since a 200 requires the route to open the body.
    const body = app.encrypt({ phone: '13800000001' });
    const ownPage = await send(
      'POST',
      '/api/v1/auth/sendSms',
      { ...json, Host: own(), Origin: `http://${own()}` },
      body,
    );
    expect(ownPage.status).toBe(200);
    const foreign = await send(
      'POST',
      '/push/v1/register',
      { ...json, Host: own(), Origin: 'http://attacker.example' },
      '{"appKey":"test-push-app-key"}',
    );
    // The route itself answers a bad key with 401, so a 403 shows that the Origin check decided.
    expect(foreign.status).toBe(403);
  });
});

describe('content type of /dev/ POSTs', () => {
  // The first three are the types an HTML form can post to another site without a CORS preflight.
  // The JSON type is matched without regard to case or parameters.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    [undefined, 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
  ])('%j gets %i', async (contentType, status) => {
    const headers: Record<string, string> = { Host: own() };
    // For undefined the header is left out entirely, not sent empty.
    if (contentType) headers['Content-Type'] = contentType;
    const answer = await send('POST', '/dev/config', headers, '{"latencyMs":900}');
    expect(answer.status).toBe(status);
    // 900 shows that an accepted body took effect, and 0 that a refused one did not.
    expect(await latencyMs()).toBe(status === 200 ? 900 : 0);
  });

  it('still answers GETs without a body type', async () => {
    const answer = await send('GET', '/dev/requests', { Host: own() });
    expect(answer.status).toBe(200);
  });
});
