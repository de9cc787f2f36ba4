// Where work on a large answer runs, relative to the browser's frames.
import { signal, type Signal } from '@angular/core';

/** Resolves in a task of its own, after whatever the browser has queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves at the start of the next frame (at once where no frames are drawn, e.g. hidden).
 * Signals set then get their change detection as a task after that frame, not inside the next
 * frame's rendering.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    requestAnimationFrame(() => resolve());
  });
}

/**
 * Calls `step` at the start of each frame for as long as it returns true. Returns a stop,
 * which also cancels a frame already asked for.
 */
export function eachFrame(step: () => boolean): () => void {
  let frame: number | undefined;
  const run = () => {
    frame = step() ? requestAnimationFrame(run) : undefined;
  };
  frame = requestAnimationFrame(run);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
}

/**
 * A flag that turns true in a task after the next frame: for the parts of a screen no one uses
 * before it is up (pull to refresh), which would otherwise be built in the task that shows it.
 */
export function afterFirstFrame(): Signal<boolean> {
  const shown = signal(false);
  void nextFrame()
    .then(nextTask)
    .then(() => shown.set(true));
  return shown.asReadonly();
}
