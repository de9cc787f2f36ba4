// Benchmarks: figures, not pass/fail. Prints a table and writes bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { field, startStack } from '../e2e/harness';

const OUT = 'dist/e2e/browser';

interface Row {
  figure: string;
  value: string;
}

function build(): void {
  const r = spawnSync('node', ['scripts/build.mjs', '--output-path', 'dist/e2e'], {
    stdio: 'inherit',
    env: { ...process.env, KOVALO_SERVICE_URL: 'http://127.0.0.1:8201' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} kB`;
}

/** Initial JS = the scripts and module preloads that index.html names; everything else is lazy. */
function bundleSizes(): { initialRaw: number; initialGzip: number; lazy: { file: string; raw: number; gzip: number }[] } {
  const html = readFileSync(`${OUT}/index.html`, 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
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
  const rows: Row[] = [];
  const sizes = bundleSizes();
  rows.push({ figure: 'initial JS (raw)', value: kb(sizes.initialRaw) });
  rows.push({ figure: 'initial JS (gzip)', value: kb(sizes.initialGzip) });
  for (const c of sizes.lazy.slice(0, 12)) rows.push({ figure: `lazy ${c.file}`, value: `${kb(c.raw)} (${kb(c.gzip)} gzip)` });
  const cold = await coldStart(7);
  rows.push({ figure: 'cold start to login form (median of 7)', value: `${median(cold)} ms` });

  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n${'figure'.padEnd(width)}  value`);
  for (const r of rows) console.log(`${r.figure.padEnd(width)}  ${r.value}`);
  writeFileSync(
    'bench/results.json',
    JSON.stringify({ date: new Date().toISOString(), bundle: sizes, coldStartMs: cold, coldStartMedianMs: median(cold) }, null, 2),
  );
  console.log(`\nbench/results.json written (${statSync('bench/results.json').size} bytes)`);
}

void main();
