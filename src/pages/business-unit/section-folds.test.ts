import { describe, expect, it } from 'vitest';
import {
  SECTION_KEYS,
  SECTION_NAMES,
  SectionFolds,
  SectionName,
  type FoldStore,
} from './section-folds';

/** A device store whose reads are answered when the test says so. */
class HeldStore implements FoldStore {
  readonly entries = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];
  private readonly pending: (() => void)[] = [];

  /** The value as it was when asked for, handed over later. */
  get<T>(key: string): Promise<T | undefined> {
    const value = this.entries.get(key) as T | undefined;
    return new Promise((resolve) => this.pending.push(() => resolve(value)));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes.push([key, value]);
    this.entries.set(key, value);
  }

  /** Answers every read asked for so far. */
  async answerReads(): Promise<void> {
    this.pending.splice(0).forEach((answer) => answer());
    await Promise.resolve();
  }
}

const allFolded = { summary: false, cashDesks: false, articles: false, pms: false, users: false };

describe('section folds', () => {
  it.each<[SectionName, string]>([
    ['summary', 'summary_show'],
    ['cashDesks', 'by_cash_desks_show'],
    ['articles', 'by_articles_show'],
    ['pms', 'by_pms_show'],
    ['users', 'by_users_show'],
  ])('%s is kept under "%s": read at creation, written at every toggle', async (name, key) => {
    const store = new HeldStore();
    store.entries.set(key, true);
    const folds = new SectionFolds(store);
    expect(folds.shown()).toEqual(allFolded);
    await store.answerReads();
    expect(folds.shown()).toEqual({ ...allFolded, [name]: true });

    folds.toggle(name);
    folds.toggle(name);
    expect(store.writes).toEqual([
      [key, false],
      [key, true],
    ]);
    expect(folds.shown()[name]).toBe(true);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
    ['a number', 1],
  ])('a stored value that is %s leaves the section folded', async (_, value) => {
    const store = new HeldStore();
    for (const name of SECTION_NAMES) store.entries.set(SECTION_KEYS[name], value);
    const folds = new SectionFolds(store);
    await store.answerReads();
    expect(folds.shown()).toEqual(allFolded);
  });

  it('a toggle before the stored flag arrives keeps the choice made', async () => {
    const store = new HeldStore();
    store.entries.set('by_pms_show', true);
    store.entries.set('by_users_show', true);
    const folds = new SectionFolds(store);
    // Folded and absent, opened; stored open, opened and folded again.
    folds.toggle('summary');
    folds.toggle('pms');
    folds.toggle('pms');
    await store.answerReads();
    expect(folds.shown()).toEqual({ ...allFolded, summary: true, users: true });
    expect(store.writes).toEqual([
      ['summary_show', true],
      ['by_pms_show', true],
      ['by_pms_show', false],
    ]);
  });
});
