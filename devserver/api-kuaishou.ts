// The simulated Kuaishou creator platform login ("pf" 1 creator side, 2 mini shop side).
import type { FastifyInstance } from 'fastify';
import {
  defineApi,
  fail,
  ok,
  type AuthedCall,
  type Envelope,
  type ServerContext,
  type SignedInUser,
} from './api-layer';
import { isPhone, readInt, readOptionalText, readText, type Body } from './fields';
import { ksAltAccounts, needsVoiceCheck } from './kuaishou-accounts';
import type { AccountRow } from './platform-accounts';
import { insertAccount } from './seed';
import {
  checkCode,
  latestCode,
  markOffered,
  markUsed,
  sendCode,
  sentTooRecently,
  wasOffered,
} from './sms-outbox';

/**
 * These envelopes are built once and shared between requests. That works because sendEnvelope just
 * serialises them; a handler must not change one.
 */
const PHONE_INVALID = fail(400, '手机号格式不正确');
const TOO_FREQUENT = fail(500, '请求过于频繁，请稍后再试');
const NOT_OFFERED = fail(500, '账号不存在');

/**
 * The cast relies on oneOf refusing other numbers.
 */
function readPf(body: Body): 1 | 2 {
  return readInt(body, 'pf', { oneOf: [1, 2] }) as 1 | 2;
}

/**
 * Serves both the code login and the voice route, so the two answers list the same accounts in the
 * same shape for a phone.
 */
function altAccountsJson(phone: string, media: AuthedCall['media']) {
  return ksAltAccounts(phone).map((a) => ({
    userId: a.userId,
    name: a.name,
    headUrl: media(a.headUrl),
  }));
}

/**
 * The login status just stored, with the account row as it reads after the write.
 */
interface BindResult {
  status: number;
  account: AccountRow;
}

/** Binds a Kuaishou account to the record named by uuid, or to a new record when uuid is empty. */
function bindAccount(
  ctx: ServerContext,
  user: SignedInUser,
  pf: 1 | 2,
  phone: string,
  userId: string,
  uuid: string,
): BindResult | Envelope {
  // Both callers run this inside a transaction, so the lookup, the write and the read at the end
  // belong together.
  const { db } = ctx;
  let account: AccountRow | undefined;
  if (uuid) {
    // The user's id is part of the condition: a uuid of somebody else's record gets the same 404
    // as an unknown one.
    account = db
      .prepare('SELECT * FROM platform_accounts WHERE uuid = ? AND user_id = ?')
      .get(uuid, user.id) as AccountRow | undefined;
    if (!account) return fail(404, '绑定的平台账号不存在');
  } else {
    // Without a uuid, an earlier binding of the same Kuaishou account by this user is updated
    // rather than added a second time. The lowest account_id wins if there are several.
    account = db
      .prepare(
        'SELECT * FROM platform_accounts WHERE user_id = ? AND platform_user_id = ? ORDER BY account_id LIMIT 1',
      )
      .get(user.id, userId) as AccountRow | undefined;
  }
  const offered = ksAltAccounts(phone).find((a) => a.userId === userId);
  // The offered name comes first, then the stored one, then one made from the id: 3000123456 gives
  // 快手用户3456.
  const name = offered?.name ?? account?.platform_user_name ?? `快手用户${userId.slice(-4)}`;
  const avatar = offered?.headUrl ?? account?.account_avatar ?? null;
  // Once set, the flag survives a later bind on the creator side. A scenario 3 user whose shop
  // side is already bound therefore gets status 16, not 3.
  const miniShopBound = pf === 2 || Boolean(account?.mini_shop_bound);
  // Scenario 3 users meet the creator side bound but the mini shop side still to do.
  const status = pf === 1 && user.scenario === 3 && !miniShopBound ? 3 : 16;

  let accountId: number;
  if (account) {
    accountId = account.account_id;
    db.prepare(
      `UPDATE platform_accounts SET login_phone = ?, login_status = ?, platform_user_id = ?, platform_user_name = ?,
         account_avatar = ?, mini_shop_bound = ? WHERE account_id = ?`,
    ).run(phone, status, userId, name, avatar, miniShopBound ? 1 : 0, accountId);
  } else {
    // The count serves as the next sort value: a user with two accounts gets 2 for the third, as
    // sort starts at 0.
    const next = db
      .prepare('SELECT COUNT(*) AS n FROM platform_accounts WHERE user_id = ?')
      .get(user.id) as { n: number };
    accountId = insertAccount(db, {
      userId: user.id,
      sort: next.n,
      loginPhone: phone,
      status,
      platformUserId: userId,
      platformUserName: name,
      avatar,
      counters: { pubCount: 0, runDay: 0, itemHisCount: 0, planFlowNum: 0 },
      isSign: null,
      signedBefore: false,
      miniShopBound,
    });
  }
  // Read back because the row fetched above is out of date after the UPDATE, and a new record has
  // only its id so far.
  const bound = db
    .prepare('SELECT * FROM platform_accounts WHERE account_id = ?')
    .get(accountId) as AccountRow;
  return { status, account: bound };
}

/**
 * Tells the two apart by the code field, so BindResult must not gain a field of that name.
 */
function isEnvelope(value: BindResult | Envelope): value is Envelope {
  return 'code' in value;
}

export function registerKuaishouApi(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, 'api/v1/ks/code/ks', ({ body }) => {
    const pf = readPf(body);
    if (!isPhone(body.phone)) return PHONE_INVALID;
    // The wait is looked up by phone, kind and pf, so a code for one side is not meant to hold up
    // the other.
    if (sentTooRecently(ctx, latestCode(ctx, body.phone, 'ks', pf))) return TOO_FREQUENT;
    sendCode(ctx, body.phone, 'ks', pf);
    return ok(null, '验证码已发送');
  });

  defineApi(app, ctx, 'api/v1/ks/login/ks', ({ body, media }) => {
    const typed = readText(body, 'code', { allowEmpty: true, maxLength: 16 });
    const pf = readPf(body);
    if (!isPhone(body.phone)) return PHONE_INVALID;
    const sent = latestCode(ctx, body.phone, 'ks', pf);
    // Wrong and expired codes share one answer here, with code 200 and success false; the confirm
    // step tells them apart.
    if (!sent || checkCode(ctx, sent, typed) !== 'ok') {
      return ok({ success: false, failedReason: '验证码错误，请重新输入' });
    }
    const altAccounts = altAccountsJson(body.phone, media);
    // The offered ids are kept with the code, where confirm looks them up. The code is not marked
    // used yet, since confirm has to be sent the same one again.
    markOffered(
      ctx,
      sent,
      altAccounts.map((account) => account.userId),
    );
    return ok({ success: true, altAccounts });
  });

  defineApi(app, ctx, 'api/v1/ks/login/ks/confirm', ({ body, user }) => {
    const pf = readPf(body);
    if (!isPhone(body.phone)) return PHONE_INVALID;
    const phone = body.phone;
    const typed = readText(body, 'smsCode', { allowEmpty: true, maxLength: 16 });
    const userId = readText(body, 'userId', { maxLength: 32 });
    const uuid = readOptionalText(body, 'uuid', 64);
    const sent = latestCode(ctx, phone, 'ks', pf);
    const check = checkCode(ctx, sent, typed);
    if (check === 'wrong' || !sent) return fail(500, '验证码错误，请重新输入');
    if (check === 'expired') return fail(500, '验证码已失效，请重新获取验证码登录');
    // The id comes from the client, so it must be one that login/ks recorded for this code.
    // Calling confirm without that step ends here.
    if (!wasOffered(sent, userId)) return NOT_OFFERED;
    // Only the creator side has a voice check in the app; the mini shop side binds directly.
    if (pf === 1 && needsVoiceCheck(userId)) {
      // The answer is a failure, but it starts the next step: the client repeats the bind through
      // the unlogin route with the voice code. The SMS code stays unused because that route still
      // reads the offered ids from it.
      sendCode(ctx, phone, 'voice', pf);
      return fail(500, '账号存在风险，请语音验证');
    }
    // The code binds once: the same code cannot bind a second time.
    const result = ctx.db.transaction(() => {
      const bound = bindAccount(ctx, user, pf, phone, userId, uuid);
      // A refusal from bindAccount is returned, not thrown, so the transaction still commits. The
      // code is left unused, and the user can try again with it.
      if (!isEnvelope(bound)) markUsed(ctx, sent);
      return bound;
    })();
    if (isEnvelope(result)) return result;
    return ok({ ksLoginStatus: result.status, accountId: result.account.account_id }, '绑定成功');
  });

  defineApi(app, ctx, 'api/v1/ks/login/ks/unlogin', ({ body, user, media }) => {
    const pf = readPf(body);
    if (!isPhone(body.phone)) return PHONE_INVALID;
    const phone = body.phone;
    const typed = readText(body, 'smsCode', { allowEmpty: true, maxLength: 16 });
    const userId = readText(body, 'userId', { maxLength: 32 });
    const uuid = readOptionalText(body, 'uuid', 64);
    // In this route smsCode in the body carries the voice code, so it is checked against the
    // latest code of kind 'voice'.
    const sent = latestCode(ctx, phone, 'voice', pf);
    const check = checkCode(ctx, sent, typed);
    if (check === 'wrong' || !sent)
      return fail(500, '语音验证码错误', { failedReason: '语音验证码错误' });
    if (check === 'expired') return fail(500, '验证码已失效，请重新获取验证码登录');
    // Fetched for the ids that login/ks recorded on it; the typed code has already been checked
    // against the voice code.
    const smsCode = latestCode(ctx, phone, 'ks', pf);
    if (!wasOffered(smsCode, userId)) return NOT_OFFERED;
    const result = ctx.db.transaction(() => {
      const bound = bindAccount(ctx, user, pf, phone, userId, uuid);
      if (!isEnvelope(bound)) {
        // A successful bind uses up both codes, so the SMS code cannot go back to confirm for
        // another bind.
        markUsed(ctx, sent);
        if (smsCode) markUsed(ctx, smsCode);
      }
      return bound;
    })();
    if (isEnvelope(result)) return result;
    return ok(
      {
        ksLoginStatus: result.status,
        accountId: result.account.account_id,
        ksUserId: result.account.platform_user_id,
        ksUserName: result.account.platform_user_name,
        ksLoginByPhoneBO: { altAccounts: altAccountsJson(phone, media), failedReason: null },
      },
      '绑定成功',
    );
  });
}
