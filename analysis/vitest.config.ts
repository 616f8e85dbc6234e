import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'analysis',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // generating and analysing whole recordings takes seconds on a busy machine; the limit only
    // catches a hang
    testTimeout: 30000,
  },
});
