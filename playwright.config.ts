import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

// Each run takes its own ports (`npm run test:e2e` picks free ones when KOVRA_PORT is unset)
// and may take its own build folder.
const PORT = Number(process.env.KOVRA_PORT ?? 47300);
const APP_PORT = PORT + 1;
const DIST = process.env.KOVRA_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx tsx kovra-server/main.ts --port ${PORT} --app ${DIST} --app-port ${APP_PORT}`,
    url: `http://127.0.0.1:${APP_PORT}`,
    // A server already on the port belongs to another run: fail rather than share it.
    reuseExistingServer: false,
  },
});
