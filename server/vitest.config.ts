import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    // The analysis pool runs the built worker, so the server is compiled once before the tests.
    globalSetup: ['src/test/global-setup.ts'],
  },
});
