// Reading and binding the user's Kuaishou accounts, in the JSON form the app parses.
import type { ApiCall, ServerContext } from './api-layer';
import type { ModuleRecordJson, TeamJson } from './seed';

/**
 * A row as SELECT * returns it. The casts below are not checked at run time, so these names must
 * match the columns. accountJson leaves out user_id, letter_sent, agreed and mini_shop_bound.
 */
export interface AccountRow {
  account_id: number;
  user_id: number;
  uuid: string;
  login_phone: string | null;
  login_status: number;
  platform_user_id: string | null;
  platform_user_name: string | null;
  account_avatar: string | null;
  pub_count: number;
  run_day: number;
  platform_type: string;
  item_his_count: number;
  plan_flow_num: number;
  is_sign: number | null;
  letter_sent: number;
  agreed: number;
  mini_shop_bound: number;
}

/**
 * account_id breaks ties in sort, so the order stays the same between calls.
 */
export function accountsOf(ctx: ServerContext, userId: number): AccountRow[] {
  return ctx.db
    .prepare('SELECT * FROM platform_accounts WHERE user_id = ? ORDER BY sort, account_id')
    .all(userId) as AccountRow[];
}

/**
 * The user id is part of the condition, so another user's account id gives undefined, just like an
 * unknown one.
 */
export function accountOf(
  ctx: ServerContext,
  userId: number,
  accountId: number,
): AccountRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM platform_accounts WHERE user_id = ? AND account_id = ?')
    .get(userId, accountId) as AccountRow | undefined;
}

/** Team members and step executors carry media paths; the client gets absolute addresses. */
export function withMediaTeam(record: ModuleRecordJson, media: ApiCall['media']): ModuleRecordJson {
  // Copies the record, its steps and their teams, so the record passed in keeps its stored paths.
  return {
    ...record,
    step: record.step.map((s) => ({
      ...s,
      team: { ...s.team, avatar: media(s.team.avatar) } as TeamJson,
    })),
  };
}

export function moduleRecords(
  ctx: ServerContext,
  accountId: number,
  moduleType: number,
  onDashboard: boolean,
): Array<{ id: number; record: ModuleRecordJson }> {
  // The flag is matched exactly: false selects the rows stored with 0, not all rows.
  const rows = ctx.db
    .prepare(
      `SELECT id, record_json FROM module_records
       WHERE account_id = ? AND module_type = ? AND on_dashboard = ? ORDER BY sort, id`,
    )
    .all(accountId, moduleType, onDashboard ? 1 : 0) as Array<{ id: number; record_json: string }>;
  // One malformed record_json makes the whole call throw.
  return rows.map((row) => ({
    id: row.id,
    record: JSON.parse(row.record_json) as ModuleRecordJson,
  }));
}

export function accountJson(
  ctx: ServerContext,
  row: AccountRow,
  media: ApiCall['media'],
): Record<string, unknown> {
  // Runs one query per module type, so four for each account rendered.
  const modules = (type: number) =>
    moduleRecords(ctx, row.account_id, type, true).map((r) => withMediaTeam(r.record, media));
  // A null or empty avatar becomes null without going through media.
  return {
    platformLoginLinkUuid: row.uuid,
    platformLoginPhone: row.login_phone,
    platformLoginStatus: row.login_status,
    platformUserId: row.platform_user_id,
    platformUserName: row.platform_user_name,
    accountAvatar: row.account_avatar ? media(row.account_avatar) : null,
    pubCount: row.pub_count,
    runDay: row.run_day,
    accountId: row.account_id,
    platformType: row.platform_type,
    itemHisCount: row.item_his_count,
    planFlowNum: row.plan_flow_num,
    isSign: row.is_sign,
    moduleType1: modules(1),
    moduleType2: modules(2),
    moduleType3: modules(3),
    moduleType4: modules(4),
  };
}
