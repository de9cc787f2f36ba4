import { Injectable } from '@angular/core';

/** How long a sent-ahead answer waits for its screen: a screen asks while it is being built. */
export const HEAD_START_HOLD_MS = 5000;

/** Runs `next` with an answer sent ahead once it is in; the requests `next` makes are held too. */
export type Follow = <T>(answer: Promise<T>, next: (value: T) => unknown) => void;

/**
 * Requests sent at a tap for the screens the tap opens, so a request need not wait while its
 * screen is built: the first request of a screen, and those that follow from its answer the
 * same way the screen would choose them. A screen's request that is the same as a held one
 * (type, parameters, flags) takes that answer instead of sending its own.
 *
 * Nothing is kept for anyone else: each answer is taken once, and everything held is dropped
 * when the next tap sends its own, at log-out, or when no screen asked for it in time.
 */
@Injectable({ providedIn: 'root' })
export class HeadStarts {
  private readonly held = new Map<string, Promise<unknown>>();
  /** Each tap's requests are one run; a dropped run's answers start nothing more. */
  private run = 0;
  private sending = false;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  /** A tap: drops what the last one held and sends what `send` asks for, now. */
  start(send: (follow: Follow) => unknown): void {
    this.clear();
    this.also(send);
  }

  /**
   * More for the screens of the same tap (a screen that passes its user on at once): a request
   * already held is kept rather than sent again.
   */
  also(send: (follow: Follow) => unknown): void {
    const run = this.run;
    const follow: Follow = (answer, next) => {
      void answer.then((value) => {
        if (run === this.run) this.sendHeld(() => next(value), run);
      });
    };
    this.sendHeld(() => send(follow), run);
  }

  /** The held answer of the same request, once; otherwise what `send` answers. */
  answer<T>(key: string, send: () => Promise<T>): Promise<T> {
    const held = this.held.get(key) as Promise<T> | undefined;
    if (this.sending) {
      const answer = held ?? send();
      this.held.set(key, answer);
      return answer;
    }
    if (held === undefined) return send();
    this.held.delete(key);
    return held;
  }

  clear(): void {
    this.run++;
    this.held.clear();
    clearTimeout(this.expiry);
    this.expiry = undefined;
  }

  private sendHeld(send: () => unknown, run: number): void {
    this.sending = true;
    try {
      send();
    } catch (e) {
      // The screen sends its own request then; nothing the user sees depends on this one.
      console.warn('[HeadStarts] nothing sent ahead', e);
    } finally {
      this.sending = false;
    }
    if (this.held.size === 0) return;
    clearTimeout(this.expiry);
    this.expiry = setTimeout(() => {
      if (run === this.run) this.clear();
    }, HEAD_START_HOLD_MS);
  }
}
