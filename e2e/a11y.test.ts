// Accessibility of every screen and every modal at the phone viewport, in both palettes.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { openPhone, settled, startStack, type Stack } from './harness';
import { frames, WALKS } from './walk';

const SCREENSHOTS = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';
const PALETTES = ['light', 'dark'] as const;

/**
 * One stack serves all walks, while each walk has its own browser context. A walk that changed
 * data on the service would change what the walks beside it see.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
after(async () => {
  // after also runs when startStack failed, and stack is then still undefined.
  await stack?.close();
});

interface Finding {
  id: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Findings inside Ionic's own components that the app cannot reach without patching the
 * library: the calendar marks its day buttons aria-selected and names the month toggle apart
 * from its text; the select pop-over sets aria-modal on its host and puts a radiogroup in a list.
 */
const LIBRARY_FINDINGS: { id: string; where: (node: Finding['nodes'][number]) => boolean }[] = [
  {
    id: 'aria-allowed-attr',
    // Rule, host and markup must all fit, so the same rule broken elsewhere, or by another part of
    // the calendar, is still reported.
    where: (n) => host(n) === 'ion-datetime' && /calendar-day/.test(n.html),
  },
  {
    id: 'label-content-name-mismatch',
    where: (n) => host(n) === 'ion-datetime' && /calendar-month-year-toggle/.test(n.html),
  },
  {
    id: 'aria-allowed-attr',
    // Here the flagged node is the pop-over element itself, so its own markup is tested instead of
    // its host.
    where: (n) => /^<ion-popover\b/.test(n.html) && /aria-modal="true"/.test(n.html),
  },
  { id: 'aria-required-children', where: (n) => host(n).startsWith('ion-select-popover') },
];

/** The outermost selector of a node's path (inside a shadow root the path has several steps). */
function host(node: Finding['nodes'][number]): string {
  // Flattening makes both path forms alike: ['ion-datetime'] and [['ion-datetime',
  // '.calendar-day']] give 'ion-datetime'. An empty path gives '', which fits no row that asks for
  // a host.
  return String(node.target.flat()[0] ?? '');
}

/**
 * A rule id may stand in several rows, as aria-allowed-attr does, so id and place have to match
 * within one row.
 */
const fromLibrary = (id: string, node: Finding['nodes'][number]): boolean =>
  LIBRARY_FINDINGS.some((k) => k.id === id && k.where(node));

/**
 * Runs axe over the page as it is, in each palette, and saves a screenshot of each. Gives the
 * serious and critical violations, one line each, for the assertion message.
 */
async function scan(page: Page, name: string): Promise<string[]> {
  const found: string[] = [];
  for (const palette of PALETTES) {
    // The colours must have changed before the picture and the contrast check. Without the two
    // waits below, axe could measure the previous palette or a half-finished transition.
    await page.emulateMedia({ colorScheme: palette });
    await settled(page);
    await frames(page);
    await page.screenshot({ path: `${SCREENSHOTS}/a11y-${name}-${palette}.png` });
    const result = await new AxeBuilder({ page }).analyze();
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      // Single nodes are dropped, not the whole violation: with three nodes of which two are the
      // library's, the rule is still reported with 1×.
      const nodes = v.nodes.filter((n) => !fromLibrary(v.id, n));
      if (nodes.length === 0) continue;
      // Keeps the message readable: nine bad nodes give "9×" but only four places, each with its
      // reason cut to 160 characters.
      const where = nodes
        .slice(0, 4)
        .map(
          (n) =>
            `${n.target.flat().join(' ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ').slice(0, 160)})` : ''}`,
        )
        .join('; ');
      found.push(`${name} [${palette}] ${v.id} (${v.impact}, ${nodes.length}×): ${where}`);
    }
  }
  // Back to light, so the walk goes on in the palette it began with. Touch targets are measured
  // once, after both palettes.
  await page.emulateMedia({ colorScheme: 'light' });
  for (const small of await smallTargets(page))
    found.push(`${name} touch target under 44 px: ${small}`);
  return found;
}

/** Controls a finger must hit that are smaller than 44 × 44 px (text fields count by their row). */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser: it cannot see variables of this file, and its result must be
  // serialisable, hence the array made from the Set at the end.
  return page.evaluate(() => {
    // querySelectorAll does not enter shadow roots, so an ion-button counts by its host element
    // and not by the native button inside it.
    const controls =
      'button, a[href], ion-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, ion-radio, [role="button"]';
    // Equal descriptions collapse: ten unnamed 40×40 buttons give one line.
    const out = new Set<string>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      // A zero side means the control is not drawn. Both sides must reach 44, and the exact size
      // decides: 43.6 px is reported although it prints as 44.
      if (r.width === 0 || r.height === 0 || (r.width >= 44 && r.height >= 44)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 24);
      out.add(
        `${el.tagName.toLowerCase()} "${text}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    }
    return [...out];
  });
}

describe(
  'accessibility: no serious or critical axe finding, light and dark',
  { concurrency: 4 },
  () => {
    for (const [name, walk] of Object.entries(WALKS)) {
      it(name, async () => {
        const { page, errors, context } = await openPhone(stack);
        try {
          const found: string[] = [];
          const seen: string[] = [];
          await walk(
            page,
            async (screen) => {
              seen.push(screen);
              found.push(...(await scan(page, screen)));
            },
            stack.service.url,
          );
          assert.deepEqual(found, [], `\n${found.join('\n')}`);
          assert.ok(seen.length > 0);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      });
    }
  },
);
