import { DestroyRef, Signal, effect, inject, signal, untracked } from '@angular/core';
import { nextFrame, nextTask } from '../../services/start/frames';

/** The scrolled band of a scroll element: its scrollTop and visible height, in pixels. */
export interface ScrollBand {
  top: number;
  height: number;
}

/** Rows [start, end) of a list to render; the rest is stood in for by padding. */
export interface RowWindow {
  start: number;
  end: number;
}

export interface WindowOptions {
  /** Rows rendered beyond each edge of the visible band. */
  overscan?: number;
  /** The window moves in steps of this many rows, so a small scroll renders nothing new. */
  step?: number;
  /** Lists this short are rendered whole. */
  windowFrom?: number;
}

export const WINDOW_DEFAULTS: Required<WindowOptions> = { overscan: 16, step: 16, windowFrom: 150 };

/**
 * The rows of a list of `count` rows of `rowHeight` px that lie near the band, for a list that
 * starts `offset` px into the band's coordinates. Before the band is known (height 0) a screenful
 * from the top is assumed, without overscan: the first build holds only what the first frame
 * can show, and the overscan follows once the band is measured, a frame later.
 */
export function rowWindow(
  band: ScrollBand,
  offset: number,
  count: number,
  rowHeight: number,
  options: WindowOptions = {},
): RowWindow {
  const { overscan, step, windowFrom } = { ...WINDOW_DEFAULTS, ...options };
  if (count <= windowFrom) return { start: 0, end: count };
  const measured = band.height > 0;
  const height = measured ? band.height : 900;
  const margin = measured ? overscan : 0;
  const from = (band.top - offset) / rowHeight - margin;
  const to = (band.top + height - offset) / rowHeight + margin;
  const start = Math.min(count, Math.max(0, Math.floor(from / step) * step));
  const end = Math.min(count, Math.max(0, Math.ceil(to / step) * step));
  return end > start ? { start, end } : { start: start, end: start };
}

/** Something that scrolls, as ion-content offers it. */
export interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The scrolled band of `host` measured from the top of `anchor` (so the band's top is negative
 * while the anchor is still below the top edge). Read at most once a frame while scrolling, and
 * again when the scroll element or the anchor changes size.
 */
export function scrollBand(
  host: Signal<ScrollHost | undefined>,
  anchor: Signal<{ nativeElement: HTMLElement } | undefined>,
): Signal<ScrollBand> {
  const band = signal<ScrollBand>({ top: 0, height: 0 });
  let scroller: HTMLElement | undefined;
  let frame = 0;
  const measure = () => {
    frame = 0;
    const at = untracked(anchor)?.nativeElement;
    if (!scroller) return;
    const offset = at ? at.getBoundingClientRect().top - scroller.getBoundingClientRect().top : 0;
    const next = { top: -offset, height: scroller.clientHeight };
    const now = untracked(band);
    if (next.top !== now.top || next.height !== now.height) band.set(next);
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };
  effect((onCleanup) => {
    const h = host();
    const a = anchor()?.nativeElement;
    if (!h) return;
    let live = true;
    let off: (() => void) | undefined;
    void h.getScrollElement().then((el) => {
      if (!live) return;
      scroller = el;
      el.addEventListener('scroll', schedule, { passive: true });
      const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
      sizes?.observe(el);
      if (a) sizes?.observe(a);
      off = () => {
        el.removeEventListener('scroll', schedule);
        sizes?.disconnect();
      };
      // Read once the frame that draws the new screen or list is done, when its layout is
      // clean: read in that frame's animation callbacks, it laid the page out an extra time
      // there, before the page transition's own changes.
      void nextFrame()
        .then(nextTask)
        .then(() => {
          if (live) measure();
        });
    });
    onCleanup(() => {
      live = false;
      off?.();
    });
  });
  inject(DestroyRef).onDestroy(() => {
    if (frame) cancelAnimationFrame(frame);
  });
  return band.asReadonly();
}

/**
 * A cap on the rows a list builds when its rows have just changed (an answer, another filter):
 * about a screenful of `rowHeight` px rows, lifted in the task after the next frame. The frame
 * the user waits for then lays out and paints only what it can show; the rest follow below the
 * fold right after it.
 */
export class FirstScreenful {
  private readonly cap = signal(Infinity);
  private run = 0;
  /** The rows that may be built now: a count, or Infinity. */
  readonly limit = this.cap.asReadonly();

  constructor(
    private readonly rowHeight: number,
    /** The visible height of the list's scroller, 0 while unknown. */
    private readonly height: () => number,
  ) {}

  restart(): void {
    const run = ++this.run;
    const measured = untracked(this.height);
    const height = measured > 0 ? measured : 900;
    this.cap.set(Math.ceil(height / this.rowHeight) + 1);
    void nextFrame()
      .then(nextTask)
      .then(() => {
        if (run === this.run) this.cap.set(Infinity);
      });
  }
}

/** Equality for computed windows: a scroll within the same rows renders nothing. */
export function sameWindows(a: readonly RowWindow[], b: readonly RowWindow[]): boolean {
  return a.length === b.length && a.every((w, i) => w.start === b[i].start && w.end === b[i].end);
}

/** A part of a screen built step by step: a fixed cost for its frame, and its rows. */
export interface RevealPart<K extends string> {
  name: K;
  fixed: number;
  rows: number;
}

export interface Revealed<K extends string> {
  /** Rows of each part built so far; a part not started yet is missing. */
  rows: Partial<Record<K, number>>;
  done: boolean;
}

/**
 * How far the parts, in order, are built after `step` steps of `budget` cost units each (a row
 * costs one). Spreading a large answer over a few frames keeps each frame's work short. A part
 * starts only when its frame fits into what is left of a step; one dearer than a whole step
 * gets a step of its own. `step` Infinity builds everything.
 */
export function revealed<K extends string>(
  parts: readonly RevealPart<K>[],
  step: number,
  budget: number,
): Revealed<K> {
  const perStep = Math.max(1, budget);
  const rows: Partial<Record<K, number>> = {};
  let index = 0;
  let shown = 0;
  let started = false;
  for (let s = 0; s < step && index < parts.length; s++) {
    let left = perStep;
    let fresh = true;
    while (index < parts.length) {
      const part = parts[index];
      if (!started) {
        if (!fresh && left < part.fixed) break;
        left -= part.fixed;
        started = true;
        fresh = false;
      }
      const n = Math.max(0, Math.min(part.rows - shown, left));
      shown += n;
      left -= n;
      rows[part.name] = shown;
      if (shown < part.rows) break;
      index++;
      shown = 0;
      started = false;
    }
  }
  return { rows, done: index >= parts.length };
}
