// Test client of the development server: encrypts like the app (request public key) and opens
// answers with the response private key. Node's OpenSSL refuses PKCS#1 v1.5 private
// decryption, so the client runs the raw RSA step in OpenSSL (no padding) and the app's
// unpadding, as the server does. `decryptWithForge` is an independent (slow) reference the
// protocol tests compare against.
import {
  constants,
  createPrivateKey,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  type KeyObject,
} from 'node:crypto';
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { pkcs1v15Unpad } from '../src/services/rsa';
import type { ServerKeys } from './payload-crypto';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

/** Answers are read field by field in the tests, with the assertions as the type check. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface TestKeys {
  server: ServerKeys;
  requestPublicKeyPem: string;
  responsePrivateKeyPem: string;
}

let cached: TestKeys | undefined;

export function testKeys(): TestKeys {
  if (cached) return cached;
  const pair = () =>
    generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
  const request = pair();
  const response = pair();
  cached = {
    server: {
      requestPrivateKeyPem: request.privateKey,
      responsePublicKeyPem: response.publicKey,
      pushAppKey: 'test-push-app-key',
    },
    requestPublicKeyPem: request.publicKey,
    responsePrivateKeyPem: response.privateKey,
  };
  return cached;
}

export interface ApiAnswer {
  status: number;
  /** Whether the body came as a JSON string (encrypted) rather than a plain object. */
  encrypted: boolean;
  envelope: { code: number; message: string; data: Loose };
}

export class TestClient {
  token = '';
  registrationId = '';
  private readonly responseKey: KeyObject;

  constructor(
    readonly url: string,
    private readonly keys: TestKeys,
  ) {
    this.responseKey = createPrivateKey(keys.responsePrivateKeyPem);
  }

  encrypt(body: unknown): string {
    return publicEncrypt(
      { key: this.keys.requestPublicKeyPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(JSON.stringify(body), 'utf8'),
    ).toString('base64');
  }

  decrypt(base64: string): string {
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length === 0 || bytes.length % 256 !== 0)
      throw new Error(`answer of ${bytes.length} bytes`);
    const parts: Buffer[] = [];
    for (let i = 0; i < bytes.length; i += 256) {
      const padded = privateDecrypt(
        { key: this.responseKey, padding: constants.RSA_NO_PADDING },
        bytes.subarray(i, i + 256),
      );
      parts.push(Buffer.from(pkcs1v15Unpad(new Uint8Array(padded))));
    }
    return Buffer.concat(parts).toString('utf8');
  }

  decryptWithForge(base64: string): string {
    const key = forge.pki.privateKeyFromPem(
      this.keys.responsePrivateKeyPem,
    ) as forge.pki.rsa.PrivateKey;
    const bytes = Buffer.from(base64, 'base64');
    const parts: Buffer[] = [];
    for (let i = 0; i < bytes.length; i += 256) {
      parts.push(
        Buffer.from(
          key.decrypt(bytes.subarray(i, i + 256).toString('binary'), 'RSAES-PKCS1-V1_5'),
          'binary',
        ),
      );
    }
    return Buffer.concat(parts).toString('utf8');
  }

  /** POSTs like the app: Base64 body, device headers, token in "Accept-Auth". */
  async api(
    path: string,
    body: unknown = {},
    opts: { rawBody?: string; headers?: Record<string, string> } = {},
  ): Promise<ApiAnswer> {
    const response = await fetch(`${this.url}/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Accept-App-Device-Platform': '2',
        'Accept-App-Registration-Id': this.registrationId,
        'Accept-Auth': `Bearer ${this.token}`,
        ...opts.headers,
      },
      body: opts.rawBody ?? this.encrypt(body),
    });
    const text = await response.text();
    const parsed: unknown = JSON.parse(text);
    const encrypted = typeof parsed === 'string';
    const envelope = encrypted ? JSON.parse(this.decrypt(parsed)) : parsed;
    return { status: response.status, encrypted, envelope };
  }

  async dev(path: string, body?: unknown): Promise<Loose> {
    const response = await fetch(`${this.url}/dev/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  }

  async latestCode(phone: string, kind: 'login' | 'ks' | 'voice'): Promise<string> {
    const outbox = (await this.dev(`sms?phone=${phone}`)) as Array<{ kind: string; code: string }>;
    const entry = outbox.find((e) => e.kind === kind);
    if (!entry) throw new Error(`no ${kind} code for ${phone}`);
    return entry.code;
  }

  /** SMS sign-in; keeps the token for later calls. */
  async signIn(phone: string): Promise<string> {
    const sent = await this.api('api/v1/auth/sendSms', { phone });
    if (sent.envelope.code !== 200) throw new Error(`sendSms: ${sent.envelope.message}`);
    const code = await this.latestCode(phone, 'login');
    const login = await this.api('api/v1/auth/login', { loginPhone: phone, smsCode: code });
    this.token = login.envelope.data.token;
    return this.token;
  }
}

/** A server on an ephemeral port with an in-memory database and a settable clock. */
export async function startTestServer(opts: Partial<DevServerOptions> = {}) {
  const clock = { now: Date.now() };
  const keys = testKeys();
  const server: DevServer = await startDevServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: '/nonexistent-app-build',
    keys: keys.server,
    now: () => clock.now,
    ...opts,
  });
  return { server, clock, keys, client: () => new TestClient(server.url, keys) };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server for a test file; each test starts on a wiped database at the real time with a
 * fresh client, which `onEach` receives (and may sign in) before the test runs.
 */
export function withTestServer(onEach: (app: TestClient) => unknown): TestServer {
  const env = {} as TestServer;
  beforeAll(async () => {
    Object.assign(env, await startTestServer());
  });
  afterAll(() => env.server.close());
  beforeEach(async () => {
    const app = env.client();
    await app.dev('reset', {});
    env.clock.now = Date.now();
    await onEach(app);
  });
  return env;
}
