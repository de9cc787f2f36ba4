// npm start: install what is missing, build, start the substitute service and serve the app.
// Everything it starts ends with it: on SIGINT, SIGTERM or SIGHUP, when the service ends, and
// when its own parent goes away (npm passes SIGINT and SIGTERM on to the script, which the
// package's "start" runs with exec, in the shell's place, but not SIGHUP).
//
//   npm start [-- --no-build] [-- options of the service, see demo-service/src/main.ts]
//   --no-build  serve the existing build when it was made for the same service address
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

const APP_DIST = 'dist/kovalo/browser';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

const appPort = Number(process.env.KOVALO_APP_PORT ?? 8100);
const demoPort = Number(process.env.KOVALO_DEMO_PORT ?? 8101);
const serviceUrl = origin(process.env.KOVALO_SERVICE_URL?.trim() || `http://localhost:${demoPort}`);
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const serviceArgs = args.filter((a) => a !== '--no-build');
if (!serviceArgs.includes('--log-file'))
  serviceArgs.push('--log-file', 'demo-service/data/requests.log');

function origin(url) {
  try {
    return new URL(url).origin;
  } catch {
    return url; // build.mjs explains what is wrong with it
  }
}

/** @type {import('node:child_process').ChildProcess | undefined} */
let build;
/** @type {import('node:child_process').ChildProcess | undefined} */
let service;
/** @type {{ url: string, close: () => Promise<void> } | undefined} */
let app;
let stopping = false;

const running = (child) =>
  child !== undefined && child.exitCode === null && child.signalCode === null;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  // The build runs in its own process group, so the compiler's own children end with it.
  if (running(build)) killGroup(build);
  const serviceEnded = running(service) ? ended(service) : Promise.resolve();
  if (running(service)) service.kill('SIGTERM');
  await Promise.all([app?.close(), serviceEnded]);
  process.exit(code);
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

/** Resolves when the child has exited; kills it hard if it takes longer than 3 s. */
function ended(child) {
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
  });
}

/** The parent of a process, or undefined when it is gone (or there is no /proc to ask). */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' ? undefined : Number(fields[1]);
  } catch {
    return undefined;
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/**
 * The links to watch: this process to its parent and, under npm, up to npm's own parent, so
 * that start ends when npm or whatever started npm goes away (npm would linger on otherwise).
 */
function ancestry() {
  const links = [[process.pid, process.ppid]];
  if (!process.env.npm_lifecycle_event) return links;
  let pid = process.ppid;
  for (let depth = 0; depth < 4; depth++) {
    const up = parentOf(pid);
    if (up === undefined || up <= 1) break;
    links.push([pid, up]);
    // npm shows itself as "npm start" (its process title) or runs as node …/npm-cli.js.
    if (commandOf(pid).some((a) => /(^|\/)npm(-cli\.js)?( |$)/.test(a))) break;
    pid = up;
  }
  return links;
}

for (const signal of SIGNALS) process.on(signal, () => void stop(0));
const links = ancestry();
setInterval(() => {
  const broken = links.some(([pid, up]) =>
    pid === process.pid ? process.ppid !== up : parentOf(pid) !== up,
  );
  if (broken) void stop(1);
}, 250).unref();
process.stdout.on('error', () => {});

function builtForThisService() {
  const index = `${APP_DIST}/index.html`;
  if (!existsSync(index)) return false;
  // build.mjs writes the service's origin into the page's CSP.
  const sources = /connect-src([^;"]*)/.exec(readFileSync(index, 'utf8'))?.[1] ?? '';
  return sources.trim().split(/\s+/).includes(serviceUrl);
}

ensureDeps();
if (noBuild && builtForThisService()) {
  console.log(`Serving the existing build in ${APP_DIST} (--no-build).`);
} else {
  if (noBuild) console.log(`No build for ${serviceUrl} in ${APP_DIST}: building.`);
  build = spawn(process.execPath, ['scripts/build.mjs'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, KOVALO_SERVICE_URL: serviceUrl },
  });
  const [status] = await new Promise((resolve) => build.once('exit', (...r) => resolve(r)));
  build = undefined;
  if (stopping) await new Promise(() => {});
  if (status !== 0) {
    console.error('The build failed; nothing was started.');
    process.exit(status ?? 1);
  }
}

// Node itself with tsx's loader: one process, so a signal to it is a signal to the service.
service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'demo-service/src/main.ts',
    '--port',
    String(demoPort),
    '--origin',
    `http://localhost:${appPort}`,
    '--origin',
    `http://127.0.0.1:${appPort}`,
    ...serviceArgs,
  ],
  { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
);
service.once('exit', (code, signal) => {
  if (stopping) return;
  console.error(`The substitute service stopped (${code ?? signal}).`);
  void stop(code || 1);
});
const banner = await new Promise((resolve) =>
  service.on('message', (m) => {
    if (m && typeof m === 'object' && m.kind === 'ready') resolve(String(m.banner));
  }),
);

const { startStaticServer } = await import('./static-server.mjs');
try {
  app = await startStaticServer({ root: APP_DIST, port: appPort, gzip: true });
} catch (e) {
  console.error(`The app cannot be served on port ${appPort}: ${e.message}`);
  await stop(1);
}
console.log(`\n${banner}\nKovalo is served at ${app.url}  (Ctrl+C stops it)\n`);
