/*
 * Lists a user's notices page by page and sets their read marks, singly or all together. The list
 * is cut in SQL rather than in memory, so pageOf supplies just the size and current page here.
 * Each query is bound to the signed-in user's id.
 */
import type { FastifyInstance } from 'fastify';
import { defineApi, fail, ok, type ServerContext } from './api-layer';
import { readInt, readOptionalInt } from './fields';
import { pageOf, pageParams } from './api-home';

interface NoticeRow {
  id: number;
  remark: string;
  message: string;
  create_time: string;
  is_read: number;
  send_type: number;
  level: string;
}

export function registerNoticeApi(app: FastifyInstance, ctx: ServerContext): void {
  defineApi(app, ctx, 'api/v1/index/page/getNotifys/:page/:size', (call) => {
    const { page, size } = pageParams(call);
    const isRead = readOptionalInt(call.body, 'isRead', { oneOf: [0, 1] });
    // The same condition serves the count and the page, so total fits the filtered list. Only
    // fixed text enters the SQL; args holds the values in the order of the question marks.
    const where = isRead === undefined ? 'user_id = ?' : 'user_id = ? AND is_read = ?';
    const args: number[] = isRead === undefined ? [call.user.id] : [call.user.id, isRead];
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE ${where}`).get(...args) as {
        n: number;
      }
    ).n;
    // The id settles equal times, so a notice keeps its place from page to page. Page 3 of size 20
    // skips 40 rows.
    const rows = ctx.db
      .prepare(
        `SELECT id, remark, message, create_time, is_read, send_type, level FROM notices WHERE ${where}
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, (page - 1) * size) as NoticeRow[];
    const records = rows.map((row) => ({
      id: row.id,
      remark: row.remark,
      message: row.message,
      createTime: row.create_time,
      isRead: row.is_read,
      sendType: row.send_type,
      level: row.level,
    }));
    // pageOf of an empty list gives total 0 and pages 0; the fields after the spread replace them,
    // so the order matters.
    return ok({ ...pageOf([], page, size), records, total, pages: Math.ceil(total / size) });
  });

  defineApi(app, ctx, 'api/v1/op/update/msg', ({ body, user }) => {
    const id = readInt(body, 'id');
    const isRead = readInt(body, 'isRead', { oneOf: [0, 1] });
    const info = ctx.db
      .prepare('UPDATE notices SET is_read = ? WHERE id = ? AND user_id = ?')
      .run(isRead, id, user.id);
    // Another user's notice counts as not found. Setting a mark to the value it already has still
    // counts as a change in SQLite and succeeds.
    if (info.changes === 0) return fail(404, '通知不存在');
    return ok(true);
  });

  defineApi(app, ctx, 'api/v1/op/update/allMsg', ({ body, user }) => {
    const isRead = readInt(body, 'isRead', { oneOf: [0, 1] });
    ctx.db.prepare('UPDATE notices SET is_read = ? WHERE user_id = ?').run(isRead, user.id);
    return ok(true);
  });
}
