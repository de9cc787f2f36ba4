// Build settings, replaced at build time through `--define`. The build script checks that the
// service address is https (or loopback http); here we only fall back to the local substitute.

declare const KOVALO_SERVICE_URL: string | undefined;
declare const KOVALO_SALES_PHONE: string | undefined;
declare const KOVALO_SERVICE_PHONE: string | undefined;
/** Set only by the browser-test build; absent from every build that ships. */
declare const KOVALO_TEST_HOOKS: boolean | undefined;

export interface ContactPhone {
  /** As shown on screen. */
  display: string;
  /** For a tel: link: digits, with a leading + kept. */
  dial: string;
}

export function contactPhone(display: string): ContactPhone {
  const trimmed = display.trim();
  const digits = trimmed.replace(/\D/g, '');
  return { display: trimmed, dial: trimmed.startsWith('+') ? `+${digits}` : digits };
}

/** Base address without a trailing slash; requests add "/?sAppKey=...". */
export function normaliseBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export const SERVICE_BASE_URL: string = normaliseBaseUrl(
  typeof KOVALO_SERVICE_URL === 'string' ? KOVALO_SERVICE_URL : 'http://localhost:8101',
);

export const SALES_PHONE: ContactPhone = contactPhone(
  typeof KOVALO_SALES_PHONE === 'string' ? KOVALO_SALES_PHONE : '01 234 56 78',
);

export const SERVICE_PHONE: ContactPhone = contactPhone(
  typeof KOVALO_SERVICE_PHONE === 'string' ? KOVALO_SERVICE_PHONE : '01 234 56 79',
);

export const SERVICE_APP_KEY = 'mervuta';

export const DEFAULT_REQUEST_TIMEOUT_MS = 18000;

/** Name of the global the browser tests set before the app starts to shorten the time-out. */
export const TEST_TIMEOUT_GLOBAL = '__kovaloRequestTimeoutMs';

/**
 * The time-out of every request. Only a build made with the test hooks reads a shorter one
 * (whole seconds, so the dialog can name it) from the page; any other build cannot be changed
 * from outside.
 */
export function chooseRequestTimeout(hooks: boolean, injected: unknown): number {
  if (!hooks || typeof injected !== 'number' || !Number.isInteger(injected)) {
    return DEFAULT_REQUEST_TIMEOUT_MS;
  }
  return injected >= 1000 && injected <= DEFAULT_REQUEST_TIMEOUT_MS && injected % 1000 === 0
    ? injected
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const REQUEST_TIMEOUT_MS: number = chooseRequestTimeout(
  typeof KOVALO_TEST_HOOKS === 'boolean' && KOVALO_TEST_HOOKS,
  (globalThis as Record<string, unknown>)[TEST_TIMEOUT_GLOBAL],
);
