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
const list = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `${dir}/${f}`);

const steps = [
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['build settings', 'node', ['--test', 'scripts/settings.test.mjs']],
  ['substitute service: types', 'npx', ['tsc', '-p', 'demo-service/tsconfig.json']],
  ['substitute service: tests', 'node', ['--import', 'tsx', '--test', ...list('demo-service/test')]],
  ['native projects in step with the config', 'node', ['--test', 'scripts/native/native-sync.test.mjs']],
  ['build for the browser tests', 'node', ['scripts/build.mjs', '--output-path', 'dist/e2e'], { KOVALO_SERVICE_URL: 'http://127.0.0.1:8201' }],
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
