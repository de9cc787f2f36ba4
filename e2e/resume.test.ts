// A return from the background sets the working date to now; the screen on top must follow it.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  closeAllNews,
  dayRequests,
  faults,
  login,
  now,
  PINNED_INSTANT,
  setClock,
  openPhone,
  pullToRefresh,
  readDialog,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type LoggedRequest,
  type PhonePage,
  type Stack,
  weekBefore,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

/**
 * As the non-null mark is not checked at run time, a missing demo entry would show up only when
 * signIn reads its email.
 */
const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

type Param = { Name: string; Value: unknown };
/**
 * The hours may come as numbers or as text; they are only put into a label, so both work.
 */
interface HourRow {
  hourStart: number | string;
  hourEnd: number | string;
  sum: number;
}
interface Summary {
  TotalGross: number;
}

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
  await setClock(stack, PINNED_INSTANT);
});

/**
 * Closes the notices before the idle wait, so a test starts on an uncovered home screen with the
 * resume listener in place; sending the page to the background earlier could go unnoticed.
 */
async function signIn(): Promise<PhonePage> {
  const phone = await openPhone(stack);
  await login(phone.page, admin.email, admin.password);
  await phone.page.locator('app-home .tile').first().waitFor();
  await closeAllNews(phone.page);
  // The platform's resume listener is attached once its web part has loaded.
  await phone.page.waitForLoadState('networkidle');
  return phone;
}

/** What the web platform sees when the tab goes to the background and comes back. */
async function backgroundAndBack(page: Page): Promise<void> {
  // A script text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      Object.defineProperty(document, 'hidden', { configurable: true, value: state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

/**
 * Gives one parameter list per call of the type, oldest first, even when several calls share a
 * request. The tests count reloads by its length.
 */
function sent(log: LoggedRequest[], type: string): Param[][] {
  return log.flatMap((r) =>
    r.Requests.filter((q) => q.Type === type).map((q) => q.Parameters ?? []),
  );
}

/**
 * Accepts undefined because callers pass at(-1) or [0] of a list that may be empty; that case then
 * fails with the message below.
 */
function dateOf(params: Param[] | undefined): string {
  const value = params?.find((p) => p.Name === 'date')?.Value;
  assert.equal(typeof value, 'string', 'the request carries a date');
  return value as string;
}

/** YYYY-MM-DD of the local calendar day of an instant (the tests run in Ljubljana's zone). */
function localDay(iso: string | Date): string {
  // Uses local getters on purpose: 22:30Z in summer is 00:30 of the next day at UTC+2, and cutting
  // the ISO text would give the day before.
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** DD.MM.YYYY as the date bar writes the day. */
function barDay(day: string): string {
  // Only reorders the text parts, so leading zeros stay and no time zone comes into play.
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/**
 * Sends a logged call again, directly to the service, to learn what the screen should show. The
 * error code is read from the single response, and the type in the message tells which replay
 * failed.
 */
async function replay<T>(type: string, params: Param[]): Promise<T> {
  const answer = await serviceCall(stack, admin.email, admin.password, type, params);
  assert.equal(answer.Responses?.[0]?.ErrorCode, 0, `${type} answered`);
  return answer.Responses![0]!.Content as T;
}

/** Retries the assertions until they hold (the screen renders after the event), for up to 5 s. */
async function eventually(check: () => Promise<void>): Promise<void> {
  // The time limit is tested after a failure, so there is at least one try, and the last assertion
  // error is the one reported.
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

/** The requests sent since the log was cleared, once this one has come and the rest settled. */
async function logAfter(page: Page, type: string): Promise<LoggedRequest[]> {
  await eventually(async () =>
    assert.ok(sent(await requests.list(stack), type).length > 0, `a ${type} request`),
  );
  await page.waitForLoadState('networkidle');
  // Reads the log anew, because the copy that ended the polling may be older than a second request
  // that the counts must catch.
  return requests.list(stack);
}

/**
 * Fixed to one locale so that the result does not depend on the machine: 1234.5 gives "1,234.50
 * €".
 */
const amount = (n: number) =>
  `${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`;

async function figures(screen: Locator): Promise<string[][]> {
  return screen
    .locator('.chart-figures tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('th')?.textContent?.trim() ?? '',
        r.querySelector('td')?.textContent?.trim() ?? '',
      ]),
    );
}

async function dateBarShows(screen: Locator, day: string): Promise<void> {
  await screen.locator('app-date-bar .app-date-bar__date', { hasText: barDay(day) }).waitFor();
}

describe('return from the background', () => {
  it('a report screen left on an earlier day shows today and loads today once', async () => {
    const { page, errors, context } = await signIn();
    await page.locator('app-home .tile', { hasText: 'Promet po urah' }).click();
    const screen = page.locator('app-hourly-income');
    await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
    const back = screen.getByRole('button', { name: 'Prejšnji dan' });
    const forward = screen.locator('app-date-bar .app-date-bar__forward');
    await back.click();
    await back.click();
    await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
    const earlier = dateOf(
      dayRequests(await logAfter(page, 'get_hourly_income'), 'get_hourly_income').at(-1),
    );
    const today = localDay(now(stack));
    assert.notEqual(localDay(earlier), today);
    await dateBarShows(screen, localDay(earlier));
    // The earlier day's comparison with last week leaves after its chart is drawn: in the log
    // before it is cleared, so that only what the return sends is counted after it.
    await eventually(async () =>
      assert.ok(
        sent(await requests.list(stack), 'get_hourly_income').some(
          (params) => dateOf(params) === weekBefore(earlier),
        ),
        "the earlier day's comparison",
      ),
    );

    await requests.clear(stack);
    await backgroundAndBack(page);
    await dateBarShows(screen, today);
    const log = await logAfter(page, 'get_hourly_income');
    const loads = dayRequests(log, 'get_hourly_income');
    assert.equal(loads.length, 1, 'one reload for the one change');
    assert.equal(localDay(dateOf(loads[0])), today);
    // The resume step itself, and nothing of the lists: they stay as they were.
    assert.equal(sent(log, 'get_user_permissions_all').length, 1);
    assert.equal(sent(log, 'get_companies').length, 1);
    assert.equal(sent(log, 'get_business_units').length, 0);
    assert.equal(await forward.evaluate((el) => (el as HTMLIonButtonElement).disabled), true);

    const rows = await replay<HourRow[]>('get_hourly_income', loads[0]!);
    const expected = rows.map((r) => [`${r.hourStart}:00 - ${r.hourEnd}:00`, amount(r.sum)]);
    assert.ok(expected.length > 0, 'the demo unit has turnover today');
    await eventually(async () => assert.deepEqual(await figures(screen), expected));
    await screenshot(page, 'resume-hourly-today');

    // Later that same day the reload fails, and so does a pull-to-refresh after it: both are
    // reloads of the day on screen, so today's figures stay.
    const refusal = {
      type: 'get_hourly_income',
      kind: 'refusal',
      message: 'Poizkusite kasneje',
      times: 1,
    } as const;
    await faults.add(stack, refusal);
    await backgroundAndBack(page);
    assert.equal((await readDialog(page)).text, 'Poizkusite kasneje');
    await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
    assert.deepEqual(await figures(screen), expected);
    await faults.add(stack, refusal);
    await pullToRefresh(page, screen.locator('ion-content'));
    assert.equal((await readDialog(page)).text, 'Poizkusite kasneje');
    await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
    assert.deepEqual(await figures(screen), expected);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a report open across midnight: back from the background, the new day is today, loaded once', async () => {
    // 23:59:40 in Ljubljana on the pinned day, and then 00:00:05 of the next.
    const evening = localDay(new Date(PINNED_INSTANT));
    await setClock(stack, `${evening}T22:59:40.000Z`);
    const { page, errors, context } = await signIn();
    await page.locator('app-home .tile', { hasText: 'Promet po urah' }).click();
    const screen = page.locator('app-hourly-income');
    await screen.locator('app-report-status app-spinner').waitFor({ state: 'detached' });
    await dateBarShows(screen, evening);
    const forward = screen.locator('app-date-bar .app-date-bar__forward');
    assert.equal(await forward.evaluate((el) => (el as HTMLIonButtonElement).disabled), true);

    await setClock(stack, `${evening}T23:00:05.000Z`, page);
    const morning = localDay(now(stack));
    assert.notEqual(morning, evening);
    await requests.clear(stack);
    await backgroundAndBack(page);
    await dateBarShows(screen, morning);
    const loads = dayRequests(await logAfter(page, 'get_hourly_income'), 'get_hourly_income');
    assert.equal(loads.length, 1, 'one reload for the new day');
    assert.equal(localDay(dateOf(loads[0])), morning);
    // Today again: no step forward, one back to the evening before.
    assert.equal(await forward.evaluate((el) => (el as HTMLIonButtonElement).disabled), true);
    await screen.getByRole('button', { name: 'Prejšnji dan' }).click();
    await dateBarShows(screen, evening);
    assert.equal(await forward.evaluate((el) => (el as HTMLIonButtonElement).disabled), false);
    await screenshot(page, 'resume-after-midnight');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the dashboard follows as well; the screens beneath it stay quiet', async () => {
    const { page, errors, context } = await signIn();
    await page.locator('app-home .tile', { hasText: /^\s*Promet\s*$/ }).click();
    await page
      .locator('app-companies')
      .getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' })
      .click();
    await page
      .locator('app-business-units')
      .getByRole('button', { name: 'Gostilna Pri Lipi Maribor' })
      .click();
    const board = page.locator('app-business-unit');
    await board.locator('.section-header', { hasText: 'Povzetek' }).waitFor();
    await requests.clear(stack);
    await board.getByRole('button', { name: 'Prejšnji dan' }).click();
    // The first summary is the day's; a second one, a week earlier, is the comparison line's.
    const earlier = dateOf(
      sent(await logAfter(page, 'get_income_summary'), 'get_income_summary').at(0),
    );
    const today = localDay(now(stack));
    await dateBarShows(board, localDay(earlier));

    await requests.clear(stack);
    await backgroundAndBack(page);
    await dateBarShows(board, today);
    const log = await logAfter(page, 'get_income_summary');
    const loads = sent(log, 'get_income_summary');
    assert.equal(loads.length, 1);
    assert.equal(localDay(dateOf(loads[0])), today);
    // Companies and units lie beneath; each loads again for the date of the moment it is shown.
    assert.equal(sent(log, 'get_business_units').length, 0);
    assert.deepEqual(
      sent(log, 'get_companies').map((p) => p.find((q) => q.Name === 'get_income')?.Value),
      [false],
      'only the resume step counted the companies',
    );
    const summary = await replay<Summary>('get_income_summary', loads[0]!);
    const section = board.locator('section', {
      has: page.locator('.section-header', { hasText: 'Povzetek' }),
    });
    if ((await section.locator('.section-header').getAttribute('aria-expanded')) !== 'true')
      await section.locator('.section-header').click();
    await board.locator('.summary .row.total', { hasText: amount(summary.TotalGross) }).waitFor();
    await screenshot(page, 'resume-dashboard-today');

    // Back on the units screen: it loads for today, which its date bar shows.
    await requests.clear(stack);
    await board.getByRole('button', { name: 'Nazaj', exact: true }).click();
    const units = page.locator('app-business-units');
    await page.locator('app-business-units:not(.ion-page-hidden)').waitFor();
    await dateBarShows(units, today);
    const unitLoads = dayRequests(await logAfter(page, 'get_business_units'), 'get_business_units');
    assert.equal(unitLoads.length, 1);
    assert.equal(localDay(dateOf(unitLoads[0])), today);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a permission answer without a map, or a failed one, leaves the tiles and the menu', async () => {
    const { page, errors, context } = await signIn();
    // A function, so the tiles are read afresh after each return and compared with the first
    // reading.
    const tiles = async () =>
      (await page.locator('app-home .tile').allTextContents()).map((t) => t.trim());
    const before = await tiles();
    // A fixed number, so that two empty readings cannot pass as equal.
    assert.equal(before.length, 8);
    // Two ways of getting no permissions: an answer without content, and a refused request.
    // Neither may be taken to mean that the user has none.
    for (const kind of ['nullContent', 'refusal'] as const) {
      await requests.clear(stack);
      await faults.add(stack, {
        type: 'get_user_permissions_all',
        kind,
        message: 'Poizkusite kasneje',
        times: 1,
      });
      await backgroundAndBack(page);
      // The answer has to be in before the tiles are compared; read too early, they would be
      // unchanged in any case.
      await logAfter(page, 'get_user_permissions_all');
      // Only the refusal opens a dialog; waiting for one after the empty answer would time out.
      if (kind === 'refusal') await readDialog(page);
      assert.deepEqual(await tiles(), before, kind);
    }
    // The menu is checked apart from the tiles, through one of its report entries, which must
    // still be there after both failures.
    await page.getByRole('button', { name: 'Meni' }).click();
    await page
      .locator('ion-menu ion-item', { hasText: 'Brisane postavke' })
      .waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
