import { Injectable } from '@angular/core';

/** How long a sent-ahead answer waits for its screen: a screen asks while it is being built. */
export const HEAD_START_HOLD_MS = 5000;

/**
 * Requests sent at a tap for the screen the tap opens, so the request need not wait while the
 * screen is built. The screen's first request that is the same (type, parameters, flags) takes
 * the answer instead of sending its own. Nothing is kept for anyone else: an answer is taken
 * once, and dropped when the next tap sends its own, at log-out, or when its screen did not
 * ask in time.
 */
@Injectable({ providedIn: 'root' })
export class HeadStarts {
  private readonly held = new Map<string, Promise<unknown>>();
  private sending = false;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  /**
   * Sends every request `send` makes, now, and holds each answer for the screen being opened.
   * Returns what `send` returned, undefined when it threw.
   */
  start<T>(send: () => T): T | undefined {
    this.clear();
    this.sending = true;
    let sent: T | undefined;
    try {
      sent = send();
    } catch (e) {
      // The screen sends its own request then; nothing the user sees depends on this one.
      console.warn('[HeadStarts] nothing sent ahead', e);
    } finally {
      this.sending = false;
    }
    if (this.held.size > 0) this.expiry = setTimeout(() => this.clear(), HEAD_START_HOLD_MS);
    return sent;
  }

  /** The held answer of the same request, once; otherwise what `send` answers. */
  answer<T>(key: string, send: () => Promise<T>): Promise<T> {
    if (this.sending) {
      const answer = send();
      this.held.set(key, answer);
      return answer;
    }
    const held = this.held.get(key);
    if (held === undefined) return send();
    this.held.delete(key);
    return held as Promise<T>;
  }

  clear(): void {
    this.held.clear();
    clearTimeout(this.expiry);
    this.expiry = undefined;
  }
}
