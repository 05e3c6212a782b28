const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The phone's local wall-clock time without a zone, as every time the app writes:
 * 2025-03-04T15:06:07.123. The database reads zone-less times in Turkish time.
 * JavaScript clocks stop at milliseconds, so the optional microseconds never appear.
 */
export function clientTime(at: Date = new Date()): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * The phone's local time with its offset: 2025-03-04T15:06:07.123+05:00. Where a time is
 * compared across phones, a zone-less text would be read in Turkish time, hours off for a
 * phone elsewhere.
 */
export function clientTimeWithOffset(at: Date = new Date()): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${clientTime(at)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
