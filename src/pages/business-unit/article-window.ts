import { Signal, computed, signal } from '@angular/core';
import {
  RowHeights,
  ScrollBand,
  WINDOW_DEFAULTS,
  sameWindows,
  windowOf,
} from '../../components/report-scope/progressive';
import type { ArticleIncome } from '../../services/service-types';
import {
  ALL_GROUPS,
  ARTICLES_DEFAULT_LIMIT,
  ArticleGroup,
  LimitStatus,
  addArticleGroups,
  articleTotals,
  filterArticles,
  limitStatus,
  shownArticles,
} from './business-unit';
import { GrowingCap, REVEAL_BUDGET } from './staged-reveal';

/**
 * An article row's height at the normal text size when all of a long list is asked for (the
 * stylesheet holds the rows at exactly this there); larger text grows the estimate, and rows
 * are measured as drawn.
 */
export const ARTICLE_ROW_PX = 44;

/** The article rows to render, and the padding that stands in for the rows left out. */
export interface RenderedRows {
  windowed: boolean;
  rows: ArticleIncome[];
  /** The place of the first rendered row in the shown list. */
  first: number;
  padTop: number;
  padBottom: number;
}

/**
 * The dashboard's article section: the group choice, the "Prikaži vse" / "Samo TOP 10" limit,
 * the totals, and which of the shown rows are rendered. "Prikaži vse" on thousands of articles
 * renders only the rows near the screen, and builds those a share a frame.
 */
export class ArticleWindow {
  private readonly all = signal<ArticleIncome[]>([]);
  private readonly filtered = signal<ArticleIncome[]>([]);
  private readonly groups = signal<ArticleGroup[]>([]);
  private readonly selected = signal<string[]>([]);
  private readonly choice = signal<string[]>([ALL_GROUPS]);
  private readonly limit = signal(ARTICLES_DEFAULT_LIMIT);
  private readonly growth = new GrowingCap();

  readonly articlesAll = this.all.asReadonly();
  readonly articlesFiltered = this.filtered.asReadonly();
  readonly articleGroups = this.groups.asReadonly();
  readonly selectedGroups = this.selected.asReadonly();
  /** What the group choice shows; "VSE" until the user picks otherwise. */
  readonly groupChoice = this.choice.asReadonly();
  readonly byArticlesDefaultLimit = ARTICLES_DEFAULT_LIMIT;
  readonly byArticlesLimit = this.limit.asReadonly();
  readonly articleTotals = computed(() => articleTotals(this.filtered()));
  readonly shownArticles = computed(() =>
    shownArticles(this.filtered(), this.limit(), this.order()),
  );
  readonly byArticlesShowStatus = computed<LimitStatus>(() =>
    limitStatus(this.filtered(), this.limit()),
  );

  /** Row heights as drawn, for a windowed list. */
  readonly heights = new RowHeights(ARTICLE_ROW_PX);
  private readonly positions = computed(() => {
    const rows = this.shownArticles();
    return rows.length > WINDOW_DEFAULTS.windowFrom ? this.heights.positions(rows) : undefined;
  });
  private readonly window = computed(
    () => {
      const positions = this.positions();
      const count = this.shownArticles().length;
      return [positions ? windowOf(this.band(), 0, positions) : { start: 0, end: count }];
    },
    { equal: sameWindows },
  );
  readonly rendered = computed<RenderedRows>(() => {
    const rows = this.shownArticles();
    const { start, end } = this.window()[0];
    const positions = this.positions();
    return {
      windowed: positions !== undefined,
      rows: start === 0 && end === rows.length ? rows : rows.slice(start, end),
      first: start,
      padTop: positions?.offsetOf(start) ?? 0,
      padBottom: positions ? positions.total - positions.offsetOf(end) : 0,
    };
  });
  /** The rendered rows built so far. */
  readonly built = computed(() =>
    this.rendered().rows.slice(0, Math.min(this.revealed(), this.growth.cap())),
  );

  constructor(
    /** The sort key of the list "items". */
    private readonly order: () => string,
    /** The scrolled band, measured from the top of the article rows. */
    private readonly band: Signal<ScrollBand>,
    /** How many rows the section's staged build has reached. */
    private readonly revealed: () => number,
  ) {}

  /** A group's option value: its id as text, as the choice hands the values back. */
  groupValue(group: ArticleGroup): string {
    return String(group.id);
  }

  /** A new answer lists all its rows; the group choice keeps showing the earlier pick. */
  take(rows: ArticleIncome[] | undefined): void {
    const list = Array.isArray(rows) ? rows : [];
    this.all.set(list);
    this.filtered.set([...list]);
    this.groups.update((groups) => addArticleGroups(groups, list));
  }

  onGroupChange(values: string[]): void {
    this.choice.set(values);
    this.selected.set(values);
    this.filterArticles();
  }

  filterArticles(): void {
    this.filtered.set(filterArticles(this.all(), this.selected()));
  }

  byArticlesShowMore(): void {
    const built = this.built().length;
    this.limit.set(this.filtered().length);
    this.growth.grow(built, () => this.rendered().rows.length, 2 * REVEAL_BUDGET);
  }

  byArticlesShowLess(): void {
    this.limit.set(ARTICLES_DEFAULT_LIMIT);
  }

  stop(): void {
    this.growth.stop();
  }
}
