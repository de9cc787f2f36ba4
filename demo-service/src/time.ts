// Calendar arithmetic in the shops' own time zone. Days are 'YYYY-MM-DD' texts;
// times inside a day are minutes after local midnight.

export const TIME_ZONE = 'Europe/Ljubljana';

const partsFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface LocalParts {
  day: string;
  hour: number;
  minute: number;
  second: number;
}

export function localParts(at: Date): LocalParts {
  const p: Record<string, string> = {};
  for (const piece of partsFormat.formatToParts(at)) p[piece.type] = piece.value;
  return {
    day: `${p['year']}-${p['month']}-${p['day']}`,
    hour: Number(p['hour']),
    minute: Number(p['minute']),
    second: Number(p['second']),
  };
}

export function localDay(at: Date): string {
  return localParts(at).day;
}

export function minuteOfDay(at: Date): number {
  const p = localParts(at);
  return p.hour * 60 + p.minute;
}

/** Local time minus UTC, in minutes, at the given instant. */
export function offsetMinutes(at: Date): number {
  const p = localParts(at);
  const [y, m, d] = p.day.split('-').map(Number) as [number, number, number];
  const asUtc = Date.UTC(y, m - 1, d, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60000);
}

function dayUtcMs(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d);
}

/** The instant at which the local clock shows the given day and minute. */
export function localInstant(day: string, minute: number, second = 0): Date {
  const guess = dayUtcMs(day) + minute * 60000 + second * 1000;
  let t = guess - offsetMinutes(new Date(guess)) * 60000;
  const off = offsetMinutes(new Date(t));
  t = guess - off * 60000;
  return new Date(t);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Local wall time with its offset, e.g. 2026-03-05T14:32:10+01:00 (hours and minutes at positions 11-15). */
export function localIso(day: string, minute: number, second = 0): string {
  const at = localInstant(day, minute, second);
  return `${day}T${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:${pad(second)}${offsetText(offsetMinutes(at))}`;
}

export function instantIso(at: Date): string {
  const p = localParts(at);
  return `${p.day}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${offsetText(offsetMinutes(at))}`;
}

export function addDays(day: string, n: number): string {
  return new Date(dayUtcMs(day) + n * 86400000).toISOString().slice(0, 10);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(day: string): number {
  return new Date(dayUtcMs(day)).getUTCDay();
}

/** Days since 1970-01-01, used to number documents so that they grow from day to day. */
export function dayIndex(day: string): number {
  return Math.round(dayUtcMs(day) / 86400000);
}

/** 'dd.MM.' label of a day. */
export function shortLabel(day: string): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.`;
}

/** Duration written as a time of day on the given day, e.g. 2026-03-05T07:45:00. */
export function durationIso(day: string, minutes: number): string {
  const m = Math.max(0, Math.min(minutes, 23 * 60 + 59));
  return `${day}T${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
}

export function isDayText(v: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(v);
}
