// npm run lint: Prettier's check and angular-eslint over the project's own code. Both always run,
// so one pass lists every finding. With --write, Prettier rewrites the files instead (npm run format).
import { spawnSync } from 'node:child_process';

const LINTED = ['src', 'e2e', 'bench', 'scripts', 'demo-service', 'eslint.config.mjs'];

const run = (tool, args) => spawnSync('npx', [tool, ...args], { stdio: 'inherit' }).status === 0;

if (process.argv.includes('--write')) {
  process.exit(run('prettier', ['--write', ...LINTED]) ? 0 : 1);
}
const formatted = run('prettier', ['--check', ...LINTED]);
// Warnings count too: a finding fails the check whatever level its rule reports at.
const clean = run('eslint', ['--max-warnings', '0', ...LINTED]);
process.exit(formatted && clean ? 0 : 1);
