import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startModules } from './start-modules.mjs';

const out = (inputs, ...imports) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
});

test("the start modules, their static imports and Ionic helpers (the transition's too); chunks shared by name found by input", () => {
  const ionApp = 'node_modules/@ionic/core/components/ion-app.js';
  const stats = {
    inputs: {
      [ionApp]: {
        imports: [
          { path: 'node_modules/@ionic/core/components/p-Tap1.js', kind: 'dynamic-import' },
          { path: 'node_modules/@ionic/core/components/p-util.js', kind: 'import-statement' },
        ],
      },
      // The page transition, imported by a module the component imports.
      'node_modules/@ionic/core/components/p-util.js': {
        imports: [{ path: 'node_modules/@ionic/core/components/p-Md.js', kind: 'dynamic-import' }],
      },
    },
    outputs: {
      'main-AAAAAAAA.js': out([ionApp], ['user-data-BBBBBBBB.js', 'dynamic-import']),
      'user-data-BBBBBBBB.js': out(
        [],
        ['main-AAAAAAAA.js'],
        ['chunk-CCCCCCCC.js'],
        ['route-DDDDDDDD.js', 'dynamic-import'],
      ),
      'chunk-CCCCCCCC.js': out([], ['chunk-EEEEEEEE.js']),
      'chunk-EEEEEEEE.js': out([]),
      'route-DDDDDDDD.js': out([]),
      'p-Tap1-FFFFFFFF.js': out([]),
      'p-Md-JJJJJJJJ.js': out([]),
      'esm-GGGGGGGG.js': out(['node_modules/@capacitor/preferences/dist/esm/index.js']),
      'esm-HHHHHHHH.js': out(['node_modules/@capacitor/share/dist/esm/index.js']),
      'user-data-store-IIII.js': out([]),
    },
  };
  const { files, missing } = startModules(stats);
  assert.deepEqual(files, [
    'chunk-CCCCCCCC.js',
    'chunk-EEEEEEEE.js',
    'esm-GGGGGGGG.js',
    'p-Md-JJJJJJJJ.js',
    'p-Tap1-FFFFFFFF.js',
    'user-data-BBBBBBBB.js',
  ]);
  // What has no chunk of its own is reported, not guessed.
  assert.ok(missing.includes('src/services/credential-store.ts'));
  assert.ok(missing.includes('node_modules/@capacitor/preferences/dist/esm/web.js'));
});
