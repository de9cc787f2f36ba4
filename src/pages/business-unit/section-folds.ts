import { signal } from '@angular/core';
import type { KeyValueStore } from '../../services/key-value-store';

export type SectionName = 'summary' | 'cashDesks' | 'articles' | 'pms' | 'users';

/** Device store key of each section's shown flag. */
export const SECTION_KEYS: Readonly<Record<SectionName, string>> = {
  summary: 'summary_show',
  cashDesks: 'by_cash_desks_show',
  articles: 'by_articles_show',
  pms: 'by_pms_show',
  users: 'by_users_show',
};

export const SECTION_NAMES = Object.keys(SECTION_KEYS) as SectionName[];

export type SectionFlags = Readonly<Record<SectionName, boolean>>;

/** The part of the device store the folds use. */
export type FoldStore = Pick<KeyValueStore, 'get' | 'set'>;

/**
 * Which of the dashboard's sections are unfolded, shared by every unit and day and kept across
 * restarts. Each flag is read once, as the screen is created (folded until it is in, and when
 * absent), and written at every toggle. A section toggled before its stored flag arrives keeps
 * the user's choice.
 */
export class SectionFolds {
  private readonly flags = signal<SectionFlags>({
    summary: false,
    cashDesks: false,
    articles: false,
    pms: false,
    users: false,
  });
  private readonly toggled = new Set<SectionName>();
  readonly shown = this.flags.asReadonly();

  constructor(private readonly store: FoldStore) {
    for (const name of SECTION_NAMES) {
      void store.get<unknown>(SECTION_KEYS[name]).then((value) => {
        if (!this.toggled.has(name)) this.flags.update((s) => ({ ...s, [name]: value === true }));
      });
    }
  }

  toggle(name: SectionName): void {
    this.toggled.add(name);
    const value = !this.flags()[name];
    this.flags.update((s) => ({ ...s, [name]: value }));
    void this.store.set(SECTION_KEYS[name], value);
  }
}
