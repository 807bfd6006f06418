// Demo data of a new user. The last digit of the phone number picks the scenario, so tests and
// demos reach every state of the home screen by signing in with a different number.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { ksAltAccounts } from './kuaishou-accounts';
import { DAY, HOUR, MINUTE, formatDateTime, startOfLocalDay } from './time-format';

/** The JSON form of a step's executing member, as the dashboard reads it. */
export interface TeamJson {
  avatar: string;
  classify: string;
  createBy: number;
  createTime: string;
  id: number;
  memberDesc: string;
  memberName: string;
  remark: string;
  status: number;
}

interface StepJson {
  input: string;
  output: string;
  sort: number;
  team: TeamJson;
}

/**
 * One finished task of a module. seedModules stores it as JSON text in module_records, so a change
 * of shape here leaves rows already written in the old one.
 */
export interface ModuleRecordJson {
  init: string;
  done: string;
  moduleType: number;
  step: StepJson[];
  textKeywords: string[];
  timeKeywords: string[];
}

/**
 * Status 1 stands for an account not bound to Kuaishou, which gets no identity. A rich plan also
 * brings module records and larger counters.
 */
interface AccountPlan {
  status: number;
  isSign: number | null;
  rich: boolean;
}

/** Bound accounts by the last digit of the phone number. */
export const SCENARIOS: Record<number, AccountPlan[]> = {
  0: [rich(16, 2), rich(16, 2)],
  1: [{ status: 1, isSign: null, rich: false }],
  2: [rich(16, 2), { status: 2, isSign: 2, rich: false }],
  3: [rich(3, 2)],
  4: [rich(16, 1)],
  5: [],
  6: [{ status: 16, isSign: 2, rich: false }],
  7: [rich(16, 2), rich(16, 2)],
  8: [rich(16, 2), rich(16, 2)],
  9: [rich(16, 2), rich(16, 2)],
};

/**
 * A function declaration, because SCENARIOS above calls it while the module loads; as a const it
 * would not be initialized yet and the import would throw.
 */
function rich(status: number, isSign: number): AccountPlan {
  return { status, isSign, rich: true };
}

/**
 * The order matters: the builders take members by position, 0 and 1 for selection, 2 and 3 for
 * video production, 4 for publishing and 5 for promotion, and the avatar files are numbered by
 * position plus one.
 */
const TEAM = [
  {
    memberName: '澄小选',
    classify: '选品分析师',
    memberDesc: '实时追踪快手好物榜与同类达人橱窗，分析品类趋势与佣金空间，筛选高转化潜力商品。',
  },
  {
    memberName: '屿小商',
    classify: '商务洽谈官',
    memberDesc: '对接商家样品与报价，核算到手价与利润空间，锁定合作佣金与库存保障。',
  },
  {
    memberName: '澄小文',
    classify: '脚本编剧',
    memberDesc: '拆解同类爆款视频结构，生成个性化口播脚本与标题文案，突出商品核心卖点。',
  },
  {
    memberName: '屿小剪',
    classify: '视频剪辑师',
    memberDesc: '智能截取商品高光帧，合成展示画面、字幕与配音，输出适配竖屏的带货视频。',
  },
  {
    memberName: '澄小发',
    classify: '发布运营官',
    memberDesc: '根据粉丝活跃数据测算黄金时段，发布带货视频并完成商品上架挂小黄车。',
  },
  {
    memberName: '屿小投',
    classify: '投流优化师',
    memberDesc: '评估视频流量表现，制定加热预算与投放人群，动态优化投流计划，提升转化。',
  },
];

const PRODUCTS = [
  '便携榨汁杯',
  '加厚防滑拖鞋',
  '厨房收纳置物架',
  '速干运动T恤',
  '恒温电热水壶',
  '冰丝凉感被',
  '儿童保温水杯',
  '折叠晾衣架',
  '多功能料理锅',
  '记忆棉枕头',
  '车载香薰',
  '硅胶锅铲套装',
  '防晒冰袖',
  '智能体脂秤',
  '竹纤维毛巾',
  '手持挂烫机',
  '桌面小风扇',
  '真空压缩袋',
  '防滑瑜伽垫',
  '无痕挂钩',
];

const INIT_TEXT: Record<number, string> = {
  1: 'AI自动带货机器人正在为您智能选品',
  2: 'AI自动带货机器人将为您进行爆款视频生产',
  3: 'AI自动带货机器人将为您进行视频发布与商品上架',
  4: 'AI自动带货机器人将为您进行视频加热',
};

interface RecordContext {
  product: string;
  /** Small integer that varies the numbers between records. */
  n: number;
  at: number;
  team: TeamJson[];
}

/**
 * Wraps around in both directions: with 20 products, 23 gives entry 3 and -1 gives entry 19, since
 * the second modulo lifts a negative remainder. An empty list yields undefined.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length];
}

function step(sort: number, team: TeamJson, input: string, output: string): StepJson {
  return { input, output, sort, team };
}

// Texts separate their lines with the two characters backslash and "n", never a line feed.
const NL = '\\n';

/**
 * All three steps are built, then slice keeps the first one to three. For n = 1 the commission is
 * 13%, the growth 52%, the earnings 7.8 and two steps remain; n = 3 leaves only the first.
 */
function productSelection({ product, n, at, team }: RecordContext): ModuleRecordJson {
  const commission = 12 + (n % 9);
  const growth = 35 + ((n * 17) % 60);
  const steps = [
    step(
      1,
      team[0],
      `扫描快手好物榜与同类达人橱窗${NL}筛选近7日销量增速前10%的商品`,
      `锁定候选商品${product}，近7日销量增长${growth}%`,
    ),
    step(
      2,
      team[1],
      `与商家洽谈佣金与样品${NL}核算到手价与利润空间`,
      `佣金率${commission}%，预估单件收益${(commission * 0.6).toFixed(1)}元`,
    ),
    step(
      3,
      team[0],
      '校验商品评分与售后数据',
      `店铺评分4.${7 + (n % 3)}，退货率低于${3 + (n % 4)}%`,
    ),
  ].slice(0, 1 + (n % 3));
  return {
    init: INIT_TEXT[1],
    done: `已为您选定爆品${product}，佣金率${commission}%`,
    moduleType: 1,
    step: steps,
    textKeywords: [product],
    timeKeywords: [formatDateTime(at)],
  };
}

function videoProduction({ product, n, at, team }: RecordContext): ModuleRecordJson {
  // 24, 30, 36 or 42 seconds. Below, an even n keeps only the script step.
  const seconds = 24 + (n % 4) * 6;
  const steps = [
    step(
      1,
      team[2],
      '即将为您生成个性化口播脚本与标题文案',
      `脚本：${product}三大卖点口播，时长${seconds}秒${NL}标题：这款${product}，用过就回不去了`,
    ),
    step(
      2,
      team[3],
      `截取商品高光帧${NL}合成字幕与配音`,
      `已生成竖屏视频1条，分辨率1080×1920${NL}封面已按同类爆款风格优化`,
    ),
  ].slice(0, 1 + (n % 2));
  return {
    init: INIT_TEXT[2],
    done: `商品${product}的视频定制化输出已完成`,
    moduleType: 2,
    step: steps,
    textKeywords: [product],
    timeKeywords: [formatDateTime(at)],
  };
}

function videoPublishing({ product, n, at, team }: RecordContext): ModuleRecordJson {
  // Formatted once, so the time in the step, in done and in timeKeywords is the same string.
  const time = formatDateTime(at);
  const steps = [
    step(
      1,
      team[4],
      '即将为您搭建视频发布计划',
      `分析粉丝活跃时段：${18 + (n % 3)}:00-${21 + (n % 2)}:00${NL}视频已于${time}发布${NL}商品${product}已挂小黄车`,
    ),
    step(2, team[4], '同步商品库存与价格', '库存充足，价格已与商家报价一致'),
  ].slice(0, 1 + (n % 2));
  return {
    init: INIT_TEXT[3],
    done: `商品${product}的带货视频已为您于${time}发布，并完成商品上架，下一时段的视频内容已完成筹备`,
    moduleType: 3,
    step: steps,
    textKeywords: [product],
    timeKeywords: [time],
  };
}

/**
 * done names no product here, so the keyword is the fixed phrase it contains. With n = 5 it
 * reports 1 queued video, and the steps show a budget of 75 and a completion rate of 35%.
 */
function videoPromotion({ product, n, at, team }: RecordContext): ModuleRecordJson {
  const queued = 1 + (n % 5);
  const budget = 50 + (n % 4) * 25;
  const steps = [
    step(1, team[5], '即将为您挂载加热计划', `${product}视频已纳入加热队列，预算${budget}元`),
    step(
      2,
      team[5],
      `评估视频完播率与互动数据${NL}优化投放人群`,
      `完播率${30 + (n % 20)}%，已定向${pick(['25-40岁女性', '宝妈人群', '家居兴趣人群'], n)}`,
    ),
  ].slice(0, 1 + (n % 2));
  return {
    init: INIT_TEXT[4],
    done: `目前共有${queued}条视频正在加热队列中`,
    moduleType: 4,
    step: steps,
    textKeywords: ['加热队列'],
    timeKeywords: [formatDateTime(at)],
  };
}

/**
 * Needs an entry for every type from 1 to 4: seedModules loops over these numbers and calls what
 * it finds.
 */
const BUILDERS: Record<number, (ctx: RecordContext) => ModuleRecordJson> = {
  1: productSelection,
  2: videoProduction,
  3: videoPublishing,
  4: videoPromotion,
};

/** How many records each module shows on the dashboard of a rich account. */
const DASHBOARD_RECORDS: Record<number, number> = { 1: 3, 2: 2, 3: 1, 4: 1 };
const HISTORY_RECORDS = 12;

/**
 * Members go first because every step embeds its member with the database id, and accounts go
 * before the notices, which quote the first bound name. Existing rows are not looked for, so a
 * user is to be seeded once; a second call would try to add everything again.
 */
export function seedUser(
  db: Db,
  userId: number,
  phone: string,
  scenario: number,
  now: number,
): void {
  const insertMember = db.prepare(
    `INSERT INTO team_members (user_id, sort, member_name, classify, member_desc, avatar, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const createTime = formatDateTime(now - 30 * DAY);
  const team: TeamJson[] = TEAM.map((member, i) => {
    const avatar = `/media/avatar/team-${i + 1}.png`;
    const info = insertMember.run(
      userId,
      i + 1,
      member.memberName,
      member.classify,
      member.memberDesc,
      avatar,
      createTime,
    );
    // Mirrors the row just written, plus its new id. Number() matters because JSON.stringify
    // throws on a bigint.
    return {
      avatar,
      classify: member.classify,
      createBy: 1,
      createTime,
      id: Number(info.lastInsertRowid),
      memberDesc: member.memberDesc,
      memberName: member.memberName,
      remark: '',
      status: 1,
    };
  });

  const plans = SCENARIOS[scenario] ?? [];
  const accountNames: string[] = [];
  plans.forEach((plan, index) => {
    // The second account logs in to Kuaishou with its own number.
    const loginPhone = index === 0 ? phone : `139${phone.slice(3)}`;
    const bound = plan.status !== 1;
    // A bound account is the first one the creator platform offers for its login phone.
    const identity = bound ? ksAltAccounts(loginPhone)[0] : undefined;
    if (identity) accountNames.push(identity.name);
    // An unbound account is stored with null identity fields and zero counters; a bound one that
    // is not rich has only a runDay of 3.
    const accountId = insertAccount(db, {
      userId,
      sort: index,
      loginPhone,
      status: plan.status,
      platformUserId: identity?.userId ?? null,
      platformUserName: identity?.name ?? null,
      avatar: identity?.headUrl ?? null,
      counters: plan.rich
        ? countersFor(index)
        : { pubCount: 0, runDay: bound ? 3 : 0, itemHisCount: 0, planFlowNum: 0 },
      isSign: plan.isSign,
      // A signed account had its letter sent and accepted in Kuaishou.
      signedBefore: plan.isSign === 2,
      miniShopBound: plan.status === 16 || plan.status === 2,
    });
    if (plan.rich) seedModules(db, accountId, index, team, now);
  });

  seedNotices(db, userId, accountNames[0] ?? '您的快手账号', now);
}

function countersFor(index: number) {
  return index === 0
    ? { pubCount: 128, runDay: 36, itemHisCount: 542, planFlowNum: 47 }
    : { pubCount: 64, runDay: 19, itemHisCount: 233, planFlowNum: 18 };
}

export interface NewAccount {
  userId: number;
  sort: number;
  loginPhone: string | null;
  status: number;
  platformUserId: string | null;
  platformUserName: string | null;
  avatar: string | null;
  counters: { pubCount: number; runDay: number; itemHisCount: number; planFlowNum: number };
  isSign: number | null;
  signedBefore: boolean;
  miniShopBound: boolean;
}

/**
 * Reading the highest id and inserting are two statements with no await between them, so no other
 * request in this process can take the same id. An empty table gives 1000 + 1 = 1001.
 */
export function insertAccount(db: Db, a: NewAccount): number {
  // Account ids start at 1001 so they never look like list indexes.
  const next = db
    .prepare('SELECT COALESCE(MAX(account_id), 1000) + 1 AS id FROM platform_accounts')
    .get() as { id: number };
  // The values below are matched to the columns by position; signedBefore fills two of them,
  // letter_sent and agreed.
  db.prepare(
    `INSERT INTO platform_accounts (account_id, user_id, uuid, sort, login_phone, login_status, platform_user_id,
       platform_user_name, account_avatar, pub_count, run_day, item_his_count, plan_flow_num, is_sign,
       letter_sent, agreed, mini_shop_bound)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    next.id,
    a.userId,
    randomUUID().replace(/-/g, ''),
    a.sort,
    a.loginPhone,
    a.status,
    a.platformUserId,
    a.platformUserName,
    a.avatar,
    a.counters.pubCount,
    a.counters.runDay,
    a.counters.itemHisCount,
    a.counters.planFlowNum,
    a.isSign,
    a.signedBefore ? 1 : 0,
    a.signedBefore ? 1 : 0,
    a.miniShopBound ? 1 : 0,
  );
  return next.id;
}

/**
 * Writes two sets per module, told apart by on_dashboard: the few shown on the home screen (1) and
 * the twelve that come as paged history (0).
 */
function seedModules(
  db: Db,
  accountId: number,
  accountIndex: number,
  team: TeamJson[],
  now: number,
): void {
  const insert = db.prepare(
    'INSERT INTO module_records (account_id, module_type, on_dashboard, sort, record_json) VALUES (?, ?, ?, ?, ?)',
  );
  // A rich dashboard uses 3 + 2 + 1 + 1 = 7 products, so account 0 starts at product 0, account 1
  // at product 7, and the two share none.
  let productIndex = accountIndex * 7;
  for (let moduleType = 1; moduleType <= 4; moduleType += 1) {
    const build = BUILDERS[moduleType];
    const shown = DASHBOARD_RECORDS[moduleType];
    for (let i = 0; i < shown; i += 1) {
      // Today's records, the one played last being the most recent.
      const at = now - (shown - i) * 40 * MINUTE - (4 - moduleType) * 7 * MINUTE;
      // For module 1 the three times are 141, 101 and 61 minutes before now. Each module's last
      // record is 7 minutes newer than that of the module before it, down to 40 minutes for module
      // 4.
      const record = build({
        product: pick(PRODUCTS, productIndex),
        n: i + moduleType + accountIndex,
        at,
        team,
      });
      productIndex += 1;
      // Here sort 0 is the oldest record, while in the history below sort 0 is the newest.
      insert.run(accountId, moduleType, 1, i, JSON.stringify(record));
    }
    for (let i = 0; i < HISTORY_RECORDS; i += 1) {
      // Earlier days, newest first, two or three a day.
      const at =
        now - DAY - Math.floor(i / 2) * DAY - (i % 2) * 5 * HOUR - moduleType * 11 * MINUTE;
      // Steps of 3 through 20 products give twelve different ones. The time goes back a day after
      // every second record: i = 11 lies 6 days and 5 hours back, plus 11 minutes times the module
      // type.
      const record = build({
        product: pick(PRODUCTS, productIndex + i * 3),
        n: i * 5 + moduleType,
        at,
        team,
      });
      insert.run(accountId, moduleType, 0, i, JSON.stringify(record));
    }
  }
}

const NOTICE_COUNT = 23;
const TODAY_NOTICES = 5;

/**
 * Builds the texts first, then dates them by position, so index 0 is the newest notice.
 */
function seedNotices(db: Db, userId: number, accountName: string, now: number): void {
  const insert = db.prepare(
    `INSERT INTO notices (user_id, remark, message, create_time, is_read, send_type, level)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const dayStart = startOfLocalDay(now);
  const system = [
    ['系统通知', '澄屿AI已完成版本升级，机器人执行效率提升，新增投流数据看板。'],
    ['加热计划更新', '您的视频加热计划已根据昨日数据自动调整，预算分配更偏向高互动时段。'],
    ['账号状态提醒', `「${accountName}」运行状态良好，AI自动带货机器人持续为您服务中。`],
    ['周报已生成', '上周共为您选品42款、发布视频35条，累计加热计划12个，点击查看详情。'],
  ];
  const rows: Array<[string, string, number]> = [];
  for (let i = 0; i < NOTICE_COUNT; i += 1) {
    const product = pick(PRODUCTS, i * 3 + 1);
    const sendType = (i % 3) + 1;
    if (sendType === 2) {
      rows.push([
        '选品完成',
        `AI自动带货机器人已为「${accountName}」选出新品${product}，佣金率${12 + (i % 9)}%，点击查看详情。`,
        2,
      ]);
    } else if (sendType === 3) {
      rows.push([
        '视频发布成功',
        `商品${product}的带货视频已发布并完成挂车，当前播放${(i + 3) * 137}次。`,
        3,
      ]);
    } else {
      // i is a multiple of 3 here; over four texts that visits 0, 3, 2, 1 in turn, so each of them
      // appears.
      const [title, message] = pick(system, i);
      rows.push([title, message, 1]);
    }
  }
  // With now at noon, today's five get 10:00, 8:00, 6:00, 4:00 and 2:00. After them comes one a
  // day: index 5 is 485 minutes into yesterday, 08:05, and index 22 falls 18 days back.
  rows.forEach(([remark, message, sendType], i) => {
    // The first few fall on today (before now), the rest on the days before.
    const at =
      i < TODAY_NOTICES
        ? dayStart + Math.floor(((now - dayStart) * (TODAY_NOTICES - i)) / (TODAY_NOTICES + 1))
        : dayStart - (i - TODAY_NOTICES + 1) * DAY + ((i * 97) % 600) * MINUTE;
    // The system notices and everything from index 15 on count as read, which leaves ten unread.
    const isRead = i % 3 === 0 || i >= 15 ? 1 : 0;
    insert.run(userId, remark, message, formatDateTime(at), isRead, sendType, 'M');
  });
}
