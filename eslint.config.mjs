// ESLint for the whole tree: the TypeScript rules that catch real faults (with the types, so that
// a promise left floating or handed where nothing awaits it is found), Angular's rules on the
// app's code and templates, accessibility on the templates. Formatting is Prettier's alone.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', 'test-results/', 'playwright-report/', '.angular/'],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Each file is checked with the tsconfig that covers it; the root configuration files
        // belong to none and get the base options.
        projectService: {
          allowDefaultProject: ['*.config.ts', '*.config.mjs'],
          defaultProject: 'tsconfig.node.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Off: here an async function without await is one that fulfils an async contract (a
      // Fastify handler, a fake of an async store, one entry of a table of async steps), where
      // `async` turns a throw into a rejection as the callers expect. Dropping it, as the rule
      // asks, would change that and catch no fault.
      '@typescript-eslint/require-await': 'off',
      // A value destructured only to leave it out of the rest is not unused.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    // TypeScript itself finds undefined names in the JavaScript it checks (the scripts and the
    // bench, through their JSDoc).
    files: ['**/*.mjs'],
    rules: { 'no-undef': 'off' },
  },
  {
    // A plain script the browser runs as it is, in a service worker; no tsconfig gives it the
    // worker's types, so it gets the rules that need none.
    files: ['src/service-worker.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { sourceType: 'script', globals: { self: 'readonly', importScripts: 'readonly' } },
  },
  {
    // The app, and the benchmark's floor app, which is built like it.
    files: ['src/**/*.ts', 'bench/floor/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  prettier,
);
