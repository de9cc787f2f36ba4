// Every screen, modal, dialog and the side menu at 200 % text on a 320 px wide phone (WCAG 1.4.4
// and 1.4.10), and on a tablet held upright, where the boxes over the screens are narrower than
// the screen: measured for clipped, cut, broken or overlapping text, text that does not grow, a
// page wider than the screen, controls under 44 px or out of reach, and chart labels too small
// or on top of each other.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { openPhone, settled, startStack, type Stack } from './harness';
import {
  atRest,
  largeTextContext,
  measureCharts,
  measureLayer,
  SMALL_PHONE,
  TEXT_SCALE,
} from './layout-measure';
import { frames, WALKS } from './walk';

const SCREENSHOTS = process.env['KOVALO_E2E_SCREENSHOTS'] ?? 'e2e/screenshots';

const DEVICES = [
  { name: '320 px wide phone', viewport: SMALL_PHONE.viewport, shots: 'large-text' },
  {
    name: '768 px wide tablet',
    viewport: { width: 768, height: 1024 },
    shots: 'large-text-tablet',
  },
];

let stack: Stack;
before(async () => {
  stack = await startStack();
  mkdirSync(SCREENSHOTS, { recursive: true });
});
after(async () => {
  await stack?.close();
});

for (const device of DEVICES)
  describe(`200 % text on a ${device.name}`, { concurrency: 4 }, () => {
    for (const [name, walk] of Object.entries(WALKS)) {
      it(name, async () => {
        const context = await largeTextContext(stack.browser, device.viewport);
        const { page, errors } = await openPhone(stack, context);
        try {
          const root = await page.evaluate(() =>
            parseFloat(getComputedStyle(document.documentElement).fontSize),
          );
          assert.equal(root, 16 * TEXT_SCALE, 'the root font size is 200 %');
          const found: string[] = [];
          const seen: string[] = [];
          await walk(
            page,
            async (screen) => {
              seen.push(screen);
              await settled(page);
              await frames(page);
              await atRest(page);
              await page.screenshot({ path: `${SCREENSHOTS}/${device.shots}-${screen}.png` });
              for (const f of [...(await measureLayer(page)), ...(await measureCharts(page))])
                found.push(`${screen}: ${f}`);
            },
            stack.service.url,
          );
          assert.ok(seen.length > 0);
          assert.deepEqual(found, [], `\n${found.join('\n')}`);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      });
    }
  });
