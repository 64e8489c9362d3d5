// tsx kovra-server/main.ts [--port 47300] [--host 127.0.0.1] [--app DIR --app-port 47301] [--log]

import { parseArgs } from 'node:util';
import { startKovraServer } from './server';
import { DEMO_USER } from './seed';
import { startStaticServer } from './static';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '47300' },
      host: { type: 'string', default: '127.0.0.1' },
      app: { type: 'string' },
      'app-port': { type: 'string', default: '47301' },
      log: { type: 'boolean', default: false },
    },
  });
  const host = values.host;
  const kovra = await startKovraServer({
    port: Number(values.port),
    host,
    // Method, path and status only: never headers or bodies.
    onAnswered: values.log
      ? (r) => console.log(`${r.method} ${r.path} -> ${r.dropped ? 'dropped' : r.status}`)
      : undefined,
  });
  console.log(`Kovra API:  ${kovra.baseUrl}  (demo user ${DEMO_USER}, see kovra-server/seed.ts)`);
  console.log(`Control:    ${kovra.origin}/__test/`);

  const app = values.app
    ? await startStaticServer(values.app, { port: Number(values['app-port']), host })
    : null;
  if (app) console.log(`App:        ${app.origin}/  (from ${values.app})`);

  const stop = async (signal: string) => {
    console.log(`${signal}: stopping`);
    await Promise.allSettled([kovra.close(), app?.close()]);
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void stop(signal));
  }
  // Started by `npm start` over an IPC channel: the channel closes when that process ends,
  // also when it is killed outright.
  if (process.connected) process.once('disconnect', () => void stop('parent gone'));
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
