// npm test: install what is missing, then the lint, unit tests, the substitute service's tests and the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';
import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';

ensureDeps();
if (!findChromium()) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const env = { ...process.env, TZ: 'Europe/Ljubljana' };
// Same defaults as the browser-test harness; several checkouts can test at once with other values.
const e2eDist = process.env.KOVALO_E2E_DIST ?? 'dist/e2e';
const e2eServicePort = process.env.KOVALO_E2E_SERVICE_PORT ?? '8201';
// The fault matrix and the accessibility scans run beside the other browser tests, on a build of
// their own: the build fixes the service address, so a second service needs a second build.
// Their ports lie above the matrix's worker ports (one app copy per worker).
const workerBase = Number(process.env.KOVALO_E2E_WORKER_PORT_BASE ?? 8210);
const side = {
  KOVALO_E2E_DIST: `${e2eDist}-side`,
  KOVALO_E2E_APP_PORT: String(workerBase + 40),
  KOVALO_E2E_SERVICE_PORT: String(workerBase + 41),
  KOVALO_E2E_WORKER_PORT_BASE: String(workerBase),
};
const SIDE_FILES = ['e2e/fault-matrix.test.ts', 'e2e/a11y.test.ts'];
const list = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `${dir}/${f}`);

const steps = [
  ['lint: Prettier and angular-eslint', 'node', ['scripts/lint.mjs']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['build settings', 'node', ['--test', 'scripts/settings.test.mjs']],
  ['npm start and its static server', 'node', ['--test', 'scripts/start.test.mjs']],
  ['the start modules the build lists', 'node', ['--test', 'scripts/start-modules.test.mjs']],
  ['the compile hint the build adds', 'node', ['--test', 'scripts/eager-compile.test.mjs']],
  ['the icons the app loads ahead', 'node', ['--test', 'scripts/mask-icons.test.mjs']],
  ['substitute service: types', 'npx', ['tsc', '-p', 'demo-service/tsconfig.json']],
  [
    'substitute service: tests',
    'node',
    ['--import', 'tsx', '--test', ...list('demo-service/test')],
  ],
  [
    'native projects in step with the config',
    'node',
    ['--test', 'scripts/native/native-sync.test.mjs'],
  ],
  // With the test hooks the tests set the app's clock, and the matrix shortens the request
  // time-out; no shipped build has them.
  [
    'build for the browser tests',
    'node',
    ['scripts/build.mjs', '--output-path', e2eDist, '--define', 'KOVALO_TEST_HOOKS=true'],
    { KOVALO_SERVICE_URL: `http://127.0.0.1:${e2eServicePort}` },
  ],
  [
    'build for the fault matrix and the accessibility scans',
    'node',
    [
      'scripts/build.mjs',
      '--output-path',
      side.KOVALO_E2E_DIST,
      '--define',
      'KOVALO_TEST_HOOKS=true',
    ],
    { KOVALO_SERVICE_URL: `http://127.0.0.1:${side.KOVALO_E2E_SERVICE_PORT}` },
  ],
];

for (const [title, cmd, args, extra] of steps) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...(extra ?? {}) } });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

// CI keeps only the end of the log, so failures are printed again after both groups.
const failures = [];

/** Keeps each failing test's TAP block: its "not ok" line and the indented lines under it. */
function failureCollector(name) {
  let block = null;
  return (line) => {
    const m = /^(\s*)not ok /.exec(line);
    if (m) {
      block = { indent: m[1].length, lines: [line] };
      failures.push({ name, lines: block.lines });
    } else if (block) {
      const indent = /^\s*/.exec(line)[0].length;
      if (line.trim() && indent <= block.indent) block = null;
      else block.lines.push(line);
    }
  };
}

/** Runs one group of browser-test files, its lines marked with the group's name. */
function browserTests(name, files, extra) {
  return new Promise((resolve) => {
    const child = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      env: { ...env, ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = failureCollector(name);
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          console.log(`[${name}] ${line}`);
          if (stream === child.stdout) collect(line);
        }
      });
      stream.on('end', () => rest && console.log(`[${name}] ${rest}`));
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}

console.log('\n=== browser tests (two groups side by side) ===');
const started = Date.now();
const [main, sideCode] = await Promise.all([
  browserTests(
    'e2e',
    list('e2e').filter((f) => !SIDE_FILES.includes(f)),
    {},
  ),
  browserTests('matrix', SIDE_FILES, side),
]);
console.log(`browser tests took ${Math.round((Date.now() - started) / 1000)} s`);
if (main !== 0 || sideCode !== 0) {
  // Suites fail with their subtests; the innermost blocks say what went wrong.
  for (const f of failures) {
    if (f.lines.some((l) => /type: 'suite'/.test(l))) continue;
    console.error(`\n[${f.name}] ${f.lines.join(`\n[${f.name}] `)}`);
  }
  console.error('\nbrowser tests failed');
  process.exit(1);
}
console.log('\nAll tests passed.');
