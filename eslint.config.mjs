// @ts-check
// The house rules for `npm run lint` (and so `npm test`): ESLint's and typescript-eslint's
// recommended rules, angular-eslint's recommended rules and its template accessibility rules.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Fakes and callbacks that must match a signature name the parameters they ignore with a `_`.
/** @type {import('eslint').Linter.RuleEntry} */
const unusedVars = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
];
// A fake may hand out a value that its test sets later, so it reads it before its one assignment.
/** @type {import('eslint').Linter.RuleEntry} */
const preferConst = ['error', { ignoreReadBeforeAssign: true }];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'www/**',
      'coverage/**',
      'e2e/screenshots/**',
      'demo-service/data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    // Lints the inline templates of components with the template rules below.
    processor: angular.processInlineTemplates,
    rules: { '@typescript-eslint/no-unused-vars': unusedVars, 'prefer-const': preferConst },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': unusedVars, 'prefer-const': preferConst },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
