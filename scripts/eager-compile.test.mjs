import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EAGER_HINT, markEager } from './eager-compile.mjs';

test('the hint goes on top of each script once; a source map moves down a line with its file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovalo-eager-'));
  try {
    writeFileSync(join(dir, 'main-A.js'), 'export const a=1;\n//# sourceMappingURL=main-A.js.map');
    writeFileSync(
      join(dir, 'main-A.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['a.ts'] }),
    );
    writeFileSync(join(dir, 'page-B.js'), 'export const b=2;');
    assert.deepEqual(markEager(dir, ['main-A.js', 'page-B.js']), ['main-A.js', 'page-B.js']);
    // A second build step over the same files changes nothing.
    assert.deepEqual(markEager(dir, ['main-A.js', 'page-B.js']), []);
    const main = readFileSync(join(dir, 'main-A.js'), 'utf8');
    assert.ok(main.startsWith(EAGER_HINT) && main.indexOf(EAGER_HINT, 1) < 0, main);
    assert.equal(main.slice(EAGER_HINT.length).split('\n')[0], 'export const a=1;');
    assert.equal(JSON.parse(readFileSync(join(dir, 'main-A.js.map'), 'utf8')).mappings, ';AAAA');
    assert.equal(readFileSync(join(dir, 'page-B.js'), 'utf8'), `${EAGER_HINT}export const b=2;`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
