import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  closeAllNews,
  faults,
  login,
  openPhone,
  requests,
  screenshot,
  serviceCall,
  startStack,
  type LoggedRequest,
  type Stack,
  weekBefore,
} from './harness';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;
const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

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

const dashboard = (page: Page) => page.locator('app-business-unit');
const line = (page: Page) => dashboard(page).locator('.week-comparison');
/** The line as read aloud: its text, then the change when there is one. */
const lineText = async (page: Page): Promise<string> =>
  (await line(page).locator('span').allTextContents()).map((t) => t.trim()).join(' ');

function param(r: LoggedRequest, name: string): unknown {
  return r.Requests[0]?.Parameters?.find((p) => p.Name === name)?.Value;
}

async function sent(type: string): Promise<LoggedRequest[]> {
  return (await requests.list(stack)).filter((r) => r.Requests[0]?.Type === type);
}

/** Home → "Promet" → the Maribor restaurant's dashboard on today, with its summary unfolded. */
async function toDashboard(page: Page): Promise<void> {
  await login(page, admin.email, admin.password);
  await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
  await closeAllNews(page);
  await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
  await page
    .locator('app-companies')
    .getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' })
    .click();
  await page
    .locator('app-business-units')
    .getByRole('button', { name: 'Gostilna Pri Lipi Maribor' })
    .click();
  const header = dashboard(page).locator('.section-header', { hasText: 'Povzetek' });
  await header.waitFor();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

describe('comparison with the same day last week', () => {
  it('today compares up to now from the hourly figures; a past day compares whole days', async () => {
    const { page, errors, context } = await openPhone(stack);
    await toDashboard(page);
    await line(page).waitFor();
    assert.match(
      await lineText(page),
      /^Pred tednom do \d{2}:\d{2}: [\d,]+\.\d{2} €( [+-]?[\d,]+\.\d %)?$/,
    );
    const [day] = await sent('get_income_summary');
    const [hourly] = await sent('get_hourly_income');
    assert.equal(param(hourly!, 'date'), weekBefore(param(day!, 'date') as string));
    assert.equal(param(hourly!, 'business_unit_id'), param(day!, 'business_unit_id'));
    await screenshot(page, 'week-comparison-today');

    await requests.clear(stack);
    await dashboard(page).getByRole('button', { name: 'Prejšnji dan' }).click();
    await line(page)
      .filter({ hasText: /^\s*Pred tednom: / })
      .waitFor();
    const summaries = await sent('get_income_summary');
    assert.equal(summaries.length, 2, 'the day, then the week before');
    const [yesterday, weekAgo] = summaries.map((r) => param(r, 'date') as string);
    assert.equal(weekAgo, weekBefore(yesterday!));
    const unitParams = ['subject_key', 'business_unit_id', 'business_unit_api_key'].map((n) => ({
      Name: n,
      Value: param(summaries[0]!, n),
    }));
    const total = async (date: string): Promise<number> => {
      const answer = await serviceCall(stack, admin.email, admin.password, 'get_income_summary', [
        { Name: 'date', Value: date },
        ...unitParams,
      ]);
      return (answer.Responses![0]!.Content as { TotalGross: number }).TotalGross;
    };
    const [now, before] = [await total(yesterday!), await total(weekAgo!)];
    const change = Math.round(((now - before) / before) * 1000) / 10;
    const sign = change > 0 ? '+' : change < 0 ? '-' : '';
    const expected = `Pred tednom: ${AMOUNT.format(before)} € ${sign}${Math.abs(change).toFixed(1)} %`;
    assert.equal(await lineText(page), expected);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a failed comparison shows no line and no dialog, and the day stays', async () => {
    const { page, errors, context } = await openPhone(stack);
    await faults.add(stack, { type: 'get_hourly_income', kind: 'http500' });
    const comparison = page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('"get_hourly_income"'),
    );
    await toDashboard(page);
    assert.equal((await comparison).status(), 500);
    await dashboard(page).locator('.row.total .amount').waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal((await sent('get_hourly_income')).length, 1);
    assert.equal(await line(page).count(), 0);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(await dashboard(page).locator('.row.total').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the profile switch turns the line and its request off, and is remembered', async () => {
    const { page, errors, context } = await openPhone(stack);
    await login(page, admin.email, admin.password);
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    await closeAllNews(page);
    await page.getByRole('button', { name: 'Meni', exact: true }).click();
    await page.locator('ion-menu .menu-header').click();
    const profile = page.locator('app-profile');
    await profile.locator('ion-title', { hasText: 'Uporabniški profil' }).waitFor();
    const toggle = profile.locator('ion-toggle', { hasText: 'Primerjava s prejšnjim tednom' });
    await toggle.waitFor();
    assert.equal(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked), true);
    await toggle.click();
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.week_comparison_show') === 'false',
    );
    await profile.getByRole('button', { name: 'Nazaj' }).click();
    await page.locator('app-home').last().waitFor();
    // The home made beneath the profile shows its news now that it is shown.
    await closeAllNews(page);
    await requests.clear(stack);
    await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
    await page
      .locator('app-companies')
      .getByRole('button', { name: 'Gostilna Pri Lipi d.o.o.' })
      .click();
    await page
      .locator('app-business-units')
      .getByRole('button', { name: 'Gostilna Pri Lipi Maribor' })
      .click();
    await dashboard(page).locator('.section-header', { hasText: 'Povzetek' }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal((await sent('get_hourly_income')).length, 0);
    assert.equal((await sent('get_income_summary')).length, 1);
    assert.equal(await line(page).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
