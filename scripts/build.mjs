// Production build with the settings baked in as compile-time constants.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readSettings } from './settings.mjs';
import { startModules } from './start-modules.mjs';
import { markEager } from './eager-compile.mjs';

let settings;
try {
  settings = readSettings();
} catch (e) {
  console.error(`Build stopped: ${e.message}`);
  process.exit(1);
}

const defines = Object.entries(settings).flatMap(([k, v]) => [
  '--define',
  `${k}=${JSON.stringify(v)}`,
]);
// Merged chunks: the start bundle arrives as one file in the first round of requests instead of a
// chain of small imports (index.html names at most ten of them).
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const args = process.argv.slice(2);
const stats = args.includes('--stats-json') ? [] : ['--stats-json'];
const r = spawnSync('npx', ['ng', 'build', ...defines, ...stats, ...args], {
  stdio: 'inherit',
  env,
});
if (r.status !== 0) process.exit(r.status ?? 1);

const outAt = args.indexOf('--output-path');
const out = outAt >= 0 ? args[outAt + 1] : 'dist/kovalo';
const browser = `${out}/browser`;
const index = `${browser}/index.html`;
// The Content Security Policy allows connections to the configured service only.
let html = readFileSync(index, 'utf8').replaceAll(
  '__KOVALO_SERVICE_ORIGIN__',
  settings.KOVALO_SERVICE_URL,
);
// The page's own inline script (the login form's presses) runs by its hash, and nothing else inline.
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
  (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
);
if (!html.includes("script-src 'self';"))
  throw new Error('index.html: no script-src to add the inline hashes to');
html = html.replace(
  "script-src 'self';",
  `script-src 'self' ${inline.join(' ')};`.replace(' ;', ';'),
);

// The start's own imports, preloaded in one round once the form is drawn (src/services/start/start-modules.ts).
const start = startModules(JSON.parse(readFileSync(`${out}/stats.json`, 'utf8')));
if (start.missing.length)
  console.warn(`Not preloaded (no chunk of its own): ${start.missing.join(', ')}`);
html = html.replace(
  '</head>',
  `  <meta name="kovalo-start-modules" content="${start.files.join(' ')}">\n</head>`,
);
writeFileSync(index, html);

// Every script compiled at once, off the main thread, as it downloads (scripts/eager-compile.mjs).
const eager = markEager(
  browser,
  readdirSync(browser).filter(
    (f) => f.endsWith('.js') && !/^(ngsw-worker|kovalo-worker|safety-worker|worker-basic)/.test(f),
  ),
);

// The service worker checks every file against the hash in its manifest: the files above were
// just rewritten, so their hashes are written anew (this stays the last change to the build's files).
const workerManifest = `${browser}/ngsw.json`;
if (existsSync(workerManifest)) {
  const ngsw = JSON.parse(readFileSync(workerManifest, 'utf8'));
  for (const file of ['index.html', ...eager]) {
    if (!(`/${file}` in ngsw.hashTable)) continue;
    ngsw.hashTable[`/${file}`] = createHash('sha1')
      .update(readFileSync(`${browser}/${file}`))
      .digest('hex');
  }
  writeFileSync(workerManifest, JSON.stringify(ngsw, null, 2));
}
console.log(`Built for the service at ${settings.KOVALO_SERVICE_URL}`);
