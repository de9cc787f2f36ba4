import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  appStarted,
  closeAllNews,
  faults,
  login,
  now,
  openPhone,
  pullToRefresh,
  readDialog,
  requests,
  screenshot,
  serviceCall,
  settled,
  startStack,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

interface News {
  id: number | string;
  title: string;
  date: string;
}

let stack: Stack;
let news: News[];
before(async () => {
  stack = await startStack();
  const answer = await serviceCall(stack, admin.email, admin.password, 'get_news', [
    { Name: 'Platform', Value: 'android' },
  ]);
  news = answer.Responses![0].Content as News[];
});
after(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await faults.clear(stack);
  await requests.clear(stack);
});

async function toHome(page: Page): Promise<void> {
  await login(page, admin.email, admin.password);
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
}

async function storedReadIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.news_read');
    return raw ? (JSON.parse(raw) as { id: unknown }[]).map((n) => String(n.id)) : [];
  });
}

describe('home screen news', () => {
  it('first use opens the notices of the last 14 days stacked, latest on top, and records each as read', async () => {
    const recent = news.filter((n) => Date.parse(n.date) > now(stack).getTime() - 14 * 86_400_000);
    assert.ok(
      recent.length >= 1 && recent.length < news.length,
      'the demo news has recent and older notices',
    );
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    const views = page.locator('ion-modal.news-modal');
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-modal.news-modal').length === n,
      recent.length,
    );
    assert.equal(
      (await views.last().locator('ion-title').textContent())?.trim(),
      recent[recent.length - 1].title,
    );
    await screenshot(page, 'news-view');
    await closeAllNews(page);
    assert.deepEqual((await storedReadIds(page)).sort(), recent.map((n) => String(n.id)).sort());

    // A notice opened by hand is appended again; the backdrop closes the view.
    await page.getByText('Obvestila').click();
    await page.locator('.news-card').first().waitFor();
    assert.equal(await page.locator('.news-card').count(), news.length);
    await screenshot(page, 'home-news-open');
    await page.locator('.news-card').first().click();
    await views.first().waitFor({ state: 'visible' });
    await settled(page);
    await page.mouse.click(10, 10);
    await views.first().waitFor({ state: 'detached' });
    const ids = await storedReadIds(page);
    assert.equal(ids.length, recent.length + 1);
    assert.equal(ids[ids.length - 1], String(news[0].id));

    // After a restart the section stays open, and now unread notices of the last month open by themselves.
    const monthBack = now(stack);
    monthBack.setMonth(monthBack.getMonth() - 1);
    const unread = news.filter(
      (n) => Date.parse(n.date) > monthBack.getTime() && !ids.includes(String(n.id)),
    );
    assert.ok(
      unread.length >= 1,
      'the demo news has an unread notice older than 14 days but within a month',
    );
    await page.reload();
    await appStarted(page);
    await toHome(page);
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-modal.news-modal').length === n,
      unread.length,
    );
    await closeAllNews(page);
    await page.locator('.news-card').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a failed news load shows the dialog and "Ni obvestil"; a pull-to-refresh loads it again', async () => {
    const { page, errors, context } = await openPhone(stack);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.news_show', 'true'));
    await faults.add(stack, {
      type: 'get_news',
      kind: 'refusal',
      message: 'Novice trenutno niso na voljo',
      times: 1,
    });
    await login(page, admin.email, admin.password);
    const dialog = await readDialog(page);
    assert.deepEqual(dialog, {
      title: 'Napaka pri pridobivanju novic',
      text: 'Novice trenutno niso na voljo',
    });
    await page.getByText('Ni obvestil').waitFor();
    await screenshot(page, 'home-news-failed');

    await pullToRefresh(page, page.locator('ion-content').last());
    await page.locator('.news-card').first().waitFor();
    await closeAllNews(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Domov" from the menu starts the home screen over: news, permissions and company count again', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    await closeAllNews(page);
    await requests.clear(stack);
    await page.getByRole('button', { name: 'Meni' }).click();
    await settled(page);
    const expected = ['get_companies', 'get_news', 'get_user_permissions_all'];
    const answered = expected.map((type) =>
      page.waitForResponse((r) => r.request().postData()?.includes(`"Type":"${type}"`) === true),
    );
    await page.locator('ion-menu').getByText('Domov').click();
    await Promise.all(answered);
    await closeAllNews(page);
    const types = (await requests.list(stack)).map((r) => r.Requests[0].Type).sort();
    assert.deepEqual(types, expected);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the contact entries show both numbers', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    await closeAllNews(page);
    await page.getByText('Prodaja').waitFor();
    await page.getByText('Servis').waitFor();
    await page.getByText('01 234 56 78').waitFor();
    await page.getByText('01 234 56 79').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('news beneath another screen', () => {
  it('a home made beneath a screen from the menu keeps its notices for when the user comes back; the view shows the whole headline', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toHome(page);
    await closeAllNews(page);
    // From now on, the notices older than 14 days but within a month open by themselves.
    const read = await storedReadIds(page);
    const monthBack = now(stack);
    monthBack.setMonth(monthBack.getMonth() - 1);
    const due = news.filter(
      (n) => Date.parse(n.date) > monthBack.getTime() && !read.includes(String(n.id)),
    );
    assert.ok(due.length >= 1, 'the demo news has an unread notice within the month');

    await page.getByRole('button', { name: 'Meni' }).click();
    await settled(page);
    await page.locator('ion-menu').getByText('Promet', { exact: true }).click();
    const companies = page.locator('app-companies');
    await companies.locator('.companies .row').first().waitFor();
    // The fresh home beneath has its news, and holds them back.
    await page.locator('app-home[data-news-due]').waitFor({ state: 'attached' });
    assert.equal(await page.locator('ion-modal.news-modal').count(), 0);
    await screenshot(page, 'news-held-under-companies');

    await companies.getByRole('button', { name: 'Nazaj' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-modal.news-modal').length === n,
      due.length,
    );
    const view = page.locator('ion-modal.news-modal').last();
    const title = view.locator('ion-title');
    assert.equal((await title.textContent())?.trim(), due[due.length - 1].title);
    await screenshot(page, 'news-view-after-return');
    // The whole headline: nothing cut off at the end of the line.
    const box = await title
      .locator('span')
      .evaluate((s) => [s.scrollWidth, s.clientWidth, s.getClientRects().length]);
    assert.ok(box[0]! <= box[1]! + 1, `the headline fits its box: ${box.join(' ')}`);
    await closeAllNews(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
