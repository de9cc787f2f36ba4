import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealed } from '../../components/report-scope/progressive';
import { HandFrames } from './frames.testing';
import type { SectionFlags } from './section-folds';
import {
  DashboardCounts,
  GrowingCap,
  REVEAL_BUDGET,
  StagedReveal,
  dashboardParts,
} from './staged-reveal';

let frames: HandFrames;
beforeEach(() => (frames = new HandFrames()));
afterEach(() => frames.restore());

const allShown: SectionFlags = {
  summary: true,
  cashDesks: true,
  articles: true,
  pms: true,
  users: true,
};
const allFolded: SectionFlags = {
  summary: false,
  cashDesks: false,
  articles: false,
  pms: false,
  users: false,
};
const large: DashboardCounts = { cashDesks: 4, articles: 10, groups: 12, pms: 6, staff: 50 };

describe("the dashboard's parts", () => {
  /** Cost units of each step, a header and a row costing one each. */
  function stepCosts(shown: SectionFlags, counts: DashboardCounts): number[] {
    const parts = dashboardParts(shown, counts);
    const built = (step: number) => {
      const rows = revealed(parts, step, REVEAL_BUDGET).rows;
      return parts.reduce(
        (sum, p) => sum + (rows[p.name] === undefined ? 0 : p.fixed + (rows[p.name] ?? 0)),
        0,
      );
    };
    const costs: number[] = [];
    for (let step = 1; !revealed(parts, step - 1, REVEAL_BUDGET).done; step++)
      costs.push(built(step) - built(step - 1));
    return costs;
  }

  it('a large unit with every section open is built in steps of at most the budget', () => {
    const costs = stepCosts(allShown, large);
    expect(costs.length).toBeGreaterThan(10);
    expect(Math.max(...costs)).toBeLessThanOrEqual(REVEAL_BUDGET);
  });

  it.each<[string, SectionFlags, DashboardCounts, number]>([
    ['every section folded: headers only, at once', allFolded, large, 1],
    [
      'a single cash desk costs nothing, even unfolded',
      { ...allShown, summary: false, articles: false, pms: false, users: false },
      { ...large, cashDesks: 1 },
      1,
    ],
    [
      'the summary alone comes with the headers',
      { ...allShown, cashDesks: false, articles: false, pms: false, users: false },
      large,
      1,
    ],
  ])('%s', (_, shown, counts, steps) => {
    expect(stepCosts(shown, counts)).toHaveLength(steps);
  });

  it("the group choice's options are built last, after the staff rows", () => {
    const parts = dashboardParts(allShown, large);
    const firstStep = (reached: (rows: Partial<Record<string, number>>) => boolean): number => {
      let step = 1;
      while (!reached(revealed(parts, step, REVEAL_BUDGET).rows)) step++;
      return step;
    };
    const staffBuilt = firstStep((rows) => rows['users'] === large.staff);
    expect(firstStep((rows) => rows['groupOptions'] !== undefined)).toBeGreaterThanOrEqual(
      staffBuilt,
    );
  });
});

describe('staged reveal', () => {
  const rows = signal(20);
  const reveal = () =>
    new StagedReveal<'a' | 'b'>(
      () => [
        { name: 'a', fixed: 0, rows: rows() },
        { name: 'b', fixed: 0, rows: 5 },
      ],
      10,
    );

  it('builds the first share at once and one more each frame, then says it is done once', () => {
    const r = reveal();
    const done = vi.fn();
    expect(r.rows()).toEqual({});
    r.start(done);
    expect(r.rows()).toEqual({ a: 10 });
    frames.frame();
    expect(r.rows()).toEqual({ a: 20, b: 0 });
    frames.frame();
    expect(r.rows()).toEqual({ a: 20, b: 5 });
    expect(done).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
    // Built whole: rows added later show at once.
    rows.set(40);
    expect(r.rows()).toEqual({ a: 40, b: 5 });
    rows.set(20);
  });

  it('a new start begins again; the earlier one never reports', () => {
    const r = reveal();
    const first = vi.fn();
    const second = vi.fn();
    r.start(first);
    frames.frame();
    r.start(second);
    expect(r.rows()).toEqual({ a: 10 });
    for (let i = 0; i < 5; i++) frames.frame();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a stop asks for no more frames and reports nothing', () => {
    const r = reveal();
    const done = vi.fn();
    r.start(done);
    r.stop();
    expect(frames.waiting).toBe(0);
    expect(r.rows()).toEqual({ a: 10 });
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a growing cap', () => {
  it('grows from the rows on screen a step a frame, then lifts', () => {
    const total = signal(50);
    const cap = new GrowingCap();
    expect(cap.cap()).toBe(Infinity);
    cap.grow(10, total, 14);
    const seen = [cap.cap()];
    while (frames.waiting > 0) {
      frames.frame();
      seen.push(cap.cap());
    }
    expect(seen).toEqual([10, 24, 38, Infinity]);
  });

  it('follows a total that changes while it grows, and stops on request', () => {
    const total = signal(100);
    const cap = new GrowingCap();
    cap.grow(0, total, 14);
    frames.frame();
    total.set(20);
    frames.frame();
    expect(cap.cap()).toBe(Infinity);
    cap.grow(5, total, 14);
    cap.stop();
    expect(frames.waiting).toBe(0);
    expect(cap.cap()).toBe(5);
  });
});
