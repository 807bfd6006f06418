/*
 * Checks how a server record becomes a NotificationItem, from its time text and defaults to its
 * id. The clock is passed into each call as a fixed date, so the choice between clock time and
 * month/day is repeatable. Records are given as plain objects, except where the id must pass
 * through the JSON reader to stay exact.
 */
import { decodeJsonObject } from './json-rules';
import { NotificationItem } from './notification-item';

// Local time, so "today" does not depend on the machine's zone.
const now = new Date(2025, 5, 8, 18, 30, 0);

describe('NotificationItem._formatTime', () => {
  it.each([
    ['2025-06-08 09:05:00', '09:05'],
    ['2025-06-08T15:51:32', '15:51'],
    ['2025-06-08T15:51:32.123456', '15:51'],
    ['2025-06-08', '00:00'],
    ['2025-06-11 16:05:00', '6/11'],
    ['2019-06-08 09:05:00', '6/8'],
    ['2024-12-01T01:02:03', '12/1'],
    ['昨天', '昨天'],
    ['', ''],
    ['2025-13-01 10:00:00', '2025-13-01 10:00:00'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['2025-06-08 25:00:00', '2025-06-08 25:00:00'],
  ])('formats %j as %j', (text, expected) => {
    // The year counts in the comparison: 2019-06-08 gives 6/8, not a clock time. Impossible dates
    // come back as sent, where Date alone would roll 30 February 2025 over to 2 March.
    expect(NotificationItem._formatTime(text, now)).toBe(expected);
  });

  it('converts a zoned time to local time before comparing with today', () => {
    const utc = new Date(Date.UTC(2025, 5, 8, 10, 0, 0));
    const expected = `${String(utc.getHours()).padStart(2, '0')}:00`;
    // Built from the instant's local date, because at UTC+14 10:00Z already falls on 9 June.
    const today = new Date(utc.getFullYear(), utc.getMonth(), utc.getDate(), 12);
    expect(NotificationItem._formatTime('2025-06-08T10:00:00Z', today)).toBe(expected);
  });
});

describe('NotificationItem.fromJson', () => {
  it('reads a server record', () => {
    const item = NotificationItem.fromJson(
      {
        id: 42,
        remark: '选品完成',
        message: '已为您选中 3 件商品',
        createTime: '2025-06-08 09:05:00',
        isRead: 1,
        sendType: 2,
        level: 'H',
      },
      now,
    );
    expect(item).toEqual(
      new NotificationItem({
        id: 42,
        title: '选品完成',
        message: '已为您选中 3 件商品',
        time: '09:05',
        isRead: true,
        sendType: 2,
        level: 'H',
      }),
    );
  });

  it('fills the defaults of an empty record', () => {
    // An absent createTime is read as empty text, which does not parse as a date and so comes back
    // unchanged as the time.
    expect(NotificationItem.fromJson({}, now)).toEqual(
      new NotificationItem({
        id: 0,
        title: '',
        message: '',
        time: '',
        isRead: false,
        sendType: 0,
        level: 'M',
      }),
    );
  });

  // The mark is compared strictly with the number 1, so '1' and true are unread rather than
  // errors.
  it.each([[0], [2], ['1'], [true]])('counts isRead %j as unread', (isRead) => {
    expect(NotificationItem.fromJson({ isRead }, now).isRead).toBe(false);
  });

  it('makes a read copy without changing the original', () => {
    const item = NotificationItem.fromJson({ id: 1, isRead: 0 }, now);
    const read = item.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(read.id).toBe(1);
    expect(item.isRead).toBe(false);
  });
});

describe('NotificationItem ids', () => {
  it('keeps a 64-bit id exact, so marking it read names the same notice', () => {
    // Decoded from text, since a number literal would lose the last digits before the reader saw
    // them. toBe also tells 42 from 42n, so small ids must stay numbers.
    const record = decodeJsonObject('{"id":1859123456789012345,"remark":"t"}');
    expect(NotificationItem.fromJson(record, now).id).toBe(1859123456789012345n);
    expect(NotificationItem.fromJson({ id: 42 }, now).id).toBe(42);
  });
});
