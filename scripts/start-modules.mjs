// The modules the app imports as it starts, after the login form is drawn. Left to the imports,
// they arrive as chains of round trips (an import inside an import inside an import); listed in
// index.html, the page preloads them all in one round once the form is on the screen.
import { basename, dirname, extname } from 'node:path';

/** Sources the start imports dynamically. */
const OWN = [
  'src/services/user-data.ts',
  'src/services/credential-store.ts',
  'src/services/platform-info.ts',
  'src/services/installable-app.ts',
  // The stored entries, read as the login screen opens; on the web through the plugin's web part.
  'node_modules/@capacitor/preferences/dist/esm/index.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  // The home screen's resume listener, on the web through the plugin's web part.
  'node_modules/@capacitor/app/dist/esm/web.js',
];
/**
 * Ionic's components that import their helpers as the app starts (tap, keyboard, back button…),
 * or at the first page transition: their own imports and those of the Ionic modules they use.
 */
const IONIC_DIR = 'node_modules/@ionic/core/components/';
const IONIC = [`${IONIC_DIR}ion-app.js`, `${IONIC_DIR}ion-router-outlet.js`];

/** The dynamic imports of Ionic's start components and of the Ionic modules they import. */
function ionicImports(stats) {
  const seen = new Set();
  const found = new Set();
  const walk = (input) => {
    if (seen.has(input) || !input.startsWith(IONIC_DIR)) return;
    seen.add(input);
    for (const i of stats.inputs[input]?.imports ?? []) {
      if (i.kind === 'dynamic-import') found.add(i.path);
      else walk(i.path);
    }
  };
  for (const c of IONIC) walk(c);
  return [...found];
}

/** esbuild names a chunk after its entry's file, or after the folder for an index file. */
function chunkName(input) {
  const name = basename(input, extname(input));
  return name === 'index' ? basename(dirname(input)) : name;
}

/**
 * `stats`: the build's esbuild metafile (`ng build --stats-json`). Returns the output files to
 * preload, each with its static imports, in a stable order, and what could not be found.
 */
export function startModules(stats) {
  const outputs = Object.keys(stats.outputs).filter((o) => o.endsWith('.js'));
  const missing = [];
  const roots = [...OWN, ...ionicImports(stats)];
  const picked = new Set();
  const add = (file) => {
    if (picked.has(file) || /^(main|polyfills)-/.test(file)) return;
    picked.add(file);
    for (const i of stats.outputs[file]?.imports ?? [])
      if (i.kind === 'import-statement') add(i.path);
  };
  for (const input of roots) {
    const name = chunkName(input);
    let found = outputs.filter(
      (o) => o.startsWith(`${name}-`) && /^-[\w-]{8}\.js$/.test(o.slice(name.length)),
    );
    // Names are not unique (every plugin has an "esm" chunk): the one built from the input.
    if (found.length > 1) found = found.filter((o) => input in stats.outputs[o].inputs);
    if (found.length === 1) add(found[0]);
    else missing.push(input);
  }
  return { files: [...picked].sort(), missing };
}
