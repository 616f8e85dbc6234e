import { defineConfig } from 'vitest/config';

// Units run in Node; a test that needs a DOM opts in with `// @vitest-environment happy-dom`.
export default defineConfig({
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // workbook and chart tests handle a minute of samples, seconds on a busy machine; the limit
    // only catches a hang
    testTimeout: 30000,
  },
});
