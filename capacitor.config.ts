import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.kovra.suporte',
  appName: 'KOVRA Suporte',
  // Written only by `npm run phone:sync`: no test or stand-in build ever reaches a phone.
  webDir: 'dist-phone',
  // The default logs every plugin call's options in debug builds: authorization headers,
  // ONU passwords. The web view's inspector still shows the page's console.
  loggingBehavior: 'none',
  plugins: {
    // On phones fetch goes through the native HTTP stack, so provider servers need no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
