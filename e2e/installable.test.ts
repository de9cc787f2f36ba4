/*
 * Runs the built app in a real browser and checks what its service worker adds: an installable
 * manifest, an offline start and the offer of a newer build. Each test opens a context with
 * service workers allowed and calls workerReady before the step it is about, because until then a
 * load could still come from the network. The first test uses the shared stack. The other two
 * serve the build from a static server of their own, since they stop that server or change its
 * files.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStaticServer } from '../scripts/static-server.mjs';
import { DEMO_ACCOUNTS } from '../demo-service/src/accounts';
import {
  E2E_DIST,
  PHONE,
  closeAllNews,
  field,
  login,
  openPhone,
  readDialog,
  screenshot,
  startStack,
  type Stack,
} from './harness';

const admin = DEMO_ACCOUNTS.find((a) => a.email === 'admin@kovalo.si')!;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // The optional call covers a failed startStack, which leaves stack undefined; the start-up error
  // then stays the only one reported.
  await stack?.close();
});

/** Waits until the service worker controls the page, holds every file of the build and is idle. */
async function workerReady(page: Page): Promise<void> {
  // Polled in the page (the worker tells nobody when it is done); no named inner functions,
  // which the test runner's transform would wrap in a helper the page lacks.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The pause sits in the loop's update part, so each `continue` below waits 100 ms before the
    // next look.
    for (; ; await new Promise((r) => setTimeout(r, 100))) {
      if (!navigator.serviceWorker.controller) continue;
      // The bypass parameter makes the Angular worker leave this request to the network, so the
      // expected count comes from the server.
      const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      let held = 0;
      // Only caches named like `...:assets:<group>:cache` count. Groups of 30 and 12 URLs need
      // exactly 42 entries. Caches of a second build would be added to the sum too, so call this
      // while the worker holds one build.
      for (const name of await caches.keys()) {
        if (/:assets:[^:]+:cache$/.test(name))
          held += (await (await caches.open(name)).keys()).length;
      }
      if (held !== manifest.assetGroups.reduce((n, g) => n + g.urls.length, 0)) continue;
      // The worker's own report: working normally, its start-up tasks done.
      const state = await (await fetch('ngsw/state')).text();
      // Takes the text between the two headings; a line in it that starts with `*` is a task still
      // waiting. A missing heading gives an empty queue.
      const queue = (state.split('Task queue:')[1] ?? '').split('Debug log:')[0] ?? '';
      if (/Driver state: NORMAL/.test(state) && !/^\s*\*/m.test(queue)) return;
    }
  });
}

/** Every request URL in the page's Cache Storage. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Plain strings are collected because Request objects cannot be passed from the page back to
    // the test.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('installable web app', () => {
  it('names its manifest and icons; caches the app files and never a service request', async () => {
    const context = await stack.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const { page, errors } = await openPhone(stack, context);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, stack.appUrl).href;
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Kovalo');
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(
      manifest.icons.map((i) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) {
      // A PNG has its width at byte 16 and its height at byte 20, both big-endian: 8 bytes of
      // signature, then 4 of length and 4 of chunk type come first. A 192 pixel square icon reads
      // as "192x192".
      const png = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }

    // Logging in only after this makes the service requests pass a worker that is already in
    // control, so their absence from the cache means something.
    await workerReady(page);
    await login(page, admin.email, admin.password);
    await page.locator('ion-title', { hasText: 'Dobrodošli' }).waitFor();
    await closeAllNews(page);
    // The pattern is anchored because "Promet po urah" also contains "Promet".
    await page.locator('.tile', { hasText: /^\s*Promet\s*$/ }).click();
    await page.locator('app-companies .companies .row').first().waitFor();
    const urls = await cachedUrls(page);
    assert.ok(
      urls.some((u) => u.endsWith('/index.html')),
      'the app itself is kept',
    );
    assert.deepEqual(
      urls.filter((u) => u.startsWith(stack.service.url)),
      [],
      'no request to the service is kept',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens offline on its own login screen and says there is no connection', async () => {
    // Its own server, so that the app's files can go away while the browser stays.
    const server = await startStaticServer({ root: `${E2E_DIST}/browser`, port: 0 });
    const context = await stack.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await workerReady(page);
      await server.close();
      await context.setOffline(true);
      await page.reload();
      await field(page, 'Elektronski naslov').waitFor();
      await login(page, admin.email, admin.password);
      assert.equal((await readDialog(page)).text, 'Ni povezave do strežnika');
      await screenshot(page, 'installable-offline');
    } finally {
      await context.close();
      // On the normal path the server is closed already, so a rejection from this second close is
      // ignored.
      await server.close().catch(() => undefined);
    }
  });

  it('offers a newer build at the next start and loads it on "Posodobi"', async () => {
    // A deployment of its own, so that the build can change under the running app.
    const root = mkdtempSync(join(tmpdir(), 'kovalo-deploy-'));
    cpSync(`${E2E_DIST}/browser`, root, { recursive: true });
    const server = await startStaticServer({ root, port: 0 });
    const context = await stack.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await workerReady(page);

      // Deploy: a changed index.html, with the worker's manifest naming its new hash.
      const index = readFileSync(join(root, 'index.html'), 'utf8').replace(
        '</body>',
        '<template id="deployed-later"></template></body>',
      );
      // The page is written before the manifest, so the new hash is never published while the old
      // page is still served.
      writeFileSync(join(root, 'index.html'), index);
      const ngsw = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      // The worker compares what it downloads with this table and would refuse the new build on a
      // mismatch. Hashing the string and writing it both use UTF-8, so the hash fits the bytes on
      // disk.
      ngsw.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      writeFileSync(join(root, 'ngsw.json'), JSON.stringify(ngsw));

      await page.reload();
      const offer = page.locator('ion-alert', { hasText: 'Na voljo je nova različica' });
      await offer.waitFor();
      await screenshot(page, 'installable-update-offer');
      await offer.getByRole('button', { name: 'Posodobi' }).click();
      // A template element is never visible, so the default wait for visibility would time out.
      await page.locator('#deployed-later').waitFor({ state: 'attached' });
      await field(page, 'Elektronski naslov').waitFor();
    } finally {
      await context.close();
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
