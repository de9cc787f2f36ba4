// Benchmarks: figures, not pass/fail. Prints a table and writes bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { APP_PORT, E2E_DIST, field, SERVICE_PORT, startStack } from '../e2e/harness';
import { measureLargeData, type LargeDataFigure } from './large-data';
import { measureTapToFigures, tapRows, TAP_DELAY_MS } from './tap-to-figures';
import { buildTapFloor } from './tap-floor';
import { firstScreenRows, measureFirstScreen, reportFirstScreenOnly } from './first-screen';

const OUT = `${E2E_DIST}/browser`;

interface Row {
  figure: string;
  value: string;
}

/**
 * With the test hooks, as the browser tests build it: the app and the substitute service then
 * share the harness's pinned clock, so every run measures the same afternoon's figures.
 */
function build(): void {
  const args = [
    'scripts/build.mjs',
    '--output-path',
    E2E_DIST,
    '--define',
    'KOVALO_TEST_HOOKS=true',
  ];
  const r = spawnSync('node', args, {
    stdio: 'inherit',
    env: { ...process.env, KOVALO_SERVICE_URL: `http://127.0.0.1:${SERVICE_PORT}` },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} kB`;
}

/**
 * Initial JS = the scripts index.html names and every chunk they import statically (index.html
 * lists at most ten module preloads, so it cannot be read alone); everything else is lazy.
 */
function bundleSizes(): {
  initialRaw: number;
  initialGzip: number;
  lazy: { file: string; raw: number; gzip: number }[];
} {
  const html = readFileSync(`${OUT}/index.html`, 'utf8');
  const initial = new Set<string>();
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  while (pending.length) {
    const file = pending.pop()!;
    if (initial.has(file)) continue;
    initial.add(file);
    const code = readFileSync(`${OUT}/${file}`, 'utf8');
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      pending.push(m[1]);
  }
  let initialRaw = 0;
  let initialGzip = 0;
  const lazy: { file: string; raw: number; gzip: number }[] = [];
  for (const file of readdirSync(OUT).filter((f) => f.endsWith('.js'))) {
    const body = readFileSync(`${OUT}/${file}`);
    const gz = gzipSync(body).length;
    if (initial.has(file)) {
      initialRaw += body.length;
      initialGzip += gz;
    } else {
      lazy.push({ file, raw: body.length, gzip: gz });
    }
  }
  lazy.sort((a, b) => b.raw - a.raw);
  return { initialRaw, initialGzip, lazy };
}

/** The long-task observer only reports tasks over 50 ms: none seen is not a 0 ms task. */
function taskFigure(ms: number): string {
  return ms === 0 ? 'none over 50 ms' : `${ms} ms`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function coldStart(runs: number): Promise<number[]> {
  const stack = await startStack();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(stack.appUrl);
      await field(page, 'Elektronski naslov').waitFor({ state: 'visible' });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await stack.close();
  }
  return times;
}

async function main(): Promise<void> {
  if (!existsSync(`${OUT}/index.html`) || process.argv.includes('--build')) build();
  if (process.argv.includes('--build')) buildTapFloor();
  const rows: Row[] = [];
  const firstScreen = await measureFirstScreen(OUT, { port: APP_PORT + 2 });
  rows.push(...firstScreenRows(firstScreen));
  if (process.argv.includes('--first-screen')) return reportFirstScreenOnly(rows, firstScreen);
  const sizes = bundleSizes();
  rows.push({ figure: 'initial JS (raw)', value: kb(sizes.initialRaw) });
  rows.push({ figure: 'initial JS (gzip)', value: kb(sizes.initialGzip) });
  for (const c of sizes.lazy.slice(0, 12))
    rows.push({ figure: `lazy ${c.file}`, value: `${kb(c.raw)} (${kb(c.gzip)} gzip)` });
  const cold = await coldStart(7);
  rows.push({ figure: 'cold start to login form (median of 7)', value: `${median(cold)} ms` });

  const tap = await measureTapToFigures(TAP_DELAY_MS);
  rows.push(...tapRows(tap));

  const stack = await startStack({ benchData: true });
  let large: LargeDataFigure[] = [];
  try {
    large = await measureLargeData(stack);
  } finally {
    await stack.close();
  }
  for (const f of large) {
    rows.push({ figure: `${f.screen}: rows`, value: String(f.rows) });
    rows.push({
      figure: `${f.screen}: tap to first rows (4x CPU)`,
      value: `${f.tapToFirstRowMs} ms`,
    });
    rows.push({
      figure: `${f.screen}: tap to rows settled (4x CPU)`,
      value: `${f.tapToRowsSettledMs} ms`,
    });
    rows.push({ figure: `${f.screen}: DOM nodes`, value: String(f.domNodes) });
    rows.push({
      figure: `${f.screen}: longest task, tap to first rows (4x CPU)`,
      value: `${f.longestTaskMs} ms`,
    });
    rows.push({
      figure: `${f.screen}: tasks of 50 ms or more, tap to first rows`,
      value: f.longTasksMs.join(', ') || 'none',
    });
    for (const i of f.interactions) {
      const took = i.ms === undefined ? '' : `, took ${i.ms} ms`;
      rows.push({
        figure: `${f.screen}: longest task, ${i.name} (4x CPU)`,
        value: `${taskFigure(i.longestTaskMs)}${took}`,
      });
    }
  }

  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n${'figure'.padEnd(width)}  value`);
  for (const r of rows) console.log(`${r.figure.padEnd(width)}  ${r.value}`);
  writeFileSync(
    'bench/results.json',
    JSON.stringify(
      {
        date: new Date().toISOString(),
        firstScreen,
        bundle: sizes,
        coldStartMs: cold,
        coldStartMedianMs: median(cold),
        tapToFigures: tap,
        largeData: large,
      },
      null,
      2,
    ),
  );
  console.log(`\nbench/results.json written (${statSync('bench/results.json').size} bytes)`);
}

void main();
