import {
  DestroyRef,
  Directive,
  ElementRef,
  Input,
  OnDestroy,
  Signal,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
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

/** Where the rows of a list lie, from the list's top, in px. */
export interface RowPositions {
  readonly count: number;
  /** The height of the whole list. */
  readonly total: number;
  /** From the list's top to the top of row `index` (0 to count; count gives the total). */
  offsetOf(index: number): number;
  /**
   * The row at `y`, with how far into it as a fraction (2.5 is halfway through row 2). Above
   * the list and below it the rows go on at the estimated height, so that a band out of the
   * list's reach finds no rows.
   */
  rowAt(y: number): number;
}

/** `count` rows of `height` px each. */
export function uniformRows(count: number, height: number): RowPositions {
  return {
    count,
    total: count * height,
    offsetOf: (index) => index * height,
    rowAt: (y) => y / height,
  };
}

/**
 * Rows of their own heights: `offsets` holds the prefix sums (count + 1 of them, the first 0),
 * `estimate` stands for a row beyond either end. The row at an offset is a binary search.
 */
export function variableRows(offsets: Float64Array, estimate: number): RowPositions {
  const count = offsets.length - 1;
  const total = offsets[count];
  return {
    count,
    total,
    offsetOf: (index) => offsets[Math.max(0, Math.min(count, index))],
    rowAt: (y) => {
      if (y < 0 || count === 0) return y / estimate;
      if (y >= total) return count + (y - total) / estimate;
      let lo = 0;
      let hi = count - 1;
      // The last row that starts at or before y.
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (offsets[mid] <= y) lo = mid;
        else hi = mid - 1;
      }
      const height = offsets[lo + 1] - offsets[lo];
      return lo + (height > 0 ? (y - offsets[lo]) / height : 0);
    },
  };
}

/**
 * The rows of `rows` that lie near the band, for a list that starts `offset` px into the band's
 * coordinates. Before the band is known (height 0) a screenful from the top is assumed, without
 * overscan: the first build holds only what the first frame can show, and the overscan follows
 * once the band is measured, a frame later.
 */
export function windowOf(
  band: ScrollBand,
  offset: number,
  rows: RowPositions,
  options: WindowOptions = {},
): RowWindow {
  const { overscan, step, windowFrom } = { ...WINDOW_DEFAULTS, ...options };
  const count = rows.count;
  if (count <= windowFrom) return { start: 0, end: count };
  const measured = band.height > 0;
  const height = measured ? band.height : 900;
  const margin = measured ? overscan : 0;
  const from = rows.rowAt(band.top - offset) - margin;
  const to = rows.rowAt(band.top + height - offset) + margin;
  const start = Math.min(count, Math.max(0, Math.floor(from / step) * step));
  const end = Math.min(count, Math.max(0, Math.ceil(to / step) * step));
  return end > start ? { start, end } : { start: start, end: start };
}

/** `windowOf` for a list of `count` rows of `rowHeight` px. */
export function rowWindow(
  band: ScrollBand,
  offset: number,
  count: number,
  rowHeight: number,
  options: WindowOptions = {},
): RowWindow {
  return windowOf(band, offset, uniformRows(count, rowHeight), options);
}

/** The root font size in px; Ionic's dynamic font scaling sets it from the system's text size. */
function rootFontPx(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 16;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px : 16;
}

/**
 * Read whenever rows are measured, when the layout is fresh and reading it costs nothing; until
 * then the normal size. Read while a screen is first built, it forced a style pass of its own
 * in the middle of that build (7 ms of the 40 from the stock answer to its rows, at 4x CPU).
 */
let rootFont = 16;

/**
 * The heights of a list's rows by record: measured once a row has been drawn (`MeasuredRow`
 * reports them), estimated until then. The estimate is `basePx` at a 16 px root font and grows
 * with the root font as last measured, so that at a large system text size a list after the
 * first is drawn close to its heights from its first frame on.
 * Records, not places, are the keys: the order and the filter change under the rows.
 */
export class RowHeights {
  private readonly measured = new WeakMap<object, number>();
  private readonly changes = signal(0);
  private readonly positionsOf = new WeakMap<
    readonly unknown[],
    { version: number; estimate: number; rows: RowPositions }
  >();
  private readonly recordOf = new WeakMap<Element, object>();
  private readonly sizeOf = new WeakMap<Element, number>();
  private observer?: ResizeObserver;
  private estimated: number;

  constructor(private readonly basePx: number) {
    this.estimated = basePx;
  }

  /** Bumped whenever a height in use changes: read it to follow the heights. */
  readonly version = this.changes.asReadonly();

  /** A row not drawn yet, in px. */
  estimate(): number {
    this.changes();
    this.follow(rootFont);
    return this.estimated;
  }

  /** The height of `record`'s row, as measured or else estimated. Tracks `version`. */
  heightOf(record: unknown): number {
    const estimate = this.estimate();
    return (record !== null && typeof record === 'object' && this.measured.get(record)) || estimate;
  }

  /** The height of `rows` together, in any order. Tracks `version`. */
  total(rows: readonly unknown[]): number {
    const estimate = this.estimate();
    let sum = 0;
    for (const r of rows)
      sum += (r !== null && typeof r === 'object' && this.measured.get(r)) || estimate;
    return sum;
  }

  /** The rows' positions; the prefix sums are worked out again only when a height changed. */
  positions(rows: readonly unknown[]): RowPositions {
    const version = this.changes();
    const estimate = this.estimate();
    const hit = this.positionsOf.get(rows);
    if (hit && hit.version === version && hit.estimate === estimate) return hit.rows;
    const offsets = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      const h = (r !== null && typeof r === 'object' && this.measured.get(r)) || estimate;
      offsets[i + 1] = offsets[i] + h;
    }
    const positions = variableRows(offsets, estimate);
    this.positionsOf.set(rows, { version, estimate, rows: positions });
    return positions;
  }

  /** Notes `record`'s height as drawn; a height that differs from the one in use bumps `version`. */
  set(record: object, px: number): void {
    if (!(px > 0)) return;
    const before = this.measured.get(record) ?? this.estimated;
    this.measured.set(record, px);
    if (Math.abs(before - px) > 0.01) this.changed();
  }

  /** `element` now draws `record`'s row: its size is reported from the next layout on. */
  observe(element: Element, record: object): void {
    if (this.recordOf.get(element) === record) return;
    this.recordOf.set(element, record);
    // An element reused for another record keeps its size unless the layout reports otherwise.
    // Noted after the change detection that handed it over, which reads the heights.
    const size = this.sizeOf.get(element);
    if (size !== undefined)
      queueMicrotask(() => {
        if (this.recordOf.get(element) === record) this.set(record, size);
      });
    if (!this.observer) {
      if (typeof ResizeObserver !== 'function') return;
      this.observer = new ResizeObserver((entries) => this.resized(entries));
    }
    this.observer.observe(element);
  }

  unobserve(element: Element): void {
    this.observer?.unobserve(element);
    this.recordOf.delete(element);
    this.sizeOf.delete(element);
  }

  /** Sizes reported after a layout: reading them, and the root font, costs no layout of its own. */
  private resized(entries: readonly ResizeObserverEntry[]): void {
    if (this.follow((rootFont = rootFontPx()))) this.changed();
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const px = box ? box.blockSize : entry.target.getBoundingClientRect().height;
      // A hidden page's rows report 0: they keep the heights they had.
      if (!(px > 0)) continue;
      this.sizeOf.set(entry.target, px);
      const record = this.recordOf.get(entry.target);
      if (record) this.set(record, px);
    }
  }

  private follow(rootPx: number): boolean {
    const estimate = (this.basePx * rootPx) / 16;
    if (estimate === this.estimated) return false;
    this.estimated = estimate;
    return true;
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
  }
}

/**
 * Reports the height of a row of a windowed list to its `RowHeights`: `[measuredRow]` is the
 * row's record, `measuredIn` the heights (none for a list drawn whole, which needs none).
 */
@Directive({ selector: '[measuredRow]' })
export class MeasuredRow implements OnDestroy {
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private record?: object;
  private heights?: RowHeights;

  @Input({ required: true }) set measuredRow(record: unknown) {
    this.record = record !== null && typeof record === 'object' ? record : undefined;
    this.attach();
  }

  @Input({ required: true }) set measuredIn(heights: RowHeights | undefined) {
    if (heights === this.heights) return;
    this.heights?.unobserve(this.element);
    this.heights = heights;
    this.attach();
  }

  private attach(): void {
    if (this.heights && this.record) this.heights.observe(this.element, this.record);
  }

  ngOnDestroy(): void {
    this.heights?.unobserve(this.element);
  }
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
 * about a screenful of rows of `rowHeight` px (or of its estimate), lifted in the task after the
 * next frame. The frame the user waits for then lays out and paints only what it can show; the
 * rest follow below the fold right after it.
 */
export class FirstScreenful {
  private readonly cap = signal(Infinity);
  private run = 0;
  /** The rows that may be built now: a count, or Infinity. */
  readonly limit = this.cap.asReadonly();

  constructor(
    /** A row's height in px, or how to read the estimate of one. */
    private readonly rowHeight: number | (() => number),
    /** The visible height of the list's scroller, 0 while unknown. */
    private readonly height: () => number,
  ) {}

  restart(): void {
    const run = ++this.run;
    const measured = untracked(this.height);
    const height = measured > 0 ? measured : 900;
    const row = typeof this.rowHeight === 'number' ? this.rowHeight : untracked(this.rowHeight);
    this.cap.set(Math.ceil(height / row) + 1);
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
