// npm run fuzz: the answer property tests with large counts, and a table per request type.
//   KOVALO_FUZZ_RUNS  cases per request type (default 10000)
//   KOVALO_FUZZ_SEED  seed of the generators (default: the one the unit tests use)
import { spawn } from 'node:child_process';

const RESULT_MARK = 'FUZZ-RESULT ';
const runs = process.env.KOVALO_FUZZ_RUNS ?? '10000';

const child = spawn(
  'npx',
  ['ng', 'test', '--watch=false', '--include', 'src/testing/*.property.test.ts'],
  {
    env: {
      ...process.env,
      TZ: 'Europe/Ljubljana',
      KOVALO_FUZZ_RUNS: runs,
      KOVALO_FUZZ_REPORT: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
);

let output = '';
child.stdout.on('data', (chunk) => (output += chunk));
child.stderr.on('data', (chunk) => (output += chunk));

const started = Date.now();
const code = await new Promise((resolve) => child.on('close', resolve));

const rows = [];
for (const line of output.split('\n')) {
  const at = line.indexOf(RESULT_MARK);
  if (at >= 0) rows.push(JSON.parse(line.slice(at + RESULT_MARK.length)));
}
rows.sort((a, b) => a.requestType.localeCompare(b.requestType));

const header = ['request type', 'cases', 'failures', 'time'];
const table = rows.map((r) => [
  r.requestType,
  String(r.cases),
  String(r.failures),
  `${(r.ms / 1000).toFixed(1)} s`,
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');

console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table) console.log(line(row));
const cases = rows.reduce((n, r) => n + r.cases, 0);
const failures = rows.reduce((n, r) => n + r.failures, 0);
console.log(
  `\n${rows.length} request types, ${cases} cases, ${failures} failures, ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s in all (build included)`,
);

if (code !== 0 || failures > 0 || rows.length === 0) {
  // The test output holds each failure's seed, replay path and shrunk answer.
  console.error(output);
  process.exit(code || 1);
}
