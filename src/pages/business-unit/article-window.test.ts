import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScrollBand } from '../../components/report-scope/progressive';
import type { ArticleIncome } from '../../services/service-types';
import { ARTICLE_ROW_PX, ArticleWindow } from './article-window';
import { HandFrames } from './frames.testing';

const article = (n: number, group: number | string = 1): ArticleIncome => ({
  ArticleTitle: `A${String(n).padStart(4, '0')}`,
  Quantity: 1,
  FinalAmountGross: n,
  Article: { GroupID: group, GroupTitle: `G${group}` },
});
const day = (count: number, group: (n: number) => number | string = () => 1): ArticleIncome[] =>
  Array.from({ length: count }, (_, n) => article(n, group(n)));

let frames: HandFrames;
beforeEach(() => (frames = new HandFrames()));
afterEach(() => frames.restore());

function section(revealed = Infinity) {
  const order = signal('-FinalAmountGross');
  const band = signal<ScrollBand>({ top: 0, height: 0 });
  const reveal = signal(revealed);
  const articles = new ArticleWindow(order, band, reveal);
  /** Frames until the growth after "Prikaži vse" is over. */
  const settle = () => {
    while (frames.waiting > 0) frames.frame();
  };
  return { articles, order, band, reveal, settle };
}

describe('the article limit', () => {
  it('ten rows need no button; eleven show ten, then all, then ten again', () => {
    const { articles, settle } = section();
    articles.take(day(10));
    expect([articles.shownArticles().length, articles.byArticlesShowStatus()]).toEqual([
      10,
      'none',
    ]);
    articles.take(day(11));
    expect([articles.shownArticles().length, articles.byArticlesShowStatus()]).toEqual([
      10,
      'more',
    ]);
    articles.byArticlesShowMore();
    settle();
    expect([articles.shownArticles().length, articles.byArticlesShowStatus()]).toEqual([
      11,
      'less',
    ]);
    expect(articles.built()).toHaveLength(11);
    articles.byArticlesShowLess();
    expect([articles.shownArticles().length, articles.byArticlesShowStatus()]).toEqual([
      10,
      'more',
    ]);
  });

  it('stays through reloads and group changes: all of 25 rows, then a day of 40 shows 25', () => {
    const { articles, settle } = section();
    articles.take(day(25, (n) => (n < 12 ? 1 : 2)));
    articles.byArticlesShowMore();
    settle();
    articles.take(day(40));
    expect(articles.byArticlesLimit()).toBe(25);
    expect([articles.shownArticles().length, articles.byArticlesShowStatus()]).toEqual([
      25,
      'more',
    ]);
    articles.onGroupChange(['7']);
    articles.onGroupChange(['-1']);
    expect(articles.byArticlesLimit()).toBe(25);
  });

  it('a group of few rows needs no button, whatever the limit; no choice at all lists nothing', () => {
    const { articles } = section();
    articles.take(day(30, (n) => (n % 10 === 0 ? 'few' : 'many')));
    articles.onGroupChange(['few']);
    expect(articles.shownArticles().map((r) => r.FinalAmountGross)).toEqual([20, 10, 0]);
    expect(articles.byArticlesShowStatus()).toBe('none');
    articles.onGroupChange([]);
    expect(articles.shownArticles()).toEqual([]);
    expect(articles.articleTotals()).toEqual({ quantity: 0, amount: 0 });
    expect(articles.byArticlesShowStatus()).toBe('none');
  });
});

describe('a new answer', () => {
  it('lists all its rows while the choice still shows the earlier pick; groups of both days stay', () => {
    const { articles } = section();
    articles.take(day(6, (n) => (n < 3 ? 1 : 2)));
    articles.onGroupChange(['2']);
    expect(articles.articlesFiltered()).toHaveLength(3);
    articles.take(day(4, (n) => (n < 2 ? 2 : 'new')));
    expect(articles.articlesFiltered()).toHaveLength(4);
    expect(articles.articleTotals().quantity).toBe(4);
    expect(articles.groupChoice()).toEqual(['2']);
    expect(articles.selectedGroups()).toEqual(['2']);
    expect(articles.articleGroups().map((g) => articles.groupValue(g))).toEqual(['1', '2', 'new']);
    articles.take(undefined);
    expect(articles.articlesAll()).toEqual([]);
    expect(articles.articleGroups()).toHaveLength(3);
  });
});

describe('rows rendered', () => {
  it('a list of up to 150 rows is rendered whole', () => {
    const { articles, settle } = section();
    articles.take(day(150));
    articles.byArticlesShowMore();
    settle();
    expect(articles.rendered()).toEqual({
      windowed: false,
      rows: articles.shownArticles(),
      first: 0,
      padTop: 0,
      padBottom: 0,
    });
  });

  it('all of 2,000 rows: the rows near the band, with padding for every row left out', () => {
    const { articles, band, settle } = section();
    articles.take(day(2000));
    articles.byArticlesShowMore();
    settle();
    const check = () => {
      const { rows, padTop, padBottom, windowed } = articles.rendered();
      const start = padTop / ARTICLE_ROW_PX;
      expect(windowed).toBe(true);
      expect(start + rows.length + padBottom / ARTICLE_ROW_PX).toBe(2000);
      expect(rows).toEqual(articles.shownArticles().slice(start, start + rows.length));
      expect(rows.length).toBeLessThan(100);
      return start;
    };
    // Before the band is measured: a screenful from the top.
    expect(check()).toBe(0);
    band.set({ top: 1000 * ARTICLE_ROW_PX, height: 800 });
    const start = check();
    expect(start).toBeLessThanOrEqual(1000);
    expect(start + articles.rendered().rows.length).toBeGreaterThan(1018);
  });
});

describe('rows built', () => {
  it('follow the staged build of the section', () => {
    const { articles, reveal } = section(3);
    articles.take(day(40));
    expect(articles.built()).toHaveLength(3);
    reveal.set(Infinity);
    expect(articles.built()).toHaveLength(10);
  });

  it('after "Prikaži vse" keep the rows on screen and add the rest a share a frame', () => {
    const { articles } = section();
    articles.take(day(40));
    articles.byArticlesShowMore();
    const seen = [articles.built().length];
    while (frames.waiting > 0) {
      frames.frame();
      seen.push(articles.built().length);
    }
    expect(seen).toEqual([10, 24, 38, 40]);
    expect(articles.built()).toEqual(articles.shownArticles());
  });
});
