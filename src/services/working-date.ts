// Calendar arithmetic for the working date. The working date is an instant written as a UTC ISO
// text; days are counted in the device's local time, so a step keeps the local clock time across
// daylight-saving changes.

export const WINDOW_DAYS = 45;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** YYYY-MM-DD of the local calendar day of the instant. */
export function localDay(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The same local clock time, `days` local calendar days away. */
export function shiftLocalDays(instant: Date, days: number): Date {
  const shifted = new Date(instant.getTime());
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

/** Parses an ISO text; undefined when absent or not a date. */
export function parseInstant(iso: string | undefined): Date | undefined {
  if (iso === undefined) {
    return undefined;
  }
  const instant = new Date(iso);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/**
 * The picked local day at the local time of day of `timeOf`. Undefined when `day` is not a real
 * YYYY-MM-DD calendar date.
 */
export function onLocalDay(day: string, timeOf: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) {
    return undefined;
  }
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const date = Number(match[3]);
  const result = new Date(
    year,
    month,
    date,
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
    timeOf.getMilliseconds(),
  );
  if (result.getFullYear() !== year || result.getMonth() !== month || result.getDate() !== date) {
    return undefined;
  }
  return result;
}
