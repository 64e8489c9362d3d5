import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { ionicUnusedComponents } from './build-tools/ionicUnused.ts';
import { standInSettings } from './build-tools/standIn.ts';

export default defineConfig(({ mode }) => {
  // The test build reports crashes to, and takes its map tiles and geocoding from, the
  // stand-in server of its own run.
  if (mode === 'e2e' && process.env.KOVRA_PORT) {
    for (const [key, value] of Object.entries(standInSettings(process.env.KOVRA_PORT))) {
      process.env[key] ??= value;
    }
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
