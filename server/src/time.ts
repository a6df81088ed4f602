/** Display times are China Standard Time, as the service's users read them. */
const FORMAT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Seconds since 1970 as "2025-03-01 08:00:00". */
export function formatTime(seconds: number): string {
  const parts = Object.fromEntries(
    FORMAT.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Seconds since 1970 as "20250301080000", for order numbers. */
export function compactTime(seconds: number): string {
  return formatTime(seconds).replace(/\D/g, '');
}
