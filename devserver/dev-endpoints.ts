// Development endpoints: the SMS outbox, the request log, pushes, Gold Bull agreement, fault
// injection and resets. They answer plain JSON and only to the local machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defaultConfig, type DevConfig, type ServerContext } from './api-layer';
import { rebuildDatabase } from './database';
import { isPhone, toInt } from './fields';
import { parseJsonObject, REGISTRATION_ID } from './push-service';
import { refuseNonJsonPost } from './request-guards';
import { outboxFor } from './sms-outbox';
import { formatDateTime } from './time-format';

// The peer address of the socket, never a header: a client can write any Host or Forwarded.
// All of 127.0.0.0/8 is loopback, also in its IPv4-mapped IPv6 form.
const LOOPBACK = /^(?:::1|(?:::ffff:)?127(?:\.\d{1,3}){3})$/i;

export function isLoopback(request: Pick<FastifyRequest, 'socket'>): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '');
}

/**
 * Returns the complete next config, or a string with the reason for a refusal. It works on a copy,
 * so a bad field after a good one leaves the running config untouched, and fields absent from the
 * body keep their current value.
 */
function readConfig(body: Record<string, unknown>, current: DevConfig): DevConfig | string {
  const next: DevConfig = { ...current, failPath: { ...current.failPath } };
  if ('encryptAnswers' in body) {
    if (typeof body.encryptAnswers !== 'boolean') return 'encryptAnswers must be a boolean';
    next.encryptAnswers = body.encryptAnswers;
  }
  if ('latencyMs' in body) {
    const ms = toInt(body.latencyMs);
    if (ms === undefined || ms < 0 || ms > 120_000)
      return 'latencyMs must be an integer from 0 to 120000';
    next.latencyMs = ms;
  }
  if ('failPath' in body) {
    const map = body.failPath;
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      return 'failPath must be an object';
    // A given failPath replaces the whole map instead of being merged into it, so an empty object
    // clears every injected fault.
    next.failPath = {};
    for (const [path, status] of Object.entries(map)) {
      const code = toInt(status);
      if (code === undefined || code < 200 || code > 599)
        return `failPath["${path}"] must be an HTTP status`;
      // Leading slashes are dropped, so "/api/v1/ks/code/ks" and "api/v1/ks/code/ks" set the same
      // entry; if both are given, the later one wins.
      next.failPath[path.replace(/^\/+/, '')] = code;
    }
  }
  return next;
}

export function registerDevEndpoints(app: FastifyInstance, ctx: ServerContext): void {
  // register gives these routes a scope of their own, so the hook below guards them without
  // touching the API routes.
  app.register(async (dev) => {
    // Runs before the body is parsed, so a refused caller never gets its payload read.
    dev.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request))
        return reply
          .code(403)
          .send({ error: 'development endpoints answer the local machine only' });
      return refuseNonJsonPost(request, reply);
    });

    // A missing or empty body counts as {}, while content that does not parse to an object gives
    // undefined, which the handlers answer with 400.
    const jsonBody = (request: FastifyRequest) =>
      parseJsonObject(request.body ?? '') ?? (request.body ? undefined : {});

    dev.get('/dev/sms', (request, reply) => {
      const phone = (request.query as Record<string, unknown>).phone;
      if (!isPhone(phone))
        return reply.code(400).send({ error: 'phone must be a mainland mobile number' });
      return outboxFor(ctx, phone);
    });

    dev.get('/dev/requests', () => ctx.requestLog.slice());

    // All input is checked before the first write, so a refused push leaves no notice behind. A
    // phone takes precedence when both phone and registrationId are sent.
    dev.post('/dev/push', (request, reply) => {
      const body = jsonBody(request);
      if (!body) return reply.code(400).send({ error: 'body must be a JSON object' });
      const { phone, registrationId, title, message } = body;
      const extras = body.extras ?? {};
      if (typeof title !== 'string' || typeof message !== 'string') {
        return reply.code(400).send({ error: 'title and message must be texts' });
      }
      if (extras === null || typeof extras !== 'object' || Array.isArray(extras)) {
        return reply.code(400).send({ error: 'extras must be an object' });
      }
      const sendType = body.sendType === undefined ? 1 : toInt(body.sendType);
      if (sendType === undefined || ![1, 2, 3].includes(sendType)) {
        return reply.code(400).send({ error: 'sendType must be 1, 2 or 3' });
      }
      let userId: number | undefined;
      let targets: string[];
      if (phone !== undefined) {
        if (!isPhone(phone))
          return reply.code(400).send({ error: 'phone must be a mainland mobile number' });
        const user = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
          { id: number } | undefined;
        if (!user) return reply.code(404).send({ error: 'no user with this phone' });
        userId = user.id;
        // May be empty: a user without devices still gets the notice, and the answer then reports
        // 0 delivered.
        targets = (
          ctx.db
            .prepare('SELECT registration_id FROM devices WHERE user_id = ?')
            .all(userId) as Array<{ registration_id: string }>
        ).map((row) => row.registration_id);
      } else if (typeof registrationId === 'string' && REGISTRATION_ID.test(registrationId)) {
        const device = ctx.db
          .prepare('SELECT user_id FROM devices WHERE registration_id = ?')
          .get(registrationId) as { user_id: number } | undefined;
        // An id that no device row knows is still pushed to, but without a user there is nobody to
        // store a notice for, and noticeId stays null.
        userId = device?.user_id;
        targets = [registrationId];
      } else {
        return reply.code(400).send({ error: 'phone or registrationId is required' });
      }
      let noticeId: number | null = null;
      if (userId !== undefined) {
        const info = ctx.db
          .prepare(
            'INSERT INTO notices (user_id, remark, message, create_time, is_read, send_type) VALUES (?, ?, ?, ?, 0, ?)',
          )
          .run(userId, title, message, formatDateTime(ctx.now()), sendType);
        noticeId = Number(info.lastInsertRowid);
      }
      const payload = { title, message, extras: extras as Record<string, unknown> };
      // The filter is run for its side effect: it sends to each target and keeps those for which
      // send reported success.
      const delivered = targets.filter((target) => ctx.push.send(target, payload)).length;
      return { noticeId, registrationIds: targets, delivered };
    });

    dev.post('/dev/gold-bull/agree', (request, reply) => {
      const body = jsonBody(request);
      const accountId = body ? toInt(body.accountId) : undefined;
      if (accountId === undefined)
        return reply.code(400).send({ error: 'accountId must be an integer' });
      const info = ctx.db
        .prepare('UPDATE platform_accounts SET agreed = 1 WHERE account_id = ?')
        .run(accountId);
      // SQLite counts matched rows even when the value stays the same, so agreeing twice succeeds
      // twice and 0 means that the account does not exist.
      if (info.changes === 0) return reply.code(404).send({ error: 'no such account' });
      return { accountId, agreed: true };
    });

    dev.post('/dev/config', (request, reply) => {
      const body = jsonBody(request);
      if (!body) return reply.code(400).send({ error: 'body must be a JSON object' });
      const next = readConfig(body, ctx.config);
      if (typeof next === 'string') return reply.code(400).send({ error: next });
      // Written into the existing object, so code that already holds ctx.config sees the new
      // values.
      Object.assign(ctx.config, next);
      return ctx.config;
    });

    dev.post('/dev/expire-tokens', () => {
      // Sessions that had already run out are left alone, so the count covers only those ended by
      // this call.
      const info = ctx.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ?')
        .run(ctx.now(), ctx.now());
      return { expired: info.changes };
    });

    // Config and log are emptied in place because other code shares these objects. Users and
    // sessions go with the tables, so clients have to sign in again.
    dev.post('/dev/reset', () => {
      rebuildDatabase(ctx.db);
      Object.assign(ctx.config, defaultConfig());
      ctx.requestLog.length = 0;
      return { reset: true };
    });
  });
}
