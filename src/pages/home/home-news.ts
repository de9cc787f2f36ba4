import type { NewsItem } from '../../services/service-types';

const FOURTEEN_DAYS_MS = 1_209_600_000;

/** Two notices are the same when their ids are equal; 12 and "12" count as equal. */
export function sameNewsId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The news answer as a list of notices; anything that is not a list is no news. */
export function toNewsList(content: unknown): NewsItem[] | undefined {
  if (!Array.isArray(content)) return undefined;
  return content.filter(
    (n): n is NewsItem => typeof n === 'object' && n !== null && !Array.isArray(n),
  );
}

/**
 * Notices to open by themselves, in list order.
 * With a read list: unread and newer than one calendar month. On first use (no read list):
 * newer than fourteen days, read state not consulted.
 */
export function newsToOpen(
  news: readonly NewsItem[],
  read: readonly NewsItem[] | undefined,
  now: Date,
): NewsItem[] {
  let limit: number;
  if (read) {
    const monthBack = new Date(now.getTime());
    monthBack.setMonth(monthBack.getMonth() - 1);
    limit = monthBack.getTime();
  } else {
    limit = now.getTime() - FOURTEEN_DAYS_MS;
  }
  return news.filter((item) => {
    const published = new Date(String(item.date)).getTime();
    if (!(published > limit)) return false;
    return !read || !read.some((r) => sameNewsId(r?.id, item.id));
  });
}
