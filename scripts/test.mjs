// npm test: install what is missing, then unit tests, the substitute service's tests and the browser tests.
import { spawnSync } from 'node:child_process';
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
const list = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `${dir}/${f}`);

const steps = [
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['build settings', 'node', ['--test', 'scripts/settings.test.mjs']],
  ['npm start and its static server', 'node', ['--test', 'scripts/start.test.mjs']],
  ['substitute service: types', 'npx', ['tsc', '-p', 'demo-service/tsconfig.json']],
  ['substitute service: tests', 'node', ['--import', 'tsx', '--test', ...list('demo-service/test')]],
  ['native projects in step with the config', 'node', ['--test', 'scripts/native/native-sync.test.mjs']],
  ['build for the browser tests', 'node', ['scripts/build.mjs', '--output-path', e2eDist], { KOVALO_SERVICE_URL: `http://127.0.0.1:${e2eServicePort}` }],
  ['browser tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...list('e2e')]],
];

for (const [title, cmd, args, extra] of steps) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...(extra ?? {}) } });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll tests passed.');
