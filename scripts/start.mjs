// Builds the app and serves it beside the stand-in Kovra server, for a first look.
import { spawn, spawnSync } from 'node:child_process';

const SERVER_PORT = Number(process.env.KOVRA_PORT ?? 47200);
const APP_PORT = SERVER_PORT + 1;

// Map tiles and geocoding come from the stand-in server unless set otherwise.
const origin = `http://127.0.0.1:${SERVER_PORT}`;
const env = {
  VITE_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  VITE_TILE_URL_SATELLITE: `${origin}/tiles/satellite/{z}/{x}/{y}.png`,
  VITE_GEOCODER_URL: `${origin}/geocode`,
  ...process.env,
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npx',
  [
    'tsx',
    'kovra-server/main.ts',
    '--port',
    String(SERVER_PORT),
    '--app',
    'dist',
    '--app-port',
    String(APP_PORT),
  ],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);

setTimeout(() => {
  console.log(`
  KOVRA Suporte is running.
    Open the app:       http://127.0.0.1:${APP_PORT}
    Add this provider:  http://127.0.0.1:${SERVER_PORT}/kovra/   (menu "Gerenciar Provedor")
    Sign in as:         tecnico / kovra123
  Ctrl+C stops both.
`);
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    server.kill(sig);
    process.exit(0);
  });
}
server.on('exit', (code) => process.exit(code ?? 0));
