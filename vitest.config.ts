/*
 * Runs the tests in Node threads, adding a JSON report when `VITEST_JSON` names a file for it.
 */
import { defineConfig } from 'vitest/config';

const json = process.env.VITEST_JSON;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
    reporters: json ? ['default', ['json', { outputFile: json }]] : ['default'],
  },
});
