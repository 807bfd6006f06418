// The development API server: the service's protocol and demo data on one local origin, plus
// the built app, so a browser (or the e2e journeys) runs everything against one URL.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerAuthApi } from './api-auth';
import { registerGoldBullApi } from './api-gold-bull';
import { registerHomeApi } from './api-home';
import { registerKuaishouApi } from './api-kuaishou';
import { BAD_BODY, defaultConfig, fail, sendApiError, type ServerContext } from './api-layer';
import { registerNoticeApi } from './api-notices';
import { openDatabase } from './database';
import { registerDevEndpoints } from './dev-endpoints';
import { checkKeys, loadKeys, PayloadCipher, type ServerKeys } from './payload-crypto';
import { PushHub } from './push-hub';
import { registerRequestGuards } from './request-guards';
import { registerPushService } from './push-service';
import { registerWebPages } from './web-pages';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' keeps nothing on disk. */
  dbPath?: string;
  /** The built app; served when the folder exists. */
  staticDir?: string;
  keysPath?: string;
  /** Keys given directly (tests), instead of the key file. */
  keys?: ServerKeys;
  /** Clock in milliseconds, for tests of code and token expiry. */
  now?: () => number;
  /** Where the server's console lines go (the codes it sends); silent when absent. */
  log?: (line: string) => void;
}

export interface DevServer {
  /** Origin of the server, without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string;
  close(): Promise<void>;
}

// Not `new URL('..', import.meta.url)`: bundlers and browser-like test runs rewrite that form into
// an asset address on the page's origin, which is no file path.
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_KEYS_PATH = join(REPO_ROOT, 'devserver', 'keys.local.json');
export const DEFAULT_DB_PATH = join(REPO_ROOT, 'devserver', 'data', 'dev.db');
export const DEFAULT_STATIC_DIR = join(REPO_ROOT, 'dist');

export const BODY_LIMIT_BYTES = 64 * 1024;

/** Paths that belong to the server, never to the app's client-side routes. */
const SERVER_PREFIXES = ['/api/', '/push/', '/dev/', '/media/', '/agreement'];

const fromRoot = (path: string) =>
  path === ':memory:' || isAbsolute(path) ? path : resolve(REPO_ROOT, path);

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const keys = opts.keys
    ? checkKeys(opts.keys)
    : loadKeys(fromRoot(opts.keysPath ?? DEFAULT_KEYS_PATH));
  const db = openDatabase(fromRoot(opts.dbPath ?? DEFAULT_DB_PATH));
  const ctx: ServerContext = {
    db,
    cipher: new PayloadCipher(keys),
    keys,
    now: opts.now ?? Date.now,
    config: defaultConfig(),
    requestLog: [],
    push: new PushHub(),
    log: opts.log ?? (() => undefined),
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });

  // Bodies are Base64 text whatever the declared type; each route decides how to read them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      done(null, body);
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const isApi = request.url.startsWith('/api/');
    if (error.statusCode === 413) {
      const envelope = fail(413, '请求数据过大');
      return isApi ? sendApiError(ctx, reply, 413, envelope) : reply.code(413).send(envelope);
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return isApi ? sendApiError(ctx, reply, 400, BAD_BODY) : reply.code(400).send(BAD_BODY);
    }
    console.error('[devserver]', request.method, request.url, error);
    const envelope = fail(500, '服务器内部错误');
    return isApi ? sendApiError(ctx, reply, 500, envelope) : reply.code(500).send(envelope);
  });

  registerRequestGuards(app);
  registerAuthApi(app, ctx);
  registerHomeApi(app, ctx);
  registerKuaishouApi(app, ctx);
  registerGoldBullApi(app, ctx);
  registerNoticeApi(app, ctx);
  registerPushService(app, ctx);
  registerDevEndpoints(app, ctx);
  registerWebPages(app);

  const staticDir = fromRoot(opts.staticDir ?? DEFAULT_STATIC_DIR);
  const serveApp = existsSync(join(staticDir, 'index.html'));
  if (serveApp)
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'] });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) return sendApiError(ctx, reply, 404, fail(404, '接口不存在'));
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((p) => path.startsWith(p));
    // Client-side routes of the app: every such address loads the app, which routes itself.
    if (serveApp && isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'Not Found' });
  });

  app.addHook('preClose', (done) => {
    ctx.push.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  await app.listen({ port: opts.port ?? 8787, host: opts.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () => app.close(),
  };
}
