// Gold Bull (磁力金牛) authorization: the letter is "sent" to the user's Kuaishou inbox, and the
// user's agreement inside Kuaishou is simulated through POST /dev/gold-bull/agree.
import type { FastifyInstance } from 'fastify';
import { defineApi, fail, ok, type ServerContext } from './api-layer';
import { readInt, readText } from './fields';
import { accountOf } from './platform-accounts';

export function registerGoldBullApi(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, 'api/v1/op/update/sendTaurus', ({ body, user }) => {
    const accountId = readInt(body, 'platformAccountId');
    readText(body, 'platformType', { maxLength: 16 });
    const account = accountOf(ctx, user.id, accountId);
    // The lookup is given the user's id, while the UPDATE below filters on account_id alone, so
    // this check has to come first.
    if (!account) return fail(404, '平台账号不存在', false);
    ctx.db
      .prepare('UPDATE platform_accounts SET letter_sent = 1 WHERE account_id = ?')
      .run(accountId);
    return ok(true, '授权书已发送');
  });

  defineApi(app, ctx, 'api/v1/op/update/sign', ({ body, user }) => {
    // Checked for its range but not stored: a successful call sets is_sign to 2.
    readInt(body, 'isSign', { min: 0, max: 2 });
    const accountId = readInt(body, 'platformAccountId');
    readText(body, 'platformType', { maxLength: 16 });
    const account = accountOf(ctx, user.id, accountId);
    if (!account) return fail(404, '平台账号不存在', false);
    // Both flags are needed, letter_sent from sendTaurus and agreed from the simulated agreement.
    // Until then the answer is code 200 with data false and is_sign stays as it was, so the client
    // can ask again.
    if (!account.letter_sent || !account.agreed) return ok(false, '未检测到授权签署');
    ctx.db.prepare('UPDATE platform_accounts SET is_sign = 2 WHERE account_id = ?').run(accountId);
    return ok(true, '签署成功');
  });
}
