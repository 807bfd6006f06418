/*
 * Drives the notice and push endpoints of a test server over HTTP, mostly as the user 13800000000,
 * whom the setup callback signs in. Reads go through page(), which posts a filter to the paged
 * list and returns the records with the total, so a change made by an update call is checked by
 * listing again. The cases need fresh seed data at their start: one marks everything read, and the
 * next expects unread notices again. The push case follows a message from registration through the
 * event stream to the stored notice.
 */
import { expect, it } from 'vitest';
import { withTestServer, type TestClient } from './test-support';

let app: TestClient;
const env = withTestServer(async (client) => {
  app = client;
  await app.signIn('13800000000');
});

type Notice = {
  id: number;
  remark: string;
  message: string;
  createTime: string;
  isRead: number;
  sendType: number;
};

/**
 * Pages count from 1. The default client is evaluated at call time, so it picks up the app
 * assigned during setup, not the undefined value at module load.
 */
async function page(n: number, size: number, filter: Record<string, unknown> = {}, client = app) {
  const answer = await client.api(`api/v1/index/page/getNotifys/${n}/${size}`, filter);
  return answer.envelope.data as { records: Notice[]; total: number };
}

it('pages 23 seeded notices newest first, with today and earlier days mixed', async () => {
  // With 23 notices at 10 a page, the pages hold 10, 10 and 3. Page 4 lies past the end and must
  // give an empty list, not an error.
  const pages = [await page(1, 10), await page(2, 10), await page(3, 10), await page(4, 10)];
  expect(pages.map((p) => p.records.length)).toEqual([10, 10, 3, 0]);
  expect(pages[0].total).toBe(23);
  const all = pages.flatMap((p) => p.records);
  // 23 distinct ids across the pages show that no notice was repeated at a page boundary, and so
  // none was skipped.
  expect(new Set(all.map((n) => n.id)).size).toBe(23);
  const times = all.map((n) => n.createTime);
  // Sorting text gives time order because createTime starts with a zero-padded year, month and
  // day. The spread copy matters: sort and reverse work in place and would alter the expected
  // value too.
  expect([...times].sort().reverse()).toEqual(times);
  expect(new Set(all.map((n) => n.sendType))).toEqual(new Set([1, 2, 3]));
  expect(new Set(all.map((n) => n.isRead))).toEqual(new Set([0, 1]));
  const today = new Date();
  // Built from local date parts because toISOString would give the UTC day, which can differ from
  // the local one. getMonth counts from 0, hence the + 1.
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const onToday = all.filter((n) => n.createTime.startsWith(todayText)).length;
  expect(onToday).toBeGreaterThan(0);
  expect(onToday).toBeLessThan(23);
});

it('counts unread with the read filter and marks one and all read', async () => {
  // A page size of 1 is enough for counting, since total covers all matches and not just the
  // returned records.
  const unread = await page(1, 1, { isRead: 0 });
  expect(unread.total).toBeGreaterThan(1);
  const [first] = unread.records;
  expect(first.isRead).toBe(0);

  const mark = await app.api('api/v1/op/update/msg', { id: first.id, isRead: 1 });
  expect(mark.envelope).toMatchObject({ code: 200, data: true });
  expect((await page(1, 1, { isRead: 0 })).total).toBe(unread.total - 1);
  // Marking one moves it between the two counts: 9 unread of 23 would mean 14 read before and 15
  // after.
  expect((await page(1, 1, { isRead: 1 })).total).toBe(23 - unread.total + 1);

  expect((await app.api('api/v1/op/update/allMsg', { isRead: 1 })).envelope.code).toBe(200);
  expect((await page(1, 1, { isRead: 0 })).total).toBe(0);
});

it("never shows or changes another user's notices", async () => {
  // The target has to be unread at the start, or the later check that it is still 0 would fail for
  // the wrong reason.
  const [target] = (await page(1, 5, { isRead: 0 })).records;
  const other = env.client();
  await other.signIn('13800000009');
  const answer = await other.api('api/v1/op/update/msg', { id: target.id, isRead: 1 });
  expect(answer.envelope).toEqual({ code: 404, message: '通知不存在', data: null });
  await other.api('api/v1/op/update/allMsg', { isRead: 1 });
  // A size of 50 fits all 23 notices on one page. If the target were gone, the optional chaining
  // would give undefined and the check would still fail.
  const mine = (await page(1, 50)).records;
  expect(mine.find((n) => n.id === target.id)?.isRead).toBe(0);
  const theirs = (await page(1, 50, {}, other)).records.map((n) => n.id);
  expect(theirs).not.toContain(target.id);
});

// Each row has one bad or absent value, and the message must name that field. An id with SQL text
// after the digit has to fail as a format error, not be read as 1.
it.each([
  ['api/v1/index/page/getNotifys/0/10', {}, '参数取值无效: page'],
  ['api/v1/index/page/getNotifys/1/1000', {}, '参数取值无效: size'],
  ['api/v1/index/page/getNotifys/1/10', { isRead: 2 }, '参数取值无效: isRead'],
  ['api/v1/op/update/msg', { isRead: 1 }, '缺少参数: id'],
  ['api/v1/op/update/msg', { id: '1 OR 1=1', isRead: 1 }, '参数格式错误: id'],
])('validates %s %j', async (path, body, message) => {
  expect((await app.api(path, body)).envelope).toEqual({ code: 400, message, data: null });
});

it('stores a pushed notice and streams it to the device', async () => {
  const registered = await fetch(`${env.server.url}/push/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appKey: env.keys.server.pushAppKey }),
  });
  const { registrationId } = (await registered.json()) as { registrationId: string };
  // No earlier id was sent, so the service makes one from 16 random bytes, which is 32 hex digits.
  expect(registrationId).toMatch(/^[0-9a-f]{32}$/);

  // The device signs in with its registration id, which ties pushes by phone to it.
  const device = env.client();
  device.registrationId = registrationId;
  await device.signIn('13800000006');

  const controller = new AbortController();
  // The stream is opened before the push because delivered counts on a connected device; without
  // one, the hub would queue the message.
  const stream = await fetch(`${env.server.url}/push/v1/events/${registrationId}`, {
    signal: controller.signal,
  });
  expect(stream.headers.get('content-type')).toContain('text/event-stream');
  const reader = stream.body!.getReader();

  const pushed = await device.dev('push', {
    phone: '13800000006',
    title: '选品完成',
    message: '新品已上架',
    extras: { route: 'home' },
  });
  expect(pushed).toMatchObject({ delivered: 1, registrationIds: [registrationId] });

  let text = '';
  // The hub first writes a ": connected" comment, and a read may return part of an event. Reading
  // goes on until a data line with its closing blank line has arrived.
  while (!/data: .*\n\n/.test(text)) {
    const { value } = await reader.read();
    text += new TextDecoder().decode(value);
  }
  const data = JSON.parse(/data: (.*)\n/.exec(text)![1]);
  expect(data).toEqual({ title: '选品完成', message: '新品已上架', extras: { route: 'home' } });
  controller.abort();

  const [newest] = (await page(1, 1, {}, device)).records;
  expect(newest).toMatchObject({
    id: pushed.noticeId,
    remark: '选品完成',
    message: '新品已上架',
    isRead: 0,
  });
});

it('refuses a registration with the wrong app key', async () => {
  const answer = await fetch(`${env.server.url}/push/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appKey: 'wrong' }),
  });
  // The body is valid JSON, so the refusal comes from the key comparison and not from the 400 for
  // unreadable bodies.
  expect(answer.status).toBe(401);
});
