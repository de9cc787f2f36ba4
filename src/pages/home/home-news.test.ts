import { newsToOpen, sameNewsId, toNewsList } from './home-news';
import type { NewsItem } from '../../services/service-types';

const now = new Date('2026-03-31T10:00:00+02:00');
const item = (id: number | string, date: string): NewsItem => ({
  id,
  title: `t${id}`,
  shortText: '',
  body: '',
  date,
});

describe('automatic opening of notices', () => {
  const list = [
    item(1, '2026-03-30T09:00:00+02:00'), // yesterday
    item(2, '2026-03-10T09:00:00+01:00'), // 21 days back
    item(3, '2026-03-03T09:00:00+01:00'), // an hour before the month limit (31 Feb rolls into 3 Mar)
    item(4, '2026-02-20T09:00:00+01:00'), // older than a month
    item(5, 'not a date'),
  ];

  it('on first use opens only the last fourteen days, whatever was read', () => {
    expect(newsToOpen(list, undefined, now).map((n) => n.id)).toEqual([1]);
  });

  it('with a read list opens unread notices of the last calendar month, in list order', () => {
    expect(newsToOpen(list, [], now).map((n) => n.id)).toEqual([1, 2]);
    // 31 March minus one month is "31 February", which rolls over to 3 March: strictly later only.
    expect(
      newsToOpen(
        [item(6, '2026-03-03T10:00:00.001+01:00'), item(7, '2026-03-03T10:00:00+01:00')],
        [],
        now,
      ).map((n) => n.id),
    ).toEqual([6]);
  });

  it('treats a number id and its decimal text as the same notice', () => {
    expect(newsToOpen(list, [item('1', ''), item(2, '')], now)).toEqual([]);
    expect(sameNewsId(12, '12')).toBe(true);
    expect(sameNewsId(undefined, 'undefined')).toBe(false);
  });

  it('a notice 14 days old to the millisecond is not newer', () => {
    const edge = item(8, new Date(now.getTime() - 1_209_600_000).toISOString());
    expect(newsToOpen([edge], undefined, now)).toEqual([]);
  });
});

describe('news answer shape', () => {
  it.each([
    [null, undefined],
    ['text', undefined],
    [{ id: 1 }, undefined],
    [[], []],
    [[{ id: 1 }, null, 'x', [1]], [{ id: 1 }]],
  ])('%j gives %j', (content, expected) => {
    expect(toNewsList(content)).toEqual(expected);
  });
});
