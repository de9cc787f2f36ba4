import { DestroyRef, Signal, effect, inject, signal, untracked } from '@angular/core';

export interface ProgressiveOptions {
  /** Rows rendered at once: about a screenful. */
  first?: number;
  /** Rows added per frame after that. */
  step?: number;
}

/**
 * How many rows of a long list to render now. A new list starts with a screenful and grows by
 * a step per frame, so that thousands of rows never block the screen in one long task.
 * `reset` is read for its identity only: every new value starts again from `first`; a larger
 * `total` alone only lets it grow further.
 */
export function progressiveCount(
  reset: Signal<unknown>,
  total: Signal<number>,
  { first = 60, step = 150 }: ProgressiveOptions = {},
): Signal<number> {
  const count = signal(first);
  let run = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (tick: () => void) => {
    timer = setTimeout(tick, 16);
  };
  let shownFor: unknown = {};
  effect(() => {
    const key = reset();
    const all = total();
    const mine = ++run;
    if (timer !== undefined) clearTimeout(timer);
    // A list that only grew (a group opened) keeps what is already rendered.
    if (key !== shownFor) {
      shownFor = key;
      untracked(() => count.set(Math.min(first, all)));
    }
    const grow = () => {
      if (mine !== run) return;
      const now = untracked(count);
      if (now >= all) return;
      count.set(Math.min(all, now + step));
      next(grow);
    };
    next(grow);
  });
  inject(DestroyRef).onDestroy(() => {
    run++;
    if (timer !== undefined) clearTimeout(timer);
  });
  return count.asReadonly();
}
