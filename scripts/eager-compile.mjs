// V8 compiles a script that starts with this comment all at once, off the main thread while it
// downloads, instead of compiling each function on the main thread the first time it is called.
// That first-call compiling was most of the start's main-thread work, and much of each screen's
// first opening: nearly every function of the start bundle runs at the start, and a screen's
// chunk runs when the screen opens. Browsers without the hint read a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of each of `files` (paths inside `dir`); a source map, where one was
 * built, moves down a line with its file. Returns the files it changed.
 */
export function markEager(dir, files) {
  const changed = [];
  for (const file of files) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(path, EAGER_HINT + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    changed.push(file);
  }
  return changed;
}
