// Where work on a large answer runs, relative to the browser's frames.
import { ElementRef, inject, signal } from '@angular/core';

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
 * Called where a component is created, read in its template. A screen that another is about to
 * cover (a company's units page passed through to its one unit) builds them only if it is
 * entered again; once true, the flag stays true.
 */
export function afterFirstFrame(): () => boolean {
  const due = signal(false);
  const entries = signal(0);
  const host = inject(ElementRef, { optional: true })?.nativeElement as unknown;
  let page: Element | null = null;
  let built = false;
  void nextFrame()
    .then(nextTask)
    .then(() => {
      page = host instanceof Element ? host.closest('ion-router-outlet > *') : null;
      page?.addEventListener('ionViewWillEnter', () => entries.update((n) => n + 1));
      due.set(true);
    });
  // Read at change detection, not when due: the covering page may come in between.
  return () => {
    if (built || !due()) return built;
    entries();
    built = !page || !aboutToBeCovered(page);
    return built;
  };
}

/**
 * The router appends each new page to the outlet; Ionic marks it as a page, invisible, when
 * its transition is about to start, and makes it visible when it does. A page behind the one
 * being left (going back) counts as shown.
 */
function aboutToBeCovered(page: Element): boolean {
  if (!page.isConnected) return true;
  for (let next = page.nextElementSibling; next; next = next.nextElementSibling)
    if (!next.classList.contains('ion-page') || next.classList.contains('ion-page-invisible'))
      return true;
  return false;
}
