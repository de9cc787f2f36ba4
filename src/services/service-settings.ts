// Build settings, replaced at build time through `--define`. The build script checks that the
// service address is https (or loopback http); here we only fall back to the local substitute.

declare const KOVALO_SERVICE_URL: string | undefined;
declare const KOVALO_SALES_PHONE: string | undefined;
declare const KOVALO_SERVICE_PHONE: string | undefined;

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
export const REQUEST_TIMEOUT_MS = 18000;
