// One Lighthouse mobile run on a cold headless Chromium of its own; prints the figures as JSON.
// Plain node on purpose: under tsx, the functions Lighthouse sends into the page carry helpers
// the page does not have.
// Usage: node bench/lighthouse-run.mjs URL [REPORT.json]  (the whole report, to see where the time goes)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_HELP, findChromium } from '../scripts/find-chromium.mjs';

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Starts Chromium on a port it picks, runs `use(port)`, then ends it and drops its profile. */
async function withChromium(use) {
  const executable = findChromium();
  if (!executable) throw new Error(CHROMIUM_HELP);
  const profile = mkdtempSync(join(tmpdir(), 'kovalo-lh-'));
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = spawn(
    executable,
    [
      ...FLAGS,
      ...sandbox,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const ended = new Promise((r) => chrome.once('exit', r));
  try {
    const port = await new Promise((ok, fail) => {
      let seen = '';
      chrome.stderr.on('data', (d) => {
        seen += d.toString();
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
        if (m) ok(Number(m[1]));
      });
      chrome.once('exit', (code) =>
        fail(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-500)}`)),
      );
    });
    return await use(port);
  } finally {
    chrome.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true });
  }
}

const url = process.argv[2];
const figures = await withChromium(async (port) => {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (process.argv[3]) writeFileSync(process.argv[3], JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const failed = ['accessibility', 'best-practices'].flatMap((c) =>
    (categories[c]?.auditRefs ?? [])
      .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1)
      .map((r) => r.id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: Math.round(audits['first-contentful-paint']?.numericValue ?? 0),
    lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? 0),
    chains: Number(
      /\d+/.exec(String(audits['critical-request-chains']?.displayValue ?? ''))?.[0] ?? 0,
    ),
    failed,
  };
});
process.stdout.write(JSON.stringify(figures));
