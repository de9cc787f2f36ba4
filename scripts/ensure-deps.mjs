// Installs the project's packages when they are missing or differ from the lock file.
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const MARKER = 'node_modules/.package-lock.json';

/**
 * Compares what npm installed (its own record in node_modules) with the lock file, package by
 * package. File times would not do: a checkout or a pull gives the lock file a new one.
 */
export function depsStale() {
  if (!existsSync(MARKER)) return true;
  let want;
  let have;
  try {
    want = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
    have = JSON.parse(readFileSync(MARKER, 'utf8')).packages ?? {};
  } catch {
    return true;
  }
  for (const [path, p] of Object.entries(want)) {
    if (path === '') continue;
    const got = have[path];
    // Optional packages for other platforms are never installed.
    if (got ? got.version !== p.version : !p.optional && !p.devOptional && !p.peer) return true;
  }
  return false;
}

export function ensureDeps() {
  if (!depsStale()) return;
  // npm ci empties node_modules; through a link that would empty another checkout's packages.
  if (existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink()) {
    console.warn(
      'node_modules is a link: not reinstalling; run npm ci where it points if packages are missing.',
    );
    return;
  }
  console.log('Installing packages (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
