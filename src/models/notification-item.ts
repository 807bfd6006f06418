import { formatLocalClock } from '../utils/local-time';
import { readText, requireObject } from './json-rules';
import {
  int,
  integer,
  notRead,
  readFields,
  readFrom,
  recordClass,
  text,
  type Field,
  type FieldsOf,
} from './record-fields';

/** Rule: exactly 1 reads as read; anything else, absent included, as unread. */
const readMark: Field<boolean> = { fallback: () => false, read: (json, name) => json[name] === 1 };

const NOTIFICATION_ITEM_FIELDS = {
  /** Sent back to mark the notice read; a 64-bit id stays exact (a bigint beyond 2^53). */
  id: integer(0),
  /** From the server's "remark". */
  title: readFrom('remark', text('')),
  message: text(''),
  /** From the server's "createTime", formatted once, when the item is made. */
  time: notRead(''),
  isRead: readMark,
  /** 2: product selection, 3: publishing; anything else is a general notice. */
  sendType: int(0),
  /** Carried through, not shown. */
  level: text('M'),
};

export type NotificationItemFields = FieldsOf<typeof NOTIFICATION_ITEM_FIELDS>;

// ISO 8601 date, optionally followed (after a blank or "T") by a time and a zone; basic and
// extended forms both occur.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const lastOfMonth = new Date(0);
  lastOfMonth.setUTCFullYear(year, month, 0);
  if (day < 1 || day > lastOfMonth.getUTCDate()) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return utc;
}

/** One notice of the notification centre. */
export class NotificationItem extends recordClass(NOTIFICATION_ITEM_FIELDS) {
  static fromJson(value: unknown, now: Date = new Date()): NotificationItem {
    const json = requireObject(value, 'NotificationItem');
    return new NotificationItem({
      ...readFields(NOTIFICATION_ITEM_FIELDS, json),
      time: NotificationItem._formatTime(readText(json, 'createTime', ''), now),
    });
  }

  /** Today's notices show the clock time ("09:05"), older ones month/day ("6/11"). */
  static _formatTime(text: string, now: Date = new Date()): string {
    const date = parseIsoDateTime(text);
    if (!date) return text;
    const today =
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate();
    return today ? formatLocalClock(date) : `${date.getMonth() + 1}/${date.getDate()}`;
  }

  copyWith(changes: Partial<NotificationItemFields>): NotificationItem {
    return new NotificationItem({ ...this, ...changes });
  }
}
