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
    silent: 'passed-only',
    // Component tests drive Ionic overlays; on a loaded machine one can take seconds.
    testTimeout: 20_000,
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', 'ionicons'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'kovra-server/**/*.test.ts'],
          exclude: ['src/**/*.bridge.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // Capacitor's own bridge script with a recording native side: no test doubles, and
        // the bridge must be in place before any plugin registers.
        extends: true,
        test: { name: 'bridge', include: ['src/**/*.bridge.test.ts'] },
      },
      {
        // Checks of the build scripts and settings: plain Node, no page.
        extends: true,
        test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
