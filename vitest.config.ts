import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // Ionic's React wrappers need the browser build of @lit/react, or no onIon* handler fires.
    alias: {
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'kovra-server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    silent: 'passed-only',
    // Component tests drive Ionic overlays; on a loaded machine one can take seconds.
    testTimeout: 20_000,
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', 'ionicons'] } },
  },
});
