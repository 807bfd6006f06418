/*
 * Answers reads of a user's platform accounts, team members and module history, and stores sales
 * enquiries. The paged routes check the numbers in the path with pageParams, load the whole list
 * and let pageOf cut out one page; the notice routes borrow both helpers. Stored avatar paths
 * become absolute addresses through the call's media function on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { defineApi, fail, ok, type AuthedCall, type ServerContext } from './api-layer';
import { FieldError, readInt, readText, toInt } from './fields';
import {
  accountJson,
  accountOf,
  accountsOf,
  moduleRecords,
  withMediaTeam,
} from './platform-accounts';

const MAX_PAGE_SIZE = 100;

/**
 * Refuses bad numbers instead of clamping them: the FieldError becomes a code 400 envelope in
 * defineApi. A size of 100 passes, 101 does not.
 */
export function pageParams(call: AuthedCall): { page: number; size: number } {
  const page = toInt(call.params.page);
  const size = toInt(call.params.size);
  if (page === undefined || page < 1) throw new FieldError('参数取值无效: page');
  if (size === undefined || size < 1 || size > MAX_PAGE_SIZE)
    throw new FieldError('参数取值无效: size');
  return { page, size };
}

/**
 * Pages count from 1, so page 2 of size 20 takes indexes 20 to 39. A page past the end has empty
 * records but the real total; an empty list has 0 pages.
 */
export function pageOf<T>(all: T[], page: number, size: number) {
  return {
    records: all.slice((page - 1) * size, page * size),
    total: all.length,
    size,
    current: page,
    pages: Math.ceil(all.length / size),
  };
}

interface TeamRow {
  id: number;
  member_name: string;
  classify: string;
  member_desc: string;
  avatar: string;
}

/**
 * The id breaks ties in sort. Paging reads the list anew for each page, so the order has to be the
 * same each time.
 */
function teamOf(ctx: ServerContext, userId: number): TeamRow[] {
  return ctx.db
    .prepare(
      'SELECT id, member_name, classify, member_desc, avatar FROM team_members WHERE user_id = ? ORDER BY sort, id',
    )
    .all(userId) as TeamRow[];
}

export function registerHomeApi(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, 'api/v1/index/getPlatformInfo', ({ body, user, media }) => {
    const platformType = readText(body, 'platformType', { maxLength: 16 });
    // Only Kuaishou is served; other platforms have no bound accounts.
    const accounts = platformType === 'KS' ? accountsOf(ctx, user.id) : [];
    return ok({
      platformMemberAccountList: accounts.map((row) => accountJson(ctx, row, media)),
      execTeamAvatarList: teamOf(ctx, user.id).map((member) => media(member.avatar)),
    });
  });

  defineApi(app, ctx, 'api/v1/exec-team/page/getExecTeam/:page/:size', (call) => {
    const { page, size } = pageParams(call);
    const members = teamOf(ctx, call.user.id).map((member) => ({
      id: member.id,
      memberName: member.member_name,
      classify: member.classify,
      memberDesc: member.member_desc,
      avatar: call.media(member.avatar),
    }));
    return ok(pageOf(members, page, size));
  });

  defineApi(app, ctx, 'api/v1/index/page/getModuleInfos/:page/:size', (call) => {
    const { page, size } = pageParams(call);
    const moduleType = readInt(call.body, 'moduleType', { min: 1, max: 4 });
    const accountId = readInt(call.body, 'platformAccountId');
    // The platform may be left out here; when sent it must still be valid text, though the query
    // does not use it.
    if (call.body.platformType !== undefined)
      readText(call.body, 'platformType', { maxLength: 16 });
    const account = accountOf(ctx, call.user.id, accountId);
    if (!account) return fail(404, '平台账号不存在');
    // createTime is written after the spread, so it wins over a field of that name in the record,
    // and is "" when there are no time keywords.
    const history = moduleRecords(ctx, account.account_id, moduleType, false).map(
      ({ id, record }) => ({
        id,
        ...withMediaTeam(record, call.media),
        createTime: record.timeKeywords[0] ?? '',
      }),
    );
    return ok(pageOf(history, page, size));
  });

  defineApi(app, ctx, 'api/v1/sale/opportunity', ({ body, user }) => {
    const platformType = readText(body, 'platformType', { maxLength: 16 });
    // "KS" passes, "ks" and "K" do not. Platforms for which getPlatformInfo lists no accounts are
    // accepted too.
    if (!/^[A-Z]{2,8}$/.test(platformType)) throw new FieldError('参数取值无效: platformType');
    ctx.db
      .prepare(
        'INSERT INTO sale_opportunities (user_id, platform_type, created_at) VALUES (?, ?, ?)',
      )
      .run(user.id, platformType, ctx.now());
    return ok(true, '提交成功，我们会尽快与您联系');
  });
}
