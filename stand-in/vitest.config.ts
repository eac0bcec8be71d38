/*
 * Runs the tests of three folders in Node, with the parent folder as root for the include
 * patterns.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['stand-in/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 10_000,
    reporters: ['default', ['json', { outputFile: 'test-results/stand-in.json' }]],
  },
});
