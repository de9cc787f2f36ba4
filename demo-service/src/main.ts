// Command line: tsx demo-service/src/main.ts [--port 8101] [--db path] [--faults] [--bench] [--origin URL]...

import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, DEMO_PINS } from './accounts.ts';
import { startDemoService, type DemoServiceOptions } from './server.ts';

const DEFAULT_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100'];
const DEFAULT_DB = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

const USAGE = `Kovalo demo service
  --port N        port (default: KOVALO_DEMO_PORT or 8101)
  --db PATH       SQLite file (default: demo-service/data/demo.sqlite; ":memory:" for a throw-away one)
  --faults        enable the test controls /__faults and /__requests
  --bench         add the large unit "Velika poslovalnica" for benchmarks
  --origin URL    allow one more browser origin (repeatable)
  --delay MS      answer every request MS milliseconds late (a slow network)`;

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parsePort(v: string | undefined, from: string): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`${from}: not a port number: ${v ?? ''}`);
  return n;
}

function parseArgs(argv: string[]): DemoServiceOptions {
  const envPort = process.env['KOVALO_DEMO_PORT'];
  const opts: DemoServiceOptions = {
    port: envPort ? parsePort(envPort, 'KOVALO_DEMO_PORT') : 8101,
    dbPath: DEFAULT_DB,
    allowedOrigins: [...DEFAULT_ORIGINS],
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
        opts.allowedOrigins?.push(origin);
        break;
      }
      case '--delay': {
        const ms = Number(next());
        if (!Number.isInteger(ms) || ms < 0) fail('--delay: not a number of milliseconds');
        opts.answerDelayMs = ms;
        break;
      }
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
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

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const service = await startDemoService({
    ...opts,
    log: (line) => process.stdout.write(`${line}\n`),
  });

  // Passwords are not echoed, not even the demo ones: they are listed in the README.
  const out = [
    `Kovalo demo service at ${service.url}/?sAppKey=mervuta`,
    `Database: ${opts.dbPath ?? ':memory:'}${opts.faults ? '   (test controls enabled)' : ''}${opts.benchData ? '   (benchmark data)' : ''}`,
    `Allowed origins: ${(opts.allowedOrigins ?? []).join(', ')}`,
    '',
    'Demo accounts (passwords: see README.md or demo-service/src/accounts.ts):',
    table([['e-mail', 'shows'], ...DEMO_ACCOUNTS.map((a) => [a.email, a.description])]),
    '',
    'Unused PIN codes:',
    table(DEMO_PINS.map((p) => [p.code, p.description])),
    '',
  ];
  process.stdout.write(`${out.join('\n')}\n`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
