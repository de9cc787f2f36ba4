import { chromium } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map';
import { startStaticServer } from './scripts/static-server.mjs';
const root = process.argv[2];
const srv = await startStaticServer({ root, port: 8396, gzip: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.goto('http://127.0.0.1:8396/');
await page.waitForSelector('#boot-login', { state: 'detached' });
await page.waitForTimeout(200);
const { profile } = await cdp.send('Profiler.stop');
const maps = {};
const consumer = async (url) => {
  const f = url.split('/').pop();
  if (!f.endsWith('.js')) return null;
  if (!(f in maps)) { try { maps[f] = await new SourceMapConsumer(JSON.parse(readFileSync(`${root}/${f}.map`, 'utf8'))); } catch { maps[f] = null; } }
  return maps[f];
};
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas; let total = 0;
for (let i = 0; i < profile.samples.length; i++) {
  const n = byId.get(profile.samples[i]); const d = dt[i] / 1000; total += d;
  const cf = n.callFrame; let key = cf.functionName || '(anon)';
  if (cf.url) {
    const c = await consumer(cf.url);
    if (c) { const o = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); key = (o.source ?? '?').replace(/.*node_modules\//, '').split('/').slice(0, process.env.DEPTH ? Number(process.env.DEPTH) : 3).join('/') + (process.env.FN ? ' ' + (o.name ?? cf.functionName) : ''); }
    else key = cf.url.split('/').pop();
  }
  self.set(key, (self.get(key) ?? 0) + d);
}
console.log('total ms', Math.round(total));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(Math.round(v), k);
await browser.close(); srv.close?.(); process.exit(0);
