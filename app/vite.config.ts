import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Page-state class names appear in the lifecycle log ("当前类：…").
    rolldownOptions: { output: { keepNames: true } },
  },
});
