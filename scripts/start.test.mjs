// npm start as a newcomer meets it: what it prints, what its pages send, and that it leaves
// nothing behind whichever of its processes is stopped.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { startStaticServer } from './static-server.mjs';

const FRAMING_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

const tmp = mkdtempSync(join(tmpdir(), 'kovalo-start-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function listening(port) {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** Polls until the check holds; fails with the message after the time is up. */
async function eventually(check, ms, message) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(message());
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Every live (not zombie) process with its parent and command line. */
function processes() {
  const out = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      out.push({ pid: Number(name), ppid: Number(ppid), cmd });
    } catch {
      // ended while we looked
    }
  }
  return out;
}

function descendants(root) {
  const all = processes();
  const found = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.shift();
    for (const p of all.filter((x) => x.ppid === pid)) {
      found.push(p);
      queue.push(p.pid);
    }
  }
  return found;
}

const alive = (pids) => {
  const live = new Set(processes().map((p) => p.pid));
  return pids.filter((pid) => live.has(pid));
};

/**
 * Starts npm start on free ports (through a shell when asked, to have a parent to take away)
 * and waits for its banner. The existing default build is served when there is one.
 */
async function startNpm({ viaShell = false, group = false } = {}) {
  const [appPort, demoPort] = [await freePort(), await freePort()];
  const logFile = join(tmp, `requests-${demoPort}.log`);
  const args = ['--no-build', '--db', join(tmp, `demo-${demoPort}.sqlite`), '--log-file', logFile];
  const env = {
    ...process.env,
    KOVALO_APP_PORT: String(appPort),
    KOVALO_DEMO_PORT: String(demoPort),
    // The build's address does not matter here; the default one lets an existing build serve.
    KOVALO_SERVICE_URL: 'http://localhost:8101',
  };
  const command = ['npm', 'start', '--', ...args];
  const how = { env, stdio: ['ignore', 'pipe', 'pipe'], detached: group };
  const top = viaShell
    ? spawn('sh', ['-c', `${command.join(' ')}; true`], how)
    : spawn(command[0], command.slice(1), how);
  let output = '';
  top.stdout.on('data', (d) => (output += d));
  top.stderr.on('data', (d) => (output += d));
  const exited = once(top, 'exit');
  await eventually(
    () => output.includes('Kovalo is served at'),
    120_000,
    () => `no banner:\n${output}`,
  );
  return { top, appPort, demoPort, logFile, exited, output: () => output };
}

describe('npm start', { timeout: 240_000 }, () => {
  it('prints the app address and the demo accounts last, with the PIN codes the database holds', async () => {
    const run = await startNpm();
    try {
      const text = run.output();
      const tail = text.slice(text.indexOf('Demo accounts'));
      assert.match(tail, /admin@kovalo\.si/);
      const origins = /Allowed origins: (.*)/.exec(text)?.[1].split(', ') ?? [];
      assert.deepEqual(origins, [...new Set(origins)], 'each allowed origin once');
      assert.match(tail, /Unused PIN codes:\n {2}300400 /);
      assert.match(tail, new RegExp(`Kovalo is served at http://localhost:${run.appPort} .*\\n*$`));

      const page = await fetch(`http://localhost:${run.appPort}/`);
      assert.equal(page.status, 200);
      for (const [name, value] of Object.entries(FRAMING_HEADERS))
        assert.equal(page.headers.get(name), value, name);

      // A used PIN leaves the list at the next start; the request goes to the log file, not here.
      const before = run.output().length;
      const answer = await fetch(`http://127.0.0.1:${run.demoPort}/?sAppKey=mervuta`, {
        method: 'POST',
        body: JSON.stringify({
          Username: 'vodja@kovalo.si',
          Password: 'Demo-Vodja-2026',
          Requests: [{ Type: 'activate_pin', Parameters: [{ Name: 'pin', Value: '300400' }] }],
        }),
      });
      assert.equal((await answer.json()).Responses[0].ErrorCode, 0);
      await eventually(
        () => readFileSync(run.logFile, 'utf8').includes('activate_pin'),
        5000,
        () => 'no line in the request log',
      );
      assert.equal(run.output().slice(before), '', 'nothing printed per request');
    } finally {
      run.top.kill('SIGTERM');
      await run.exited;
    }
  });

  const cases = [
    ['SIGTERM to npm', (run) => run.top.pid, 'SIGTERM'],
    // npm hands a SIGINT on to its script, which runs in npm's shell's place (exec).
    ['SIGINT to npm', (run) => run.top.pid, 'SIGINT'],
    // What Ctrl+C does.
    ['SIGINT to the process group (Ctrl+C)', (run) => -run.top.pid, 'SIGINT', { group: true }],
    ['SIGHUP to npm', (run) => run.top.pid, 'SIGHUP'],
    ['SIGINT to scripts/start.mjs', (run) => find(run, 'node scripts/start.mjs'), 'SIGINT'],
    ['SIGTERM to scripts/start.mjs', (run) => find(run, 'node scripts/start.mjs'), 'SIGTERM'],
    ['SIGKILL to scripts/start.mjs', (run) => find(run, 'node scripts/start.mjs'), 'SIGKILL'],
    ['SIGHUP to the service', (run) => find(run, 'demo-service/src/main.ts'), 'SIGHUP'],
    ['SIGTERM to the service', (run) => find(run, 'demo-service/src/main.ts'), 'SIGTERM'],
    ['SIGKILL to the service', (run) => find(run, 'demo-service/src/main.ts'), 'SIGKILL'],
    ['SIGKILL to npm', (run) => run.top.pid, 'SIGKILL'],
    ['SIGKILL to the parent of npm', (run) => run.top.pid, 'SIGKILL', { viaShell: true }],
  ];
  function find(run, part) {
    // Not the shell npm runs the script in: its command line names the script too.
    const p = descendants(run.top.pid).find(
      (x) => !x.cmd.startsWith('sh ') && x.cmd.includes(part),
    );
    assert.ok(p, `no process ${part}`);
    return p.pid;
  }

  for (const [what, target, signal, opts] of cases) {
    it(`ends everything and frees both ports after ${what}`, async () => {
      const run = await startNpm(opts);
      const started = descendants(run.top.pid).map((p) => p.pid);
      assert.ok(await listening(run.appPort));
      assert.ok(await listening(run.demoPort));

      process.kill(target(run), signal);
      await eventually(
        async () =>
          !(await listening(run.appPort)) &&
          !(await listening(run.demoPort)) &&
          alive(started).length === 0,
        5000,
        () =>
          `still running: ${JSON.stringify(processes().filter((p) => alive(started).includes(p.pid)))}`,
      );
      await run.exited;
    });
  }
});

describe('static server', () => {
  it('forbids framing and sniffing on every answer', async () => {
    const root = mkdtempSync(join(tmp, 'www-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(root, 'app.js'), 'void 0;');
    const server = await startStaticServer({ root, port: 0 });
    try {
      for (const path of ['/', '/app.js', '/some/route', '/%2e%2e/%2e%2e/etc/passwd']) {
        const res = await fetch(`${server.url}${path}`);
        for (const [name, value] of Object.entries(FRAMING_HEADERS))
          assert.equal(res.headers.get(name), value, `${path} ${name}`);
      }
    } finally {
      await server.close();
    }
  });
});
