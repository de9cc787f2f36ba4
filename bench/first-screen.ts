// The first screen side by side with the least Ionic app that shows a login form: both builds
// served the same way (gzip on), alternating cold loads at 4x CPU on a phone viewport, then
// Lighthouse mobile on each.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startStaticServer } from '../scripts/static-server.mjs';
import { CHROMIUM_HELP, findChromium } from '../scripts/find-chromium.mjs';

/**
 * lighthouse-run.mjs prints an object of this shape as JSON and lighthouseRun casts it unchecked
 * by the compiler, so a field renamed here must be renamed there too. The three scores are whole
 * numbers from 0 to 100.
 */
export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  /** Request chains Lighthouse finds before the page is ready. */
  chains: number;
  /** Audits that cost accessibility or best-practices points, by id. */
  failed: string[];
}

/**
 * Starts out empty from emptyFigures, gains one entry per load in timeMs and jsGzip (same index,
 * same load), and gets its medians only after the last run.
 */
export interface BuildFigures {
  /** Navigation start to the first frame with the e-mail field laid out, per load. */
  timeMs: number[];
  /** Gzip bytes of the scripts requested before that frame, per load. */
  jsGzip: number[];
  medianTimeMs: number;
  medianJsGzip: number;
  /**
   * Path names seen in at least one load, without duplicates, so the list can be longer than what
   * a single load requested.
   */
  scripts: string[];
  cspViolations: string[];
  lighthouse: LighthouseRun[];
  /** Medians of the Lighthouse runs, each figure on its own. */
  lighthouseMedian?: LighthouseRun;
}

export interface FirstScreenFigures {
  loads: number;
  ours: BuildFigures;
  reference?: BuildFigures;
  /**
   * Ours divided by the reference's: below 1 is better for time and js, above 1 is better for
   * lighthousePerformance. Absent when no reference was measured.
   */
  ratio?: { time: number; js: number; lighthousePerformance: number };
}

/**
 * Both builds are probed with this same selector, so each must show a field with exactly this
 * placeholder; otherwise the load waits until its timeout and the measurement fails.
 */
const EMAIL_FIELD = 'input[placeholder="Elektronski naslov"]';
// Playwright adds headless and no-sandbox itself; lighthouse-run.mjs starts Chromium with the same.
const CHROME_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Page source, not a function: the bundler would wrap named inner functions otherwise.
const PROBE = `(() => {
  const probe = { at: 0, csp: [] };
  window.__firstScreen = probe;
  document.addEventListener('securitypolicyviolation', (e) => probe.csp.push(e.violatedDirective + ' ' + e.blockedURI), true);
  const tick = () => {
    const el = document.querySelector(${JSON.stringify(EMAIL_FIELD)});
    const box = el && el.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) probe.at = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Runs in the page after the probe has set its time. Resource start times and the probe's time
 * share the page's performance clock, so they compare directly. encodedBodySize is the body as
 * sent, still compressed, without headers. The backslashes are doubled because this is a template
 * string.
 */
const SCRIPTS_BEFORE = `(() => {
  const at = window.__firstScreen.at;
  return performance
    .getEntriesByType('resource')
    .filter((e) => /\\.m?js(\\?|$)/.test(new URL(e.name).pathname) && e.startTime <= at)
    .map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize }));
})()`;

/**
 * Sorts a copy, so the figures keep their load order. An even count averages the middle two: 4, 1,
 * 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. It needs at least one value, as an empty list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The reference build's folder: KOVALO_REFERENCE_DIST, else the shared build script (cached). */
function referenceDist(): string | undefined {
  const given = process.env['KOVALO_REFERENCE_DIST'];
  // A folder given explicitly is final: without an index.html in it there is no reference, and the
  // build script is not tried instead.
  if (given) return existsSync(join(given, 'index.html')) ? given : undefined;
  // Climbs from the working directory towards the root, so the shared folder may sit at any level
  // above. The root is its own parent, which is what ends the loop.
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    const script = join(dir, 'shared/perf/build-reference.sh');
    if (existsSync(script)) {
      const r = spawnSync('bash', [script], { encoding: 'utf8' });
      // The script may log as it goes; only the last line of its output is read, as the path of
      // the built folder.
      const out = r.stdout.trim().split('\n').pop() ?? '';
      return r.status === 0 && existsSync(join(out, 'index.html')) ? out : undefined;
    }
    if (dirname(dir) === dir) return undefined;
  }
}

async function coldLoad(
  browser: Browser,
  url: string,
): Promise<{ timeMs: number; scripts: { name: string; bytes: number }[]; csp: string[] }> {
  // A new context has its own empty cache and storage, which is what makes each load cold although
  // the browser process is reused.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const csp: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) csp.push(m.text());
    });
    const cdp = await context.newCDPSession(page);
    // Throttling and the probe have to be in place before goto: the probe is then running before
    // the page's own scripts, and the whole load is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(PROBE);
    await page.goto(url);
    // The probe stores the time itself in the frame that shows the field, so polling only every
    // 100 ms delays the noticing and not the figure.
    await page.waitForFunction('window.__firstScreen.at > 0', undefined, {
      timeout: 60_000,
      polling: 100,
    });
    // Scripts still loading at that frame are counted too, once they are in.
    await page.waitForLoadState('networkidle');
    const timeMs = (await page.evaluate('window.__firstScreen.at')) as number;
    const scripts = (await page.evaluate(SCRIPTS_BEFORE)) as { name: string; bytes: number }[];
    csp.push(...((await page.evaluate('window.__firstScreen.csp')) as string[]));
    return { timeMs, scripts, csp };
  } finally {
    await context.close();
  }
}

/** In a process of its own: see lighthouse-run.mjs. */
async function lighthouseRun(url: string): Promise<LighthouseRun> {
  return new Promise((ok, fail) => {
    // The script path is relative, so the benchmark has to be started from the folder that
    // contains bench. Errors of the child go straight to this terminal, while its standard output
    // is kept for the JSON.
    const child = spawn(process.execPath, ['bench/lighthouse-run.mjs', url], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) =>
      code === 0
        ? ok(JSON.parse(out) as LighthouseRun)
        : fail(new Error(`Lighthouse run ended with ${code}`)),
    );
  });
}

function lighthouseMedian(runs: LighthouseRun[]): LighthouseRun | undefined {
  if (!runs.length) return undefined;
  // Each figure is sorted by itself, so the result may match no single run: performance can come
  // from the first and lcpMs from the third. The failed audits are a union instead, so one failure
  // in three runs is enough to be listed.
  const m = (k: keyof Omit<LighthouseRun, 'failed'>) => median(runs.map((r) => r[k]));
  return {
    performance: m('performance'),
    accessibility: m('accessibility'),
    bestPractices: m('bestPractices'),
    fcpMs: m('fcpMs'),
    lcpMs: m('lcpMs'),
    chains: m('chains'),
    failed: [...new Set(runs.flatMap((r) => r.failed))],
  };
}

/**
 * A new object on each call, because the measuring loops push into these arrays and two builds
 * must not share them.
 */
function emptyFigures(): BuildFigures {
  return {
    timeMs: [],
    jsGzip: [],
    medianTimeMs: 0,
    medianJsGzip: 0,
    scripts: [],
    cspViolations: [],
    lighthouse: [],
  };
}

/**
 * `oursRoot`: our production build's folder. Loads alternate (ours first, then the reference
 * first) so that a busy moment of the machine falls on both.
 */
export async function measureFirstScreen(
  oursRoot: string,
  opts: { loads?: number; lighthouseRuns?: number; port: number },
): Promise<FirstScreenFigures> {
  // With an odd count such as 9 the median is a value really measured, the fifth when sorted, and
  // not an average of two.
  const loads = opts.loads ?? 9;
  const lighthouseRuns = opts.lighthouseRuns ?? 3;
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const refRoot = referenceDist();
  if (!refRoot)
    console.warn(
      'First screen: the reference build is not available, only our figures are measured.',
    );

  // Ours must stay at index 0, since the results are taken apart by position at the end. A
  // reference takes the next port up, so that one has to be free as well.
  const servers = [
    await startStaticServer({ root: resolve(oursRoot), port: opts.port, gzip: true }),
  ];
  if (refRoot)
    servers.push(await startStaticServer({ root: refRoot, port: opts.port + 1, gzip: true }));
  const builds = servers.map((s) => ({ url: `${s.url}/`, figures: emptyFigures() }));
  try {
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
    try {
      for (let i = 0; i < loads; i++) {
        // reverse() works in place, hence the copy: builds itself has to keep ours first.
        for (const b of i % 2 ? [...builds].reverse() : builds) {
          const load = await coldLoad(browser, b.url);
          b.figures.timeMs.push(Math.round(load.timeMs));
          b.figures.jsGzip.push(load.scripts.reduce((n, s) => n + s.bytes, 0));
          b.figures.scripts = [
            ...new Set([...b.figures.scripts, ...load.scripts.map((s) => s.name)]),
          ];
          b.figures.cspViolations.push(...load.csp);
        }
      }
    } finally {
      // Closed before the Lighthouse runs, which start a Chromium of their own, so the two
      // browsers do not compete for the processor.
      await browser.close();
    }
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const b of i % 2 ? [...builds].reverse() : builds)
        b.figures.lighthouse.push(await lighthouseRun(b.url));
    }
  } finally {
    for (const s of servers) await s.close();
  }
  for (const { figures: f } of builds) {
    f.medianTimeMs = median(f.timeMs);
    f.medianJsGzip = median(f.jsGzip);
    f.lighthouseMedian = lighthouseMedian(f.lighthouse);
  }
  // With a single server the second element is undefined, and so is the ratio. A reference score
  // of zero or none is replaced by 1 to avoid dividing by zero.
  const [ours, reference] = builds.map((b) => b.figures);
  const ratio = reference && {
    time: ours.medianTimeMs / reference.medianTimeMs,
    js: ours.medianJsGzip / reference.medianJsGzip,
    lighthousePerformance:
      (ours.lighthouseMedian?.performance ?? 0) / (reference.lighthouseMedian?.performance || 1),
  };
  return { loads, ours, reference, ratio };
}

/**
 * Divides by 1024, so 2048 bytes print as 2.0 kB.
 */
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** Table rows: figure, ours, the reference's, ratio. */
export function firstScreenRows(f: FirstScreenFigures): { figure: string; value: string }[] {
  const rows: { figure: string; value: string }[] = [];
  const add = (
    figure: string,
    pick: (b: BuildFigures) => number | undefined,
    show: (n: number) => string,
    ratio?: number,
  ) => {
    // A figure that was not measured shows as a dash, while a missing reference drops its part
    // altogether. Medians of 1200 and 1000 ms give "ours 1200 ms | reference 1000 ms | 1.20x".
    const ours = pick(f.ours);
    const ref = f.reference && pick(f.reference);
    const parts = [`ours ${ours === undefined ? '-' : show(ours)}`];
    if (f.reference) parts.push(`reference ${ref === undefined ? '-' : show(ref)}`);
    if (ratio !== undefined) parts.push(`${ratio.toFixed(2)}x`);
    rows.push({ figure: `first screen: ${figure}`, value: parts.join(' | ') });
  };
  // Returns a picker for add; it yields undefined when there were no Lighthouse runs. The list of
  // failed audits is excluded from the keys because it is not a number and gets rows of its own
  // below.
  const lh = (k: keyof Omit<LighthouseRun, 'failed'>) => (b: BuildFigures) =>
    b.lighthouseMedian?.[k];
  add(
    `time to the e-mail field (4x CPU, median of ${f.loads})`,
    (b) => b.medianTimeMs,
    ms,
    f.ratio?.time,
  );
  add('JS requested before it (gzip, median)', (b) => b.medianJsGzip, kB, f.ratio?.js);
  add('scripts requested before it', (b) => b.scripts.length, String);
  add('CSP violations', (b) => b.cspViolations.length, String);
  const runs = f.ours.lighthouse.length;
  add(
    `Lighthouse performance (median of ${runs})`,
    lh('performance'),
    String,
    f.ratio?.lighthousePerformance,
  );
  add('Lighthouse accessibility', lh('accessibility'), String);
  add('Lighthouse best practices', lh('bestPractices'), String);
  add('Lighthouse first contentful paint', lh('fcpMs'), ms);
  add('Lighthouse largest contentful paint', lh('lcpMs'), ms);
  add('Lighthouse request chains', lh('chains'), String);
  for (const [name, b] of [
    ['ours', f.ours],
    ['reference', f.reference],
  ] as const) {
    const failed = b?.lighthouseMedian?.failed ?? [];
    if (failed.length)
      rows.push({
        figure: `first screen: Lighthouse audits failed (${name})`,
        value: failed.join(', '),
      });
  }
  return rows;
}

/** `--first-screen`: prints these rows alone and keeps the other figures of the last full run. */
export function reportFirstScreenOnly(
  rows: { figure: string; value: string }[],
  figures: FirstScreenFigures,
): void {
  const width = Math.max(...rows.map((r) => r.figure.length));
  console.log(`\n${'figure'.padEnd(width)}  value`);
  for (const r of rows) console.log(`${r.figure.padEnd(width)}  ${r.value}`);
  const file = 'bench/results.json';
  // The earlier results are spread first, so date and firstScreen replace their old values and
  // other keys survive. Without a file it starts from an empty object.
  const last = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
  writeFileSync(
    file,
    JSON.stringify({ ...last, date: new Date().toISOString(), firstScreen: figures }, null, 2),
  );
  console.log(`\n${file} written (first screen only)`);
}
