import { chromium } from 'playwright-core';
import { startStaticServer } from './scripts/static-server.mjs';
const srv = await startStaticServer({ root: process.argv[2], port: 8397, gzip: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 3; i++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  await page.addInitScript(`window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push(Math.round(e.startTime) + '+' + Math.round(e.duration)); }).observe({ type: 'longtask', buffered: true }); window.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push(Math.round(e.startTime) + ' ' + e.size + ' ' + (e.element ? e.element.tagName + '.' + e.element.className + ' ' + (e.element.closest('#boot-login') ? 'BOOT' : 'APP') : '-')); }).observe({ type: 'largest-contentful-paint', buffered: true });`);
  if (process.env.NOJS) await page.route(/main-/, (r) => r.abort());
  await page.goto('http://127.0.0.1:8397/');
  if (!process.env.NOJS) await page.waitForSelector('#boot-login', { state: 'detached' }); else await page.waitForTimeout(1000);
  await page.waitForTimeout(300);
  const r = await page.evaluate(`(() => {
    const m = (n) => Math.round(performance.getEntriesByName(n)[0]?.startTime ?? -1);
    const main = performance.getEntriesByType('resource').find((e) => /main-/.test(e.name)) ?? {};
    const fp = performance.getEntriesByType('paint').map((p) => p.name + ' ' + Math.round(p.startTime)).join(', ');
    const lt = (window.__lt || []);
    return { marks: ['b0','init0','init1','root','login','willEnter','ready'].map((n) => n + '=' + m(n)).join(' '), lcp: window.__lcp, lt: lt.join(' '), mainFetched: Math.round(main.responseEnd), mainStart: m('main-start'), bootDone: m('boot-done'), fp };
  })()`);
  console.log(JSON.stringify(r));
  await ctx.close();
}
await browser.close(); srv.close?.(); process.exit(0);
