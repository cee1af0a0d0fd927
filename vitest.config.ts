/*
 * Runs the app, organiser, server and script tests, in Node by default.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@wedding': fileURLToPath(new URL('./wedding', import.meta.url)) } },
  test: {
    include: ['app/**/*.test.ts', 'organiser/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
