// Command line: tsx demo-service/src/main.ts [--port 8101] [--db path] [--faults] [--bench] [--origin URL]...
// Started by npm start (with an IPC channel), it hands its banner to the starter instead of
// printing it, and ends when the starter goes away.

import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from './accounts.ts';
import { startDemoService, type DemoServiceOptions } from './server.ts';

const DEFAULT_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100'];
const DEFAULT_DB = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

const USAGE = `Kovalo demo service
  --port N        port (default: KOVALO_DEMO_PORT or 8101)
  --db PATH       SQLite file (default: demo-service/data/demo.sqlite; ":memory:" for a throw-away one)
  --faults        enable the test controls /__faults and /__requests
  --bench         add the large unit "Velika poslovalnica" for benchmarks
  --origin URL    allow one more browser origin (repeatable)
  --delay MS      answer every request MS milliseconds late (a slow network)
  --log-file PATH append the per-request lines to this file instead of printing them
  --now ISO       start the service's clock on this instant (it runs on from there)
  --day-floor HH:MM
                  today's figures run at least up to this local time (default 14:00, so the
                  demo shows a business day at any hour; 00:00 follows the clock alone)`;

/** Before 14:00 the demo's today has had its morning and lunch, so a first look shows figures. */
const DEFAULT_DAY_FLOOR_MINUTE = 14 * 60;

interface CliOptions extends DemoServiceOptions {
  logFile?: string;
}

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parsePort(v: string | undefined, from: string): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`${from}: not a port number: ${v ?? ''}`);
  return n;
}

function parseArgs(argv: string[]): CliOptions {
  const envPort = process.env['KOVALO_DEMO_PORT'];
  const opts: CliOptions = {
    port: envPort ? parsePort(envPort, 'KOVALO_DEMO_PORT') : 8101,
    dbPath: DEFAULT_DB,
    allowedOrigins: [...DEFAULT_ORIGINS],
    dayFloorMinute: DEFAULT_DAY_FLOOR_MINUTE,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = (): string => {
      const v = argv[++i];
      if (v === undefined) fail(`${arg ?? ''} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        opts.port = parsePort(next(), '--port');
        break;
      case '--db':
        opts.dbPath = next();
        break;
      case '--faults':
        opts.faults = true;
        break;
      case '--bench':
        opts.benchData = true;
        break;
      case '--origin': {
        const v = next();
        let origin: string;
        try {
          origin = new URL(v).origin;
        } catch {
          fail(`--origin: not an address: ${v}`);
        }
        if (!opts.allowedOrigins?.includes(origin)) opts.allowedOrigins?.push(origin);
        break;
      }
      case '--delay': {
        const ms = Number(next());
        if (!Number.isInteger(ms) || ms < 0) fail('--delay: not a number of milliseconds');
        opts.answerDelayMs = ms;
        break;
      }
      case '--log-file':
        opts.logFile = next();
        break;
      case '--now': {
        const v = next();
        const at = Date.parse(v);
        if (!/^\d{4}-\d{2}-\d{2}T/.test(v) || Number.isNaN(at))
          fail(`--now: not an ISO instant: ${v}`);
        const since = Date.now();
        opts.now = () => new Date(at + (Date.now() - since));
        break;
      }
      case '--day-floor': {
        const m = /^(\d{1,2}):(\d{2})$/.exec(next());
        const minute = m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
        if (!m || Number(m[2]) > 59 || minute >= 24 * 60)
          fail('--day-floor: not a time of day (HH:MM)');
        opts.dayFloorMinute = minute;
        break;
      }
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
        break;
      default:
        fail(`unknown argument: ${arg ?? ''}`);
    }
  }
  return opts;
}

function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length))) ?? [];
  return rows
    .map((r) => `  ${r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  ')}`.trimEnd())
    .join('\n');
}

function pinKind(isAdmin: boolean): string {
  return isAdmin ? 'administratorska koda' : 'navadna koda';
}

/** One line to a file or to standard output; a full disk or a closed pipe never stops the service. */
function lineWriter(file: string | undefined): (line: string) => void {
  if (file === undefined) return (line) => void process.stdout.write(`${line}\n`);
  mkdirSync(dirname(file), { recursive: true });
  const out = createWriteStream(file, { flags: 'a' });
  out.on('error', () => {});
  return (line) => void out.write(`${line}\n`);
}

async function main(): Promise<void> {
  const { logFile, ...opts } = parseArgs(process.argv.slice(2));
  const service = await startDemoService({ ...opts, log: lineWriter(logFile) });

  // Passwords are not echoed, not even the demo ones: they are listed in the README.
  const pins = service.unusedPins();
  const out = [
    `Kovalo demo service at ${service.url}/?sAppKey=mervuta`,
    `Database: ${opts.dbPath ?? ':memory:'}${opts.faults ? '   (test controls enabled)' : ''}${opts.benchData ? '   (benchmark data)' : ''}`,
    `Allowed origins: ${(opts.allowedOrigins ?? []).join(', ')}`,
    `Request log: ${logFile ?? 'below'}`,
    '',
    'Demo accounts (passwords: see README.md or demo-service/src/accounts.ts):',
    table([['e-mail', 'shows'], ...DEMO_ACCOUNTS.map((a) => [a.email, a.description])]),
    '',
    pins.length > 0 ? 'Unused PIN codes:' : 'Unused PIN codes: none left in this database.',
    table(pins.map((p) => [p.code, `${pinKind(p.isAdmin)} subjekta ${p.subjectTitle}`])),
    '',
  ];
  const banner = out.join('\n');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  const send = process.send?.bind(process);
  if (send) {
    process.on('disconnect', stop);
    send({ kind: 'ready', url: service.url, banner });
  } else {
    process.stdout.write(`${banner}\n`);
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
