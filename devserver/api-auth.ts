/*
 * Signs users in by SMS code, lets a known device back in without one, and ends a session or a
 * whole account. A code stored by sendSms is looked up again at login by phone and kind, checked
 * and marked used; login then finds or creates the user, ties the device to them and issues the
 * token. The devices row written there is what loginReview goes by, and logout flags it so that
 * loginReview hands out an empty token.
 */
import type { FastifyInstance } from 'fastify';
import { defineApi, fail, issueToken, ok, type ServerContext } from './api-layer';
import { FieldError, isPhone, readText } from './fields';
import { seedUser } from './seed';
import { checkCode, latestCode, markUsed, sendCode, sentTooRecently } from './sms-outbox';

export function registerAuthApi(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(
    app,
    ctx,
    'api/v1/auth/sendSms',
    ({ body }) => {
      if (!isPhone(body.phone)) return fail(400, '手机号格式不正确');
      if (sentTooRecently(ctx, latestCode(ctx, body.phone, 'login', null)))
        return fail(429, '请求过于频繁，请稍后再试');
      sendCode(ctx, body.phone, 'login', null);
      return ok(null, '验证码已发送');
    },
    { public: true },
  );

  defineApi(
    app,
    ctx,
    'api/v1/auth/login',
    ({ body, registrationId }) => {
      if (!isPhone(body.loginPhone)) return fail(400, '手机号格式不正确');
      const phone = body.loginPhone;
      const typed = readText(body, 'smsCode', { allowEmpty: true, maxLength: 16 });
      const sent = latestCode(ctx, phone, 'login', null);
      // A bad code travels in a code 200 envelope with errCode 500 in its data, so a client has to
      // look into data to tell failure from success.
      if (checkCode(ctx, sent, typed) !== 'ok' || !sent) {
        return ok({ errCode: 500, errMsg: '验证码错误或已过期' }, '验证码错误或已过期');
      }
      // One transaction: if a later step throws, the rows already written here are rolled back, so
      // no session or device is left half made.
      const token = ctx.db.transaction(() => {
        markUsed(ctx, sent);
        const userId = findOrCreateUser(ctx, phone);
        // A registration id has one row. When another user signs in on the same device, the row
        // moves to them and logged_out is cleared.
        if (registrationId) {
          ctx.db
            .prepare(
              `INSERT INTO devices (registration_id, user_id, signed_in_at, logged_out) VALUES (?, ?, ?, 0)
               ON CONFLICT(registration_id) DO UPDATE SET user_id = excluded.user_id,
                 signed_in_at = excluded.signed_in_at, logged_out = 0`,
            )
            .run(registrationId, userId, ctx.now());
        }
        return issueToken(ctx, userId);
      })();
      return ok({ token }, '登录成功');
    },
    { public: true },
  );

  defineApi(
    app,
    ctx,
    'api/v1/auth/loginReview',
    ({ body, registrationId }) => {
      if (body.check !== '1' && body.check !== 1) throw new FieldError('参数取值无效: check');
      if (!registrationId) return ok({ token: '' }, '未找到可自动登录的账号');
      const row = ctx.db
        .prepare(`SELECT d.user_id AS id, d.logged_out FROM devices d WHERE d.registration_id = ?`)
        .get(registrationId) as { id: number; logged_out: number } | undefined;
      // An unknown device and a logged-out one get the same answer, code 200 with an empty token.
      if (!row || row.logged_out) return ok({ token: '' }, '未找到可自动登录的账号');
      return ok({ token: issueToken(ctx, row.id) }, '登录成功');
    },
    { public: true },
  );

  defineApi(app, ctx, 'api/v1/auth/logout', ({ user }) => {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(user.tokenHash);
      // Every device of the user: a later SMS sign-in on one device must not revive the others.
      ctx.db.prepare('UPDATE devices SET logged_out = 1 WHERE user_id = ?').run(user.id);
    })();
    return ok(null, '退出成功');
  });

  defineApi(app, ctx, 'api/v1/auth/cancel', ({ user }) => {
    // Sessions, devices, accounts, records, team and notices go with the user (ON DELETE CASCADE).
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return ok(null, '注销成功');
  });
}

function findOrCreateUser(ctx: ServerContext, phone: string): number {
  const existing = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (existing) return existing.id;
  // The last digit of the phone picks the seed data: 13800000003 gets scenario 3, which
  // bindAccount also tests for.
  const scenario = Number(phone.slice(-1));
  const now = ctx.now();
  const info = ctx.db
    .prepare('INSERT INTO users (phone, scenario, created_at) VALUES (?, ?, ?)')
    .run(phone, scenario, now);
  const userId = Number(info.lastInsertRowid);
  seedUser(ctx.db, userId, phone, scenario, now);
  return userId;
}
