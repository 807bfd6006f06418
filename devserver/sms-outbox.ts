// Codes "sent" by SMS or voice call. Nothing leaves the machine: the server's console prints
// each one, and /dev/sms reads them back.
import { randomInt } from 'node:crypto';
import type { ServerContext } from './api-layer';

export type CodeKind = 'login' | 'ks' | 'voice';

export const CODE_LIFETIME_MS = 5 * 60_000;
/** One code per phone (and Kuaishou side) per minute. */
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses after which a code stops working, so six digits cannot be walked through. */
export const MAX_FAILED_ATTEMPTS = 5;

export interface SentCode {
  id: number;
  code: string;
  sent_at: number;
  used: number;
  failed_attempts: number;
  offered: string | null;
}

export function sendCode(
  ctx: ServerContext,
  phone: string,
  kind: CodeKind,
  pf: number | null,
): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_codes (phone, kind, pf, code, sent_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, kind, pf, code, ctx.now());
  ctx.log(sentCodeLine(phone, kind, pf, code));
  return code;
}

/** The console line of a sent code; the number shows only its last four digits. */
export function sentCodeLine(
  phone: string,
  kind: CodeKind,
  pf: number | null,
  code: string,
): string {
  const masked = '*'.repeat(Math.max(phone.length - 4, 0)) + phone.slice(-4);
  const side = pf === null ? '' : ` pf ${pf}`;
  return `[sms] ${masked} ${kind}${side}: ${code}`;
}

/** Only the newest code of a kind counts: asking again replaces the one before. */
export function latestCode(
  ctx: ServerContext,
  phone: string,
  kind: CodeKind,
  pf: number | null,
): SentCode | undefined {
  return ctx.db
    .prepare(
      `SELECT id, code, sent_at, used, failed_attempts, offered FROM sms_codes
       WHERE phone = ? AND kind = ? AND pf IS ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, kind, pf) as SentCode | undefined;
}

/** Whether the newest code of this kind is younger than the resend interval. */
export function sentTooRecently(ctx: ServerContext, last: SentCode | undefined): boolean {
  return last !== undefined && ctx.now() - last.sent_at < RESEND_INTERVAL_MS;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Compares a typed code with the newest one sent; a wrong guess counts against the code. */
export function checkCode(
  ctx: ServerContext,
  sent: SentCode | undefined,
  typed: string,
): CodeCheck {
  if (!sent || sent.used || sent.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'wrong';
  if (sent.code !== typed) {
    ctx.db
      .prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')
      .run(sent.id);
    return 'wrong';
  }
  if (ctx.now() - sent.sent_at > CODE_LIFETIME_MS) return 'expired';
  return 'ok';
}

export function markUsed(ctx: ServerContext, sent: SentCode): void {
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(sent.id);
}

/** Records the accounts a login with this code offered; only they may be bound with it. */
export function markOffered(ctx: ServerContext, sent: SentCode, userIds: string[]): void {
  ctx.db
    .prepare('UPDATE sms_codes SET offered = ? WHERE id = ?')
    .run(JSON.stringify(userIds), sent.id);
}

export function wasOffered(sent: SentCode | undefined, userId: string): boolean {
  if (!sent?.offered) return false;
  const offered: unknown = JSON.parse(sent.offered);
  return Array.isArray(offered) && offered.includes(userId);
}

export function outboxFor(ctx: ServerContext, phone: string) {
  const rows = ctx.db
    .prepare(
      'SELECT kind, pf, code, sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 20',
    )
    .all(phone) as Array<{ kind: CodeKind; pf: number | null; code: string; sent_at: number }>;
  return rows.map((row) => ({
    kind: row.kind,
    pf: row.pf,
    code: row.code,
    sentAt: new Date(row.sent_at).toISOString(),
  }));
}
