// The import rules `npm run lint` holds (dependency-cruiser, over src/, bench/, stand-in/, e2e/
// and scripts/, with each import resolved to the file it names):
// - a feature (a folder under src/app/ other than core/ and shared/) imports no other feature;
// - shared/ imports no feature, nor the app's root files (src/app/*.ts) that wire the features;
// - core/ imports nothing of the app outside core/: no shared/, no feature, no root file, no test
//   helper. Its tests are free of this one (the outbox's tests run the real senders);
// - no import loop, anywhere.
// A lazy `import()` counts as an import for all of them: a lazily loaded feature is still a
// feature, and a loop through a lazy import ties two modules together as much as any other (the
// lazy side only escapes the order-of-evaluation fault). Type-only imports and JSDoc type imports
// count as well: erased at build time, they still tie the two files' code together.

/** A folder under src/app/ that holds a feature: anything but core/ and shared/. */
const FEATURE = '^src/app/(?!core/|shared/)([^/]+)/';
const TEST_FILE = '\\.test\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'feature-imports-feature',
      comment: 'A feature imports no other feature: what two features share lives in shared/ or core/.',
      severity: 'error',
      from: { path: FEATURE },
      to: { path: FEATURE, pathNot: '^src/app/$1/' },
    },
    {
      name: 'shared-imports-feature',
      comment: 'shared/ serves the features and imports none of them, nor the root files that wire them.',
      severity: 'error',
      from: { path: '^src/app/shared/' },
      to: { path: '^src/app/(?!core/|shared/)' },
    },
    {
      name: 'core-imports-app',
      comment: 'core/ is the bottom layer: it imports nothing of the app outside core/.',
      severity: 'error',
      from: { path: '^src/app/core/', pathNot: TEST_FILE },
      to: { path: '^src/(app/(?!core/)|testing/)' },
    },
    {
      name: 'import-loop',
      comment: 'No module imports itself through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'unresolved-import',
      comment:
        'Every relative import names a file that is there; one the checker cannot follow would escape the rules above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, path: '^\\.' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|out-tsc|test-results|\\.angular)/' },
    // Type-only imports are kept (TypeScript would drop them before the checker sees them).
    tsPreCompilationDeps: true,
    detectJSDocImports: true,
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.d.ts', '.json'] },
  },
};
