import { defineConfig } from 'vitest/config';

// One run covers every workspace; each keeps its own environment settings.
export default defineConfig({
  test: {
    projects: [
      'contract',
      'analysis',
      'server',
      'app',
      { test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
