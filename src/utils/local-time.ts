// Times as the app writes them: local time, each field after the year in two digits.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2025-06-11 16:05:00": seconds, no fractions. */
export function formatLocalDateTime(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${formatLocalClock(date)}:${twoDigits(date.getSeconds())}`;
}

/** "09:05": hours and minutes. */
export function formatLocalClock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
