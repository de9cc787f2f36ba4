import type { Locator, Page } from 'playwright-core';

/**
 * A tap at the target's centre as plain input. A locator's click also runs Playwright's own
 * hit-target checks in listeners of the page, throttled with it: work the app does not do.
 */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the tap is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
