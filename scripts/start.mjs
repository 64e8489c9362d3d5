// Builds the app and serves it beside the stand-in Kovra server, for a first look.
import { spawn, spawnSync } from 'node:child_process';
import { START_MODE, startBuildEnv } from './startEnv.ts';

// A folder of its own: a phone build must never pick up this one's stand-in settings.
const OUT_DIR = 'dist-start';
const SERVER_PORT = Number(process.env.KOVRA_PORT ?? 47200);
const APP_PORT = SERVER_PORT + 1;

// Map tiles and geocoding come from the stand-in server unless set otherwise, in the
// environment or in the .env files.
const env = startBuildEnv(SERVER_PORT, process.cwd(), process.env);
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', START_MODE, '--logLevel', 'warn', '--outDir', OUT_DIR],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// Node itself runs the server (tsx as a loader, no npx in between), over an IPC channel
// that closes when this process ends, however it ends: the server stops then.
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'kovra-server/main.ts',
    '--port',
    String(SERVER_PORT),
    '--app',
    OUT_DIR,
    '--app-port',
    String(APP_PORT),
  ],
  { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
);

setTimeout(() => {
  console.log(`
  KOVRA Suporte is running.
    Open the app:       http://127.0.0.1:${APP_PORT}
    Add this provider:  http://127.0.0.1:${SERVER_PORT}/kovra/   (the add icon in the login page's "Provedor" field)
    Sign in as:         tecnico / kovra123
  Ctrl+C stops both.
`);
}, 1500);

const stopServer = () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stopServer);
process.on('exit', stopServer);
// npm (or the shell) that started us went away without a signal: stop as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopServer();
}, 1000).unref();
server.on('exit', (code) => process.exit(code ?? 0));
