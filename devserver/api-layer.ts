// The protocol every API path shares: request log, fault injection, encrypted body, token check,
// field validation and the (usually encrypted) envelope answer.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './database';
import { FieldError, type Body } from './fields';
import type { PayloadCipher, ServerKeys } from './payload-crypto';
import type { PushHub } from './push-hub';

/**
 * The code is separate from the HTTP status: an expired login is code 403 under HTTP 200.
 */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Read anew for each request, so a change takes effect from the next one without a restart.
 */
export interface DevConfig {
  encryptAnswers: boolean;
  latencyMs: number;
  /** API path (without the leading slash) to the HTTP status it fails with. */
  failPath: Record<string, number>;
}

/**
 * Builds a new object each time, failPath included, so that a change made for one server does not
 * reach another.
 */
export function defaultConfig(): DevConfig {
  return { encryptAnswers: true, latencyMs: 0, failPath: {} };
}

export interface RequestLogEntry {
  at: string;
  path: string;
  registrationId: string;
  hasToken: boolean;
}

export interface ServerContext {
  db: Db;
  cipher: PayloadCipher;
  keys: ServerKeys;
  /**
   * Milliseconds since the epoch. Token expiry and log times go through it, so a test can move the
   * clock instead of waiting.
   */
  now: () => number;
  config: DevConfig;
  requestLog: RequestLogEntry[];
  push: PushHub;
  /** The server's console: each code it "sends" is printed there for the developer to type. */
  log: (line: string) => void;
}

export interface SignedInUser {
  id: number;
  phone: string;
  scenario: number;
  /**
   * Kept so that logout can revoke the very session the request came with.
   */
  tokenHash: string;
}

export interface ApiCall {
  body: Body;
  params: Record<string, string>;
  /** The push registration id the device sent, "" when none. */
  registrationId: string;
  /** Absolute address of a media path, on the origin the client used. */
  media: (path: string | null) => string;
}

export interface AuthedCall extends ApiCall {
  user: SignedInUser;
}

/**
 * Seven days, 604,800,000 ms, counted from sign-in; using a token does not extend it.
 */
export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const REQUEST_LOG_SIZE = 200;

export function ok(data: unknown = null, message = '操作成功'): Envelope {
  return { code: 200, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

export const BAD_BODY = fail(400, '请求数据无法解析');
export const LOGIN_EXPIRED = fail(403, '登录已过期，请重新登录');

/**
 * Sessions are stored and looked up by this hash. Changing how it is made would end every open
 * session.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * 32 random bytes give 43 base64url characters. The database gets just the hash, so the token
 * cannot be read back from there later. Earlier sessions of the user stay valid.
 */
export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

/**
 * A header without a usable token, such as a bare "Bearer ", does not end the search: the next
 * name is tried. With tokens in both, accept-auth wins.
 */
function bearerToken(request: FastifyRequest): string {
  for (const name of ['accept-auth', 'authorization']) {
    const value = request.headers[name];
    if (typeof value !== 'string') continue;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
    if (match) return match[1];
  }
  return '';
}

/**
 * Takes the first header that is not blank, trimmed and cut to 128 characters. Login stores this
 * value and loginReview looks it up, so both depend on the same trimming.
 */
export function registrationIdOf(request: FastifyRequest): string {
  for (const name of ['accept-app-registration-id', 'x-registration-id']) {
    const value = request.headers[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, 128);
  }
  return '';
}

/**
 * No token, an unknown one, a revoked one and an expired one all give undefined. A session is
 * already over at the exact millisecond of expires_at.
 */
function findUser(ctx: ServerContext, token: string): SignedInUser | undefined {
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.phone, u.scenario FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ?`,
    )
    .get(tokenHash, ctx.now()) as { id: number; phone: string; scenario: number } | undefined;
  return row ? { ...row, tokenHash } : undefined;
}

/**
 * Built from the host the client asked for, so a phone that reaches the server by a network
 * address gets media from that address, not from localhost.
 */
export function mediaBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function sendEnvelope(
  ctx: ServerContext,
  reply: FastifyReply,
  status: number,
  envelope: Envelope,
): FastifyReply {
  // Errors pass through here as well as results, so encryptAnswers switches both. The sealed
  // answer is turned into JSON once more for sending.
  const json = JSON.stringify(envelope);
  const body = ctx.config.encryptAnswers ? JSON.stringify(ctx.cipher.sealAnswer(json)) : json;
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface RouteOptions {
  /** Paths a signed-out device may call. */
  public?: boolean;
}

type PublicHandler = (call: ApiCall) => Envelope | Promise<Envelope>;
type AuthedHandler = (call: AuthedCall) => Envelope | Promise<Envelope>;

/**
 * The overloads tie the handler to the options: without `public: true` it is given the signed-in
 * user, with it the call type has no user.
 */
export function defineApi(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  handler: AuthedHandler,
): void;
export function defineApi(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  handler: PublicHandler,
  options: RouteOptions & { public: true },
): void;
export function defineApi(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  handler: AuthedHandler | PublicHandler,
  options: RouteOptions = {},
): void {
  app.post(`/${path}`, async (request, reply) => {
    // "/api/v1/auth/login?x=1" becomes "api/v1/auth/login", the form of the failPath keys. Path
    // parameters stay as sent, so a paged route is matched with its numbers, as in
    // "getExecTeam/1/20".
    const logPath = request.url.split('?')[0].replace(/^\//, '');
    const token = bearerToken(request);
    const registrationId = registrationIdOf(request);
    // Logged before the delay, the injected fault and the token check, so refused requests show up
    // too.
    ctx.requestLog.push({
      at: new Date(ctx.now()).toISOString(),
      path: logPath,
      registrationId,
      hasToken: token !== '',
    });
    // Drops the oldest entries and keeps the last 200.
    if (ctx.requestLog.length > REQUEST_LOG_SIZE)
      ctx.requestLog.splice(0, ctx.requestLog.length - REQUEST_LOG_SIZE);

    if (ctx.config.latencyMs > 0) await sleep(ctx.config.latencyMs);
    // An injected fault answers before the handler runs, so it changes no data. The number is used
    // both as HTTP status and as envelope code.
    const injected = ctx.config.failPath[logPath];
    if (injected !== undefined) {
      return sendEnvelope(ctx, reply, injected, fail(injected, '服务器繁忙，请稍后再试'));
    }

    // The token first: a request without a valid one costs no RSA work.
    const user = options.public ? undefined : findUser(ctx, token);
    if (!options.public && !user) return sendEnvelope(ctx, reply, 200, LOGIN_EXPIRED);

    // The cipher takes the raw text of the body. A body of another type, or one it yields nothing
    // for, is answered with HTTP 400.
    const body =
      typeof request.body === 'string' ? ctx.cipher.openRequest(request.body) : undefined;
    if (!body) return sendEnvelope(ctx, reply, 400, BAD_BODY);

    const call: ApiCall = {
      body,
      params: (request.params ?? {}) as Record<string, string>,
      registrationId,
      // A null or empty path gives "" rather than the bare origin, which would look like a real
      // address.
      media: (mediaPath) => (mediaPath ? `${mediaBase(request)}${mediaPath}` : ''),
    };
    let envelope: Envelope;
    try {
      // The casts hold because a private route without a user has already been answered above, and
      // a public route leaves user undefined.
      envelope = user
        ? await (handler as AuthedHandler)({ ...call, user })
        : await (handler as PublicHandler)(call);
    } catch (error) {
      // Field readers refuse input by throwing this, so handlers need no checks of their own for
      // it. Other errors go on to Fastify.
      if (error instanceof FieldError)
        return sendEnvelope(ctx, reply, 200, fail(400, error.message));
      throw error;
    }
    return sendEnvelope(ctx, reply, 200, envelope);
  });
}

/**
 * Lets code outside defineApi answer in the same form, sealed or plain as the config says.
 */
export function sendApiError(
  ctx: ServerContext,
  reply: FastifyReply,
  status: number,
  envelope: Envelope,
): FastifyReply {
  return sendEnvelope(ctx, reply, status, envelope);
}
