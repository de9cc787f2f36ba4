import { Signal, computed, signal, untracked } from '@angular/core';
import { RevealPart, Revealed, revealed } from '../../components/report-scope/progressive';
import { eachFrame } from '../../services/start/frames';
import type { SectionFlags } from './section-folds';

/**
 * Cost units (about one table row each) built per frame after an answer: a large unit's fifty
 * staff rows and the rest would otherwise be one long task.
 */
export const REVEAL_BUDGET = 7;

export type DashboardPart =
  'summary' | 'cashDesks' | 'groups' | 'articles' | 'pms' | 'users' | 'groupOptions';

/** Rows each unfolded section would show once built. */
export interface DashboardCounts {
  cashDesks: number;
  /** The article rows rendered (the window of a long list). */
  articles: number;
  groups: number;
  pms: number;
  staff: number;
}

/** The dashboard's sections in screen order, with what building each costs; folded ones cost nothing. */
export function dashboardParts(
  shown: SectionFlags,
  counts: DashboardCounts,
): RevealPart<DashboardPart>[] {
  const table = (on: boolean, rows: number): { fixed: number; rows: number } =>
    on ? { fixed: 2, rows } : { fixed: 0, rows: 0 };
  const articles = shown.articles;
  return [
    { name: 'summary', fixed: shown.summary ? 6 : 0, rows: 0 },
    { name: 'cashDesks', ...table(shown.cashDesks && counts.cashDesks > 1, counts.cashDesks) },
    { name: 'groups', fixed: articles ? REVEAL_BUDGET : 0, rows: 0 },
    {
      name: 'articles',
      fixed: articles ? REVEAL_BUDGET : 0,
      rows: articles ? counts.articles : 0,
    },
    { name: 'pms', ...table(shown.pms, counts.pms) },
    { name: 'users', ...table(shown.users, counts.staff) },
    // The group choice's options are only read when it opens; they come last.
    { name: 'groupOptions', fixed: 0, rows: articles ? counts.groups : 0 },
  ];
}

/**
 * Builds a screen's parts a budget at a time. The first share comes at once, with the headers:
 * it is what the user waits for at the top of the screen. Each later share is asked for at the
 * start of a frame, so its change detection runs as its own task between frames and no frame
 * has to both build and render it.
 */
export class StagedReveal<K extends string> {
  /** Steps since the start; Infinity once everything is built. */
  private readonly stage = signal(0);
  private stopFrames?: () => void;
  private readonly progress: Signal<Revealed<K>>;
  /** Rows built per part; a part missing here is not started (its section shows only its header). */
  readonly rows: Signal<Partial<Record<K, number>>>;

  constructor(parts: () => readonly RevealPart<K>[], budget = REVEAL_BUDGET) {
    this.progress = computed(() => revealed(parts(), this.stage(), budget));
    this.rows = computed(() => this.progress().rows);
  }

  /** Builds the parts again from the first share; `done` runs once all of them are built. */
  start(done: () => void): void {
    this.stop();
    this.stage.set(1);
    this.stopFrames = eachFrame(() => {
      this.stage.update((n) => n + 1);
      if (!untracked(this.progress).done) return true;
      this.stage.set(Infinity);
      done();
      return false;
    });
  }

  stop(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
  }
}

/**
 * A cap on the rows of a list that grows a share a frame: the rows on screen stay, and the rest
 * of a screenful follows without one long task. Infinity (no cap) once it covers the list.
 */
export class GrowingCap {
  private readonly value = signal(Infinity);
  private stopFrames?: () => void;
  readonly cap = this.value.asReadonly();

  /** From `from` rows, `step` more a frame until `total()` (read each frame) are covered. */
  grow(from: number, total: () => number, step: number): void {
    this.stop();
    this.value.set(from);
    this.stopFrames = eachFrame(() => {
      const next = untracked(this.value) + step;
      const whole = next >= total();
      this.value.set(whole ? Infinity : next);
      return !whole;
    });
  }

  stop(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
  }
}
