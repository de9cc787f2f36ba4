// Stands in for the browser's own password manager, which headless Chromium does not run: the
// page's Credential Management calls are answered from the test process, so whatever "the browser"
// keeps never lies in any storage the page can reach.
import type { Browser, BrowserContext } from 'playwright-core';

export interface SavedCredential {
  id: string;
  password: string;
}

export interface PasswordManager {
  context: BrowserContext;
  /** What the manager holds, newest last (one per address, as a browser keeps them). */
  saved(): SavedCredential[];
  /** Every call the page made: "store", "get:<mediation>", "preventSilentAccess". */
  readonly calls: string[];
  /** Resolves once a call matching the test is among the calls from index `since` on. */
  waitForCall(test: (call: string) => boolean, since?: number): Promise<void>;
}

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'sl-SI',
  timezoneId: 'Europe/Ljubljana',
} as const;

declare global {
  interface Window {
    __pmStore(id: string, password: string): Promise<void>;
    __pmGet(mediation: string): Promise<SavedCredential | null>;
    __pmPrevent(): Promise<void>;
  }
}

/** A phone-sized context whose browser offers a password manager. */
export async function contextWithPasswordManager(browser: Browser): Promise<PasswordManager> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const saved = new Map<string, string>();
  const calls: string[] = [];
  const waiters: { test: (call: string) => boolean; done: () => void }[] = [];
  // A page that never makes the call fails the test by its own time-out, not by hanging.
  let silentAllowed = true;
  const record = (call: string) => {
    calls.push(call);
    for (const w of [...waiters]) {
      if (w.test(call)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done();
      }
    }
  };
  await context.exposeBinding('__pmStore', (_source, id: string, password: string) => {
    saved.delete(id);
    saved.set(id, password);
    record('store');
  });
  await context.exposeBinding('__pmGet', (_source, mediation: string) => {
    record(`get:${mediation}`);
    const last = [...saved].at(-1);
    if (!last) return null;
    // "optional" may ask the user, who picks the account; "silent" must not ask.
    if (mediation === 'silent' && !silentAllowed) return null;
    if (mediation !== 'silent') silentAllowed = true;
    return { id: last[0], password: last[1] };
  });
  await context.exposeBinding('__pmPrevent', () => {
    silentAllowed = false;
    record('preventSilentAccess');
  });
  await context.addInitScript(() => {
    const container = CredentialsContainer.prototype;
    container.store = async function (credential: Credential) {
      const c = credential as Credential & { password?: string };
      if (c.type === 'password' && typeof c.password === 'string')
        await window.__pmStore(c.id, c.password);
      return credential;
    };
    container.get = async function (options?: CredentialRequestOptions) {
      if (!(options as { password?: boolean } | undefined)?.password) return null;
      const found = await window.__pmGet(options?.mediation ?? 'optional');
      if (!found) return null;
      const Ctor = (
        window as unknown as {
          PasswordCredential: new (i: { id: string; password: string }) => Credential;
        }
      ).PasswordCredential;
      return new Ctor({ id: found.id, password: found.password });
    };
    container.preventSilentAccess = async function () {
      await window.__pmPrevent();
    };
  });
  return {
    context,
    calls,
    saved: () => [...saved].map(([id, password]) => ({ id, password })),
    waitForCall: (test, since = 0) =>
      calls.slice(since).some(test)
        ? Promise.resolve()
        : new Promise<void>((done) => waiters.push({ test, done })),
  };
}
