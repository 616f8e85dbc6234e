import { defineConfig } from 'vitest/config';

// One run covers every workspace; each keeps its own environment settings.
export default defineConfig({
  test: {
    projects: [
      'analysis',
      'server',
      'app',
      { test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
