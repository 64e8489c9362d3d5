import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.kovra.suporte',
  appName: 'KOVRA Suporte',
  webDir: 'dist',
  plugins: {
    // On phones fetch goes through the native HTTP stack, so provider servers need no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
