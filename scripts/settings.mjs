// Build settings: read from the environment, checked before any build.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export const DEFAULTS = {
  KOVALO_SERVICE_URL: 'http://localhost:8101',
  KOVALO_SALES_PHONE: '01 234 56 78',
  KOVALO_SERVICE_PHONE: '01 234 56 79',
};

/** Returns the settings or throws with a message a person can act on. */
export function readSettings(env = process.env) {
  const s = {};
  for (const [k, v] of Object.entries(DEFAULTS)) s[k] = (env[k] ?? '').trim() || v;
  let url;
  try {
    url = new URL(s.KOVALO_SERVICE_URL);
  } catch {
    throw new Error(`KOVALO_SERVICE_URL is not an address: ${s.KOVALO_SERVICE_URL}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(
      `KOVALO_SERVICE_URL must use https:// (plain http:// only for localhost, 127.0.0.1 or [::1]), ` +
        `because every request carries the password. Got: ${s.KOVALO_SERVICE_URL}`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `KOVALO_SERVICE_URL must be a base address without path or query: ${s.KOVALO_SERVICE_URL}`,
    );
  }
  s.KOVALO_SERVICE_URL = url.origin;
  for (const k of ['KOVALO_SALES_PHONE', 'KOVALO_SERVICE_PHONE']) {
    if (!/^\+?[0-9][0-9 /-]{2,30}$/.test(s[k]))
      throw new Error(`${k} must be a phone number: ${s[k]}`);
  }
  return s;
}
