/*
 * Checks the demo data end to end: a test signs in on a running test server with a phone number
 * whose last digit picks the scenario, then reads the data back through the API. Accounts go
 * through checkAccount, which hands their module records to checkModule, which hands each step's
 * member to checkTeam, so one call covers the nested shape. The paging tests reuse checkModule on
 * older records. readPng decodes a served avatar far enough to look at single pixels.
 */
import { describe, expect, it } from 'vitest';
import { crc32, inflateSync } from 'node:zlib';
import { withTestServer, type TestClient } from './test-support';

let app: TestClient;
const env = withTestServer((client) => (app = client));

type Json = Record<string, unknown>;

// The app's parse rules: T accepts anything, I needs an integer (or absent/null), S a string,
// N an integer or absent/null. A value that breaks a rule makes the app's whole load fail.
const isInt = (v: unknown) => v === undefined || v === null || Number.isInteger(v);
const isStrict = (v: unknown) => v === undefined || v === null || typeof v === 'string';

function checkTeam(team: Json) {
  for (const key of ['createBy', 'id', 'status'])
    expect(isInt(team[key]), `team.${key}`).toBe(true);
}

/**
 * moduleType is the type the caller asked for, so a record filed in another module's list fails at
 * once.
 */
function checkModule(record: Json, moduleType: number) {
  expect(record.moduleType).toBe(moduleType);
  expect(typeof record.done).toBe('string');
  expect(typeof record.init).toBe('string');
  const steps = record.step as Json[];
  expect(steps.length).toBeGreaterThanOrEqual(1);
  expect(steps.length).toBeLessThanOrEqual(3);
  for (const step of steps) {
    expect(isInt(step.sort)).toBe(true);
    checkTeam(step.team as Json);
    // Lines are separated by backslash + "n", never by a real line feed.
    for (const text of [step.input, step.output] as string[]) expect(text).not.toContain('\n');
    // The literal here is the two-character separator, so two parts mean one separator. An output
    // may have three lines, as the first publishing step does.
    expect((step.input as string).split('\\n').length).toBeLessThanOrEqual(2);
    expect((step.output as string).split('\\n').length).toBeLessThanOrEqual(3);
  }
  const keywords = record.textKeywords as string[];
  // The keyword has to occur word for word in done: for module 4 that is 加热队列, for the others the
  // product name.
  expect(keywords.length).toBeGreaterThan(0);
  expect(record.done as string).toContain(keywords[0]);
  expect((record.timeKeywords as string[])[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
}

function checkAccount(account: Json) {
  for (const key of [
    'platformLoginStatus',
    'pubCount',
    'runDay',
    'accountId',
    'itemHisCount',
    'planFlowNum',
    'isSign',
  ]) {
    expect(isInt(account[key]), key).toBe(true);
  }
  for (let m = 1; m <= 4; m += 1) {
    for (const record of account[`moduleType${m}`] as Json[]) checkModule(record, m);
  }
}

const moduleCounts = (a: Json) =>
  [1, 2, 3, 4].map((m) => (a[`moduleType${m}`] as unknown[]).length);
/**
 * Dashboard records for modules 1 to 4, matching DASHBOARD_RECORDS in seed.ts; the twelve history
 * records per module must not be counted here.
 */
const RICH = [3, 2, 1, 1];
const EMPTY = [0, 0, 0, 0];

describe('scenario seeds by the last digit', () => {
  // Each row is a digit and its accounts in order, an account being [login status, isSign, records
  // per module].
  it.each([
    [
      0,
      [
        [16, 2, RICH],
        [16, 2, RICH],
      ],
    ],
    [1, [[1, null, EMPTY]]],
    [
      2,
      [
        [16, 2, RICH],
        [2, 2, EMPTY],
      ],
    ],
    [3, [[3, 2, RICH]]],
    [4, [[16, 1, RICH]]],
    [5, []],
    [6, [[16, 2, EMPTY]]],
    [
      9,
      [
        [16, 2, RICH],
        [16, 2, RICH],
      ],
    ],
  ] as Array<[number, Array<[number, number | null, number[]]>]>)(
    'digit %i',
    async (digit, expected) => {
      await app.signIn(`1380000000${digit}`);
      const info = await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' });
      const accounts = info.envelope.data.platformMemberAccountList as Json[];
      // toEqual compares length and order as well, so digit 5 with its empty list proves that no
      // account is sent at all.
      expect(accounts.map((a) => [a.platformLoginStatus, a.isSign, moduleCounts(a)])).toEqual(
        expected,
      );
      accounts.forEach(checkAccount);
      expect(info.envelope.data.execTeamAvatarList).toHaveLength(6);
    },
  );

  it('sends the never-connected account without a Kuaishou identity', async () => {
    await app.signIn('13800000001');
    const [account] = (await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' }))
      .envelope.data.platformMemberAccountList as Json[];
    expect(account).toMatchObject({
      platformLoginStatus: 1,
      platformUserId: null,
      isSign: null,
      platformType: 'KS',
    });
    // A UUID has 36 characters; insertAccount strips its four hyphens, which leaves 32 hex digits.
    expect(account.platformLoginLinkUuid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives the two accounts distinct identities, the ones the creator login offers', async () => {
    await app.signIn('13800000008');
    const accounts = (await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' }))
      .envelope.data.platformMemberAccountList as Json[];
    expect(new Set(accounts.map((a) => a.platformUserId)).size).toBe(2);
    expect(new Set(accounts.map((a) => a.platformUserName)).size).toBe(2);
    expect(new Set(accounts.map((a) => a.accountAvatar)).size).toBe(2);
    const second = accounts[1];
    // The second account has its own login phone, 13900000008 for this user. The code has to be
    // requested before latestCode can find one, and it is then spent on a login with the same
    // phone and pf.
    await app.api('api/v1/ks/code/ks', { pf: 1, phone: second.platformLoginPhone });
    const code = await app.latestCode(second.platformLoginPhone as string, 'ks');
    const login = await app.api('api/v1/ks/login/ks', {
      code,
      pf: 1,
      phone: second.platformLoginPhone,
    });
    // seedUser took the account's identity from ksAltAccounts(loginPhone)[0], so the first offer
    // for the same phone has to be that same identity.
    expect(login.envelope.data.altAccounts[0]).toEqual({
      userId: second.platformUserId,
      name: second.platformUserName,
      headUrl: second.accountAvatar,
    });
  });

  it('gives every user six team members with media avatars served as images', async () => {
    await app.signIn('13800000000');
    const team = await app.api('api/v1/exec-team/page/getExecTeam/1/20', {});
    const records = team.envelope.data.records as Json[];
    expect(records).toHaveLength(6);
    for (const member of records) {
      for (const key of ['memberName', 'classify', 'memberDesc', 'avatar'])
        expect(isStrict(member[key])).toBe(true);
      expect(member.avatar).toMatch(new RegExp(`^${app.url}/media/avatar/`));
    }
    // A plain fetch, without the signed-in client: the picture has to load from its address alone.
    const image = await fetch(records[0].avatar as string);
    expect(image.headers.get('content-type')).toBe('image/png');
    const picture = readPng(Buffer.from(await image.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([200, 200]);
    // The head is drawn in white over the gradient's corner colour.
    expect(Math.min(...picture.rgb(100, 78))).toBeGreaterThan(230);
    expect(Math.min(...picture.rgb(4, 4))).toBeLessThan(200);
  });
});

describe('module history', () => {
  it("pages twelve earlier records per module and hides other users' accounts", async () => {
    await app.signIn('13800000000');
    const info = await app.api('api/v1/index/getPlatformInfo', { platformType: 'KS' });
    const accountId = info.envelope.data.platformMemberAccountList[0].accountId as number;

    const first = await app.api('api/v1/index/page/getModuleInfos/1/10', {
      moduleType: 2,
      platformAccountId: accountId,
      platformType: 'KS',
    });
    // Only history counts: the two module 2 records on the dashboard would make the total 14.
    expect(first.envelope.data).toMatchObject({ total: 12, current: 1, size: 10 });
    expect(first.envelope.data.records).toHaveLength(10);
    (first.envelope.data.records as Json[]).forEach((r) => checkModule(r, 2));
    const second = await app.api('api/v1/index/page/getModuleInfos/2/10', {
      moduleType: 2,
      platformAccountId: accountId,
      platformType: 'KS',
    });
    expect(second.envelope.data.records).toHaveLength(2);

    const other = env.client();
    await other.signIn('13800000009');
    const foreign = await other.api('api/v1/index/page/getModuleInfos/1/10', {
      moduleType: 2,
      platformAccountId: accountId,
      platformType: 'KS',
    });
    // The account exists, but for a user who does not own it the answer is 404 with no data.
    expect(foreign.envelope.code).toBe(404);
    expect(foreign.envelope.data).toBeNull();
  });

  it.each([
    [{ moduleType: 5, platformAccountId: 1001 }, '参数取值无效: moduleType'],
    [{ moduleType: 1, platformAccountId: 'abc' }, '参数格式错误: platformAccountId'],
    [{ moduleType: 1 }, '缺少参数: platformAccountId'],
  ])('validates %j', async (body, message) => {
    await app.signIn('13800000000');
    const answer = await app.api('api/v1/index/page/getModuleInfos/1/10', body);
    expect(answer.envelope).toEqual({ code: 400, message, data: null });
  });
});

it('records sales leads for the other platforms', async () => {
  await app.signIn('13800000005');
  expect((await app.api('api/v1/sale/opportunity', { platformType: 'DY' })).envelope).toMatchObject(
    { code: 200, data: true },
  );
  expect(
    (await app.api('api/v1/sale/opportunity', { platformType: "DY'; DROP TABLE users;--" }))
      .envelope.code,
  ).toBe(400);
});

it.each([
  ['1', '用户协议'],
  ['2', '隐私政策'],
])('serves the agreement page for category %s', async (category, title) => {
  const page = await fetch(`${env.server.url}/agreement?category=${category}&version=1.0.0`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(await page.text()).toContain(`<h1>${title}</h1>`);
});

/** Reads an 8-bit RGB PNG of unfiltered scanlines, checking every chunk's CRC. */
function readPng(file: Buffer) {
  expect(file.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // Data is collected by chunk type in file order, because a PNG may split its image data over
  // several IDAT chunks that only inflate once joined.
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone while the CRC covers type and data, so body starts at the type.
    const body = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    const type = body.subarray(0, 4).toString('latin1');
    chunks.set(type, [...(chunks.get(type) ?? []), body.subarray(4)]);
    // 12 is length, type and CRC together: IHDR with its 13 data bytes moves the offset from 8 to
    // 33.
    at += 12 + length;
  }
  const header = chunks.get('IHDR')![0];
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8 and colour type 2, plain RGB: the three bytes per pixel used below rest on this.
  expect([header[8], header[9]]).toEqual([8, 2]);
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  // Each row starts with one filter byte, so 200 pixels take 601 bytes and 200 rows take 120200.
  expect(raw.length).toBe((width * 3 + 1) * height);
  const rgb = (x: number, y: number) => {
    // Skips the full rows above, this row's filter byte and the pixels to the left: (100, 78) is
    // at 78 * 601 + 1 + 300 = 47179. The bytes are colour values only while the filter is 0.
    const at = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[at], raw[at + 1], raw[at + 2]];
  };
  return { width, height, rgb };
}
