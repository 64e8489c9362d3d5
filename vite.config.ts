import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { ionicUnusedComponents } from './build-tools/ionicUnused.ts';

export default defineConfig({
  plugins: [react(), ionicUnusedComponents()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
