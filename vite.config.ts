import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { ionicUnusedComponents } from './build-tools/ionicUnused.ts';

export default defineConfig(({ mode }) => {
  // The test build reports crashes to the stand-in server of its own run.
  if (mode === 'e2e' && process.env.KOVRA_PORT && !process.env.VITE_SENTRY_DSN) {
    process.env.VITE_SENTRY_DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${process.env.KOVRA_PORT}/1`;
  }
  return {
    plugins: [react(), ionicUnusedComponents()],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  };
});
