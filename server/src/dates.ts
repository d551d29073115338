// Dates as customers read them, in the shop's time zone: "19 Dec 2025, 10:45 PM".
const formats = new Map<string, Intl.DateTimeFormat>();

// Orders placed in the same minute read the same text: the last one is kept.
let last = { minute: Number.NaN, timeZone: '', text: '' };

export function formatDate(ms: number, timeZone: string): string {
  const minute = Math.floor(ms / 60_000);
  if (minute === last.minute && timeZone === last.timeZone) return last.text;
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-IN', {
      timeZone,
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    });
    formats.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const text = `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${String(p.dayPeriod ?? '').toUpperCase()}`;
  last = { minute, timeZone, text };
  return text;
}
