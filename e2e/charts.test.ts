import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  dayRequests,
  faults,
  login,
  openPhone,
  pickInScope,
  readDialog,
  requests,
  screenshot,
  serviceCall,
  settled as animationsDone,
  startStack,
  weekBefore,
  type LoggedRequest,
  type PhonePage,
  type Stack,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

type Param = { Name: string; Value: unknown };

interface HourRow {
  hourStart: number | string;
  hourEnd: number | string;
  sum: number;
}
interface Statistics {
  Labels: string[];
  Dataset?: { Label: string; Data: number[] };
  AverageIncome: number;
}
interface LoginSummary {
  ContentID: number;
  Title: string;
  TotalLoginDuration: string;
  LoginStatusString: string;
  LoginStatusColor: string;
}
interface LoginDetails {
  Title: string;
  Logins: { GeneratedTime: string; ActionTypeString: string; ActionTypeColor: string }[];
}
interface Deleted {
  Quantity: number;
  Article: { Title: string };
  User: { Title: string };
  TableNumber: number | string | null;
  TimeDeleted: string;
  Reason: string;
}

const SCREENS = {
  'Promet po urah': 'app-hourly-income',
  Zgodovina: 'app-statistics',
  'Prijave osebja': 'app-users-logins',
  'Brisane postavke': 'app-deleted-items',
} as const;
type ScreenTitle = keyof typeof SCREENS;

const PALETTE = [
  'primary',
  'secondary',
  'tertiary',
  'success',
  'warning',
  'danger',
  'light',
  'medium',
  'dark',
];

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await faults.clear(stack);
  await requests.clear(stack);
});

async function signIn(): Promise<PhonePage> {
  const phone = await openPhone(stack);
  await login(phone.page, admin.email, admin.password);
  await phone.page.locator('app-home .tile').first().waitFor();
  await closeAllNews(phone.page);
  return phone;
}

/** The fresh home that a menu entry puts below the screen may open news over it: close them. */
async function dismissNews(page: Page): Promise<void> {
  // A home screen started over under this one loads its news once this screen has its answers.
  await page.waitForFunction(() => !document.querySelector('app-home[data-news-busy]'));
  const open = page.locator('ion-modal.news-modal');
  while ((await open.count()) > 0) {
    const n = await open.count();
    await animationsDone(page);
    await open.last().getByRole('button', { name: 'Zapri' }).click();
    await page.waitForFunction(
      (before) => document.querySelectorAll('ion-modal.news-modal').length < before,
      n,
    );
  }
}

/** Waits until the screen shows something other than its spinner. */
async function ready(screen: Locator): Promise<void> {
  await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
}

async function openTile(page: Page, title: ScreenTitle): Promise<Locator> {
  await page.locator('app-home .tile', { has: page.getByText(title, { exact: true }) }).click();
  const screen = page.locator(SCREENS[title]).last();
  await screen.locator('ion-title', { hasText: title }).waitFor();
  await ready(screen);
  return screen;
}

async function pick(
  page: Page,
  screen: Locator,
  which: 'company' | 'unit',
  title: string,
): Promise<void> {
  await pickInScope(page, screen, which, title);
  await ready(screen);
}

/** Moves the working date one day back with the date bar's arrow. */
async function dayBack(screen: Locator): Promise<void> {
  await screen.locator('app-date-bar .app-date-bar__back').click();
}

function sent(log: LoggedRequest[], type: string): Param[][] {
  return log.flatMap((r) =>
    r.Requests.filter((q) => q.Type === type).map((q) => q.Parameters ?? []),
  );
}

function param(params: Param[] | undefined, name: string): unknown {
  return params?.find((p) => p.Name === name)?.Value;
}

/** The parameters of the latest request of a type, once one whose `check` holds was sent. */
async function lastSent(
  type: string,
  check: (params: Param[]) => boolean = () => true,
): Promise<Param[]> {
  let found: Param[] | undefined;
  await eventually(async () => {
    found = dayRequests(await requests.list(stack), type)
      .filter(check)
      .at(-1);
    assert.ok(found, `no ${type} request yet`);
  });
  return found!;
}

/** The service's answer to the very request the app sent. */
async function replay<T>(type: string, params: Param[]): Promise<T> {
  const answer = await serviceCall(stack, admin.email, admin.password, type, params);
  assert.equal(answer.ErrorCode, 0);
  return answer.Responses![0]!.Content as T;
}

/** Retries the assertions until they hold (the screen renders after the event), for up to 5 s. */
async function eventually(check: () => Promise<void>): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

const amount = (n: number) =>
  `${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`;

async function texts(rows: Locator, selector: string): Promise<string[]> {
  return (await rows.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** The figures the chart screens give screen readers: one [label, amount] per drawn point. */
async function figures(screen: Locator): Promise<string[][]> {
  const rows = screen.locator('.chart-figures tbody tr');
  const out: string[][] = [];
  for (const row of await rows.all())
    out.push([
      (await row.locator('th').textContent())!.trim(),
      (await row.locator('td').first().textContent())!.trim(),
    ]);
  return out;
}

/** Canvases in the chart area, and whether the one there has been painted. */
async function canvasState(
  screen: Locator,
): Promise<{ count: number; painted: boolean; height: number; image: string }> {
  return screen.locator('.chart-area').evaluate((area) => {
    const canvases = area.querySelectorAll('canvas');
    const canvas = canvases[0];
    if (!canvas) return { count: 0, painted: false, height: 0, image: '' };
    const ctx = canvas.getContext('2d')!;
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    return {
      count: canvases.length,
      painted: pixels.some((v) => v !== 0),
      height: Math.round(canvas.getBoundingClientRect().height),
      image: canvas.toDataURL(),
    };
  });
}

/** Waits until the chart has finished animating: the same picture twice, a moment apart. */
async function chartStill(screen: Locator): Promise<void> {
  const canvas = screen.locator('.chart-area canvas');
  let last = '';
  for (;;) {
    const now = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    if (now === last) return;
    last = now;
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The file of the build that holds the chart kit (found by a name only chart.js uses). */
function chartChunk(): string {
  const dir = `${process.env['KOVALO_E2E_DIST'] ?? 'dist/e2e'}/browser`;
  const file = readdirSync(dir).find(
    (f) => f.endsWith('.js') && readFileSync(`${dir}/${f}`, 'utf8').includes('borderSkipped'),
  );
  assert.ok(file, 'no chart chunk in the build');
  return file;
}

describe('hourly income', () => {
  it('draws the hours the service sent, loads the chart kit only here, and a date step redraws', async () => {
    const kit = chartChunk();
    const { page, errors, context } = await signIn();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
    });
    // Login and home were loaded without the chart kit, and so is a report without a chart.
    assert.ok(
      !(
        await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
      ).some((u) => u.endsWith(kit)),
    );

    const screen = await openTile(page, 'Promet po urah');
    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    await pick(page, screen, 'unit', 'Gostilna Pri Lipi Maribor');
    // Yesterday was a full day; this unit closes between lunch and dinner, so its hours have a gap.
    await requests.clear(stack);
    await dayBack(screen);
    const params = await lastSent('get_hourly_income');
    assert.equal(param(params, 'business_unit_id'), 22);
    const rows = await replay<HourRow[]>('get_hourly_income', params);
    assert.ok(rows.length > 1, 'the demo unit had turnover yesterday');
    const expected = rows.map((r) => [`${r.hourStart}:00 - ${r.hourEnd}:00`, amount(r.sum)]);
    await eventually(async () => assert.deepEqual(await figures(screen), expected));
    await eventually(async () => {
      const canvas = await canvasState(screen);
      assert.equal(canvas.count, 1);
      assert.equal(canvas.height, rows.length * 30 + 50);
      assert.ok(canvas.painted);
    });
    assert.ok(scripts.includes(kit), 'the chart kit was loaded with the screen');
    await chartStill(screen);
    await screenshot(page, 'charts-hourly');

    // A unit that never has turnover: the text, no chart, the lists stay.
    await pick(page, screen, 'company', 'Lipa trgovina d.o.o.');
    await pick(page, screen, 'unit', 'Skladišče Lipa Celje');
    await screen.getByText('Ni prometa').waitFor();
    assert.equal((await canvasState(screen)).count, 0);
    assert.equal(await screen.locator('.scope-unit ion-select').count(), 1);
    await screenshot(page, 'charts-hourly-none');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a failed load for another date shows "Ni prometa" instead of the previous chart', async () => {
    const { page, errors, context } = await signIn();
    const screen = await openTile(page, 'Promet po urah');
    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    await dayBack(screen);
    await eventually(async () => assert.equal((await canvasState(screen)).count, 1));
    // That day's comparison with last week is the same request type: it has to be in before the
    // refusal is set, or it takes the refusal in silence.
    const shown = String(param(await lastSent('get_hourly_income'), 'date'));
    await eventually(async () =>
      assert.ok(
        sent(await requests.list(stack), 'get_hourly_income').some(
          (params) => param(params, 'date') === weekBefore(shown),
        ),
      ),
    );
    await faults.add(stack, {
      type: 'get_hourly_income',
      kind: 'refusal',
      message: 'Ni dostopa.',
      times: 1,
    });
    await dayBack(screen);
    const dialog = await readDialog(page);
    assert.equal(dialog.title, 'Pridobivanje prometa po urah ni uspelo!');
    await screen.getByText('Ni prometa').waitFor();
    assert.equal((await canvasState(screen)).count, 0);
    assert.equal(await screen.locator('.chart-figures').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('history statistics', () => {
  it('asks for 7 days as a number, then the picked period as text, and redraws with one chart', async () => {
    const { page, errors, context } = await signIn();
    const screen = await openTile(page, 'Zgodovina');
    const first = await lastSent('get_statistics');
    assert.equal(param(first, 'days'), 7);
    const week = await replay<Statistics>('get_statistics', first);
    const weekFigures = [
      ...week.Labels.map((l, i) => [l, amount(week.Dataset!.Data[i]!)]),
      ['Povprečje', amount(week.AverageIncome)],
    ];
    await eventually(async () => assert.deepEqual(await figures(screen), weekFigures));
    assert.equal(
      await screen
        .locator('.period ion-select')
        .evaluate((s) => (s as unknown as { value: unknown }).value),
      '7',
    );
    await eventually(async () => {
      const canvas = await canvasState(screen);
      assert.equal(canvas.count, 1);
      assert.equal(canvas.height, 300);
      assert.ok(canvas.painted);
    });
    await chartStill(screen);
    await screenshot(page, 'charts-statistics-7');
    const before = (await canvasState(screen)).image;
    assert.ok(before);

    await requests.clear(stack);
    await screen.locator('.period ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-radio', { hasText: '45' }).click();
    await popover.waitFor({ state: 'detached' });
    const second = await lastSent('get_statistics');
    assert.equal(param(second, 'days'), '45');
    const longer = await replay<Statistics>('get_statistics', second);
    assert.equal(longer.Labels.length, 45);
    await eventually(async () => assert.equal((await figures(screen)).length, 46));
    await eventually(async () => {
      const canvas = await canvasState(screen);
      assert.equal(canvas.count, 1, 'the earlier chart is gone');
      assert.ok(canvas.painted);
    });
    await chartStill(screen);
    assert.notEqual((await canvasState(screen)).image, before);
    await screenshot(page, 'charts-statistics-45');

    await faults.add(stack, {
      type: 'get_statistics',
      kind: 'refusal',
      message: 'Ni dostopa.',
      times: 1,
    });
    await screen.locator('.period ion-select').click();
    await popover.locator('ion-radio', { hasText: '14' }).click();
    assert.equal((await readDialog(page)).title, 'Pridobivanje statistike ni uspelo');
    await screen.getByText('Ni statistike...').waitFor();
    assert.equal((await canvasState(screen)).count, 0);
    // The period list stays, so another period can be asked for.
    assert.equal(await screen.locator('.period ion-select').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('staff logins', () => {
  it('lists the staff as the service reports them; a tap shows one person\u2019s events for the unit', async () => {
    const { page, errors, context } = await signIn();
    const screen = await openTile(page, 'Prijave osebja');
    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    await pick(page, screen, 'unit', 'Gostilna Pri Lipi Maribor');
    await requests.clear(stack);
    await dayBack(screen);
    const params = await lastSent('get_users_logins');
    const staff = await replay<LoginSummary[]>('get_users_logins', params);
    assert.ok(staff.length > 0);
    const rows = screen.locator('.rows .row');
    // The same people as the day after: the rows are the day's once every part of them is.
    await eventually(async () => {
      assert.deepEqual(
        await texts(rows, '.heading'),
        staff.map((s) => s.Title),
      );
      assert.deepEqual(
        await texts(rows, '.line'),
        staff.map(
          (s) =>
            `Aktiven: ${s.TotalLoginDuration.slice(11, 13)} ur ${s.TotalLoginDuration.slice(14, 16)} min`,
        ),
      );
      assert.deepEqual(
        await texts(rows, 'ion-badge'),
        staff.map((s) => s.LoginStatusString),
      );
      const badgeColours = await rows
        .locator('ion-badge')
        .evaluateAll((els) =>
          els.map((e) => [...e.classList].find((c) => c.startsWith('ion-color-'))?.slice(10)),
        );
      assert.deepEqual(
        badgeColours,
        staff.map((s) => (PALETTE.includes(s.LoginStatusColor) ? s.LoginStatusColor : 'medium')),
      );
    });
    await screenshot(page, 'charts-users-logins');

    const person = staff[0]!;
    await requests.clear(stack);
    const presented = page.evaluate(
      () =>
        new Promise<void>((r) =>
          document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
        ),
    );
    await rows.first().click();
    await presented;
    const modal = page.locator('ion-modal.report-detail-modal');
    await modal.locator('ion-title', { hasText: `Prijave: ${person.Title}` }).waitFor();
    const asked = sent(await requests.list(stack), 'get_user_logins');
    assert.equal(asked.length, 1, 'the view fetches once');
    assert.equal(param(asked[0], 'user_id'), person.ContentID);
    assert.equal(param(asked[0], 'business_unit_id'), 22);
    const details = await replay<LoginDetails>('get_user_logins', asked[0]!);
    const events = modal.locator('.row:not(.head)');
    await eventually(async () =>
      assert.deepEqual(
        await texts(events, '.time'),
        details.Logins.map((e) => e.GeneratedTime.slice(11, 16)),
      ),
    );
    assert.deepEqual(
      await texts(events, 'ion-badge'),
      details.Logins.map((e) => e.ActionTypeString),
    );
    assert.deepEqual(await texts(modal.locator('.head'), 'span'), ['Čas', 'Dogodek']);
    await animationsDone(page);
    await screenshot(page, 'charts-user-logins-modal');
    await modal.getByRole('button', { name: 'Zapri' }).click();
    await modal.waitFor({ state: 'detached' });

    const again = page.evaluate(
      () =>
        new Promise<void>((r) =>
          document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
        ),
    );
    await rows.first().click();
    await again;
    await page.mouse.click(8, 8);
    await modal.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('unknown colour names: palette names select their entry, CSS colours are used, anything else is neutral', async () => {
    const { page, errors, context } = await signIn();
    const screen = await openTile(page, 'Prijave osebja');
    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    // Find a day in the last week with a price change ("violet") in some person's events.
    for (let back = 1; back <= 7; back++) {
      await requests.clear(stack);
      await dayBack(screen);
      const staff = await replay<LoginSummary[]>(
        'get_users_logins',
        await lastSent('get_users_logins'),
      );
      const rows = screen.locator('.rows .row');
      await eventually(async () => assert.equal(await rows.count(), staff.length));
      for (let i = 0; i < staff.length; i++) {
        const presented = page.evaluate(
          () =>
            new Promise<void>((r) =>
              document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
            ),
        );
        await requests.clear(stack);
        await rows.nth(i).click();
        await presented;
        const modal = page.locator('ion-modal.report-detail-modal');
        const details = await replay<LoginDetails>(
          'get_user_logins',
          await lastSent('get_user_logins'),
        );
        const at = details.Logins.findIndex((e) => e.ActionTypeColor === 'violet');
        if (at >= 0) {
          const badge = modal.locator('.row:not(.head) ion-badge').nth(at);
          await badge.waitFor();
          const look = await badge.evaluate((b) => ({
            background: getComputedStyle(b).backgroundColor,
            classes: b.className,
          }));
          assert.equal(look.background, 'rgb(238, 130, 238)');
          assert.ok(!/ion-color-/.test(look.classes));
          await modal.getByRole('button', { name: 'Zapri' }).click();
          await modal.waitFor({ state: 'detached' });
          assert.deepEqual(errors, []);
          await context.close();
          return;
        }
        await modal.getByRole('button', { name: 'Zapri' }).click();
        await modal.waitFor({ state: 'detached' });
      }
    }
    assert.fail('no "violet" event in the demo data of the last week');
  });

  it('a failed unit list gives "Ni poslovnih enot"; a failed load for another date gives "Ni prijav"', async () => {
    const { page, errors, context } = await signIn();
    const screen = await openTile(page, 'Prijave osebja');
    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    await screen.locator('.rows .row').first().waitFor();
    await faults.add(stack, {
      type: 'get_users_logins',
      kind: 'refusal',
      message: 'Ni dostopa.',
      times: 1,
    });
    await dayBack(screen);
    assert.equal((await readDialog(page)).title, 'Pridobivanje prijav osebja ni uspelo!');
    await screen.getByText('Ni prijav').waitFor();
    assert.equal(await screen.locator('.rows .row').count(), 0);

    await faults.add(stack, {
      type: 'get_business_units_with_permission',
      kind: 'refusal',
      message: 'Ni dostopa.',
      times: 1,
    });
    await pick(page, screen, 'company', 'Kavarna Lipa d.o.o.');
    await readDialog(page);
    await screen.getByText('Ni poslovnih enot').waitFor();
    assert.equal(await screen.locator('.scope-company ion-select:visible').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('deleted items', () => {
  function summary(items: Deleted[]): string[][] {
    const rows = new Map<string, number>();
    for (const d of items)
      rows.set(
        d.User.Title,
        Math.round(((rows.get(d.User.Title) ?? 0) + d.Quantity) * 1000) / 1000,
      );
    return [...rows.entries()].sort((a, b) => b[1] - a[1]).map(([t, q]) => [t, String(q)]);
  }

  async function check(screen: Locator): Promise<Deleted[]> {
    const items = await replay<Deleted[]>('get_deleted_items', await lastSent('get_deleted_items'));
    if (items.length === 0) {
      await screen.getByText('Ni brisanih postavk').waitFor();
      return items;
    }
    const entries = screen.locator('.entries .entry');
    await eventually(async () =>
      assert.deepEqual(
        await texts(entries, '.heading'),
        items.map((d) => `${d.Quantity}x ${d.Article.Title}`),
      ),
    );
    assert.deepEqual(
      await texts(entries, '.line'),
      items.flatMap((d) => [d.User.Title, `Miza: ${d.TableNumber ?? ''}`.trim()]),
    );
    assert.deepEqual(
      await texts(entries, '.time'),
      items.map((d) => d.TimeDeleted.slice(11, 16)),
    );
    assert.deepEqual(
      await texts(entries, '.reason'),
      items.map((d) => `Razlog: ${d.Reason}`.trim()),
    );
    const people = screen.locator('.summary .person');
    const shown: string[][] = [];
    for (const row of await people.all()) shown.push(await texts(row, 'span'));
    // Equal quantities may come in either order.
    const sorted = (rows: string[][]) =>
      [...rows].sort((a, b) => Number(b[1]) - Number(a[1]) || a[0]!.localeCompare(b[0]!));
    assert.deepEqual(sorted(shown), sorted(summary(items)));
    assert.deepEqual(
      shown.map((r) => Number(r[1])),
      [...shown.map((r) => Number(r[1]))].sort((a, b) => b - a),
    );
    const total = Math.round(items.reduce((s, d) => s + d.Quantity, 0) * 1000) / 1000;
    assert.deepEqual(await texts(screen.locator('.summary .total'), 'span'), [
      'Skupaj',
      String(total),
    ]);
    assert.equal(
      await screen.locator('.summary .total').evaluate((e) => getComputedStyle(e).fontWeight),
      '700',
    );
    return items;
  }

  it('shows each deletion and the quantity per person; a date step shows that day', async () => {
    const { page, errors, context } = await signIn();
    const screen = await openTile(page, 'Brisane postavke');
    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    await pick(page, screen, 'unit', 'Gostilna Pri Lipi Maribor');
    let seen = 0;
    for (let back = 1; back <= 3; back++) {
      await requests.clear(stack);
      await dayBack(screen);
      const items = await check(screen);
      if (items.length > 0 && seen++ === 0) await screenshot(page, 'charts-deleted-items');
    }
    assert.ok(seen > 0, 'the demo unit deletes items every day');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a failure before anything was loaded, and one after a date step, show "Ni brisanih postavk"', async () => {
    const { page, errors, context } = await signIn();
    await faults.add(stack, {
      type: 'get_deleted_items',
      kind: 'refusal',
      message: 'Ni dostopa.',
      times: 1,
    });
    await page
      .locator('app-home .tile', { has: page.getByText('Brisane postavke', { exact: true }) })
      .click();
    assert.equal((await readDialog(page)).title, 'Pridobivanje brisanih postavk ni uspelo!');
    const screen = page.locator('app-deleted-items');
    await screen.getByText('Ni brisanih postavk').waitFor();

    await pick(page, screen, 'company', 'Gostilna Pri Lipi d.o.o.');
    await screen
      .locator('.entries .entry')
      .first()
      .or(screen.getByText('Ni brisanih postavk'))
      .waitFor();
    await faults.add(stack, {
      type: 'get_deleted_items',
      kind: 'refusal',
      message: 'Ni dostopa.',
      times: 1,
    });
    await dayBack(screen);
    await readDialog(page);
    await screen.getByText('Ni brisanih postavk').waitFor();
    assert.equal(await screen.locator('.entries .entry').count(), 0);
    assert.equal(await screen.locator('.summary').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('menu', () => {
  it('an entry tapped while the menu still slides in opens its screen and the menu closes', async () => {
    const { page, errors, context } = await signIn();
    // Tapped in the first frame of the slide, as a quick thumb does on a slow phone.
    await page.evaluate(() => {
      const menu = document.querySelector('ion-menu')!;
      const entry = [...menu.querySelectorAll('ion-item')].find((i) =>
        i.textContent!.includes('Zgodovina'),
      )!;
      menu.addEventListener('ionWillOpen', () => requestAnimationFrame(() => entry.click()), {
        once: true,
      });
      (document.querySelector('app-home button[aria-label="Meni"]') as HTMLButtonElement).click();
    });
    const screen = page.locator('app-statistics').last();
    await screen.locator('ion-title', { hasText: 'Zgodovina' }).waitFor();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await ready(screen);
    await dismissNews(page);
    // The screen is usable: its menu button is there for touch and for screen readers.
    await screen.getByRole('button', { name: 'Meni', exact: true }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Brisane postavke' }).first().click();
    await page.locator('app-deleted-items ion-title', { hasText: 'Brisane postavke' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('each of the four entries leads to its screen', async () => {
    const { page, errors, context } = await signIn();
    let current = page.locator('app-home');
    for (const title of Object.keys(SCREENS) as ScreenTitle[]) {
      await current.getByRole('button', { name: 'Meni', exact: true }).click();
      await page.locator('ion-menu ion-item', { hasText: title }).first().click();
      const screen = page.locator(SCREENS[title]).last();
      current = screen;
      await screen.locator('ion-title', { hasText: title }).waitFor();
      await ready(screen);
      await dismissNews(page);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
