import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';

// The build copies the icon files that angular.json names; the app loads ahead the ones that
// src/components/mask-icon.ts lists. An icon missing from either is fetched late or not at all.
test('the icons the app loads ahead are the files the build copies', () => {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
  const assets = Object.values(angular.projects)[0].architect.build.options.assets;
  const icons = assets.find((a) => typeof a === 'object' && a.output === 'assets/icons');
  const copied = /^\{(.+)\}\.svg$/.exec(icons.glob)[1].split(',');

  const source = readFileSync('src/components/mask-icon.ts', 'utf8');
  const list = /export const MASK_ICONS = \[([^\]]*)\]/.exec(source)[1];
  const listed = [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);

  assert.deepEqual([...listed].sort(), [...copied].sort());
  for (const name of copied)
    assert.ok(existsSync(`${icons.input}/${name}.svg`), `${name}.svg in the icon set`);
});
