import { Injectable } from '@angular/core';

/** Set only by the browser-test build; absent from every build that ships. */
declare const KOVALO_TEST_HOOKS: boolean | undefined;

/** Name of the global through which the browser tests set the app's clock. */
export const TEST_CLOCK_GLOBAL = '__kovaloClock';

/**
 * A clock set from outside: it showed `at` (ms since the epoch) when the real clock showed
 * `since`, and runs on from there at the real pace.
 */
export interface SetClock {
  at: number;
  since: number;
}

/** The instant the clock shows: the set one moved on by the real time since, or the real one. */
export function readClock(hooks: boolean, injected: unknown, realNow: number): Date {
  if (hooks && isSetClock(injected)) return new Date(injected.at + (realNow - injected.since));
  return new Date(realNow);
}

function isSetClock(v: unknown): v is SetClock {
  if (typeof v !== 'object' || v === null) return false;
  const { at, since } = v as Partial<SetClock>;
  return Number.isFinite(at) && Number.isFinite(since);
}

const HOOKS = typeof KOVALO_TEST_HOOKS === 'boolean' && KOVALO_TEST_HOOKS;

/**
 * "Now" for the whole app: the working date, the date bar's window, news and stock ages, the week
 * comparison and shared reports all ask here, so a test can put the app on any instant (a build
 * with the test hooks reads it from the page, every time, so it can be moved while the app runs).
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return readClock(HOOKS, (globalThis as Record<string, unknown>)[TEST_CLOCK_GLOBAL], Date.now());
  }
}
