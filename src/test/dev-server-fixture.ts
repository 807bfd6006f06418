// The real development server for contract tests of the app's client: an in-memory database on an
// ephemeral loopback port, with the key file that tools/provision-keys.ts wrote next to .env.local.
// The /dev/ endpoints answer plain JSON, so they are called here with fetch directly.
import { startDevServer, type DevServer } from '../../devserver/server';

export interface DevConfigPatch {
  encryptAnswers?: boolean;
  latencyMs?: number;
  failPath?: Record<string, number>;
}

export interface SentSms {
  kind: 'login' | 'ks' | 'voice';
  pf: number | null;
  code: string;
  sentAt: string;
}

export interface LoggedRequest {
  at: string;
  path: string;
  registrationId: string;
  hasToken: boolean;
}

export class DevServerFixture {
  private constructor(private readonly _server: DevServer) {}

  static async start(): Promise<DevServerFixture> {
    const server = await startDevServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:' });
    return new DevServerFixture(server);
  }

  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  get url(): string {
    return this._server.url;
  }

  /** What the app expects as its API base address. */
  get apiBaseUrl(): string {
    return `${this._server.url}/`;
  }

  close(): Promise<void> {
    return this._server.close();
  }

  /** Fresh database, default config (encrypted answers, no faults) and an empty request log. */
  async reset(): Promise<void> {
    await this._dev('POST', '/dev/reset', {});
  }

  async configure(patch: DevConfigPatch): Promise<void> {
    await this._dev('POST', '/dev/config', patch);
  }

  async expireTokens(): Promise<number> {
    const { expired } = await this._dev<{ expired: number }>('POST', '/dev/expire-tokens', {});
    return expired;
  }

  sms(phone: string): Promise<SentSms[]> {
    return this._dev('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
  }

  async latestLoginCode(phone: string): Promise<string> {
    const login = (await this.sms(phone)).find((sent) => sent.kind === 'login');
    if (!login) throw new Error(`no login code was sent to ${phone}`);
    return login.code;
  }

  requests(): Promise<LoggedRequest[]> {
    return this._dev('GET', '/dev/requests');
  }

  private async _dev<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(this._server.url + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
}
