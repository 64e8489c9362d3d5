// The end-to-end run: the test build, then Playwright, both on this run's own ports.
// KOVRA_PORT (the stand-in server; the app takes the next port) is used when set; otherwise
// two free ports are picked here, so runs side by side never meet each other's servers.
import { spawnSync } from 'node:child_process';
import net from 'node:net';

const HOST = '127.0.0.1';

/** A server listening on the port (0: any free one), or null when the port is taken. */
function listen(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (e) => (e.code === 'EADDRINUSE' ? resolve(null) : reject(e)));
    server.listen({ port, host: HOST, exclusive: true }, () => resolve(server));
  });
}

const close = (server) => new Promise((resolve) => server.close(() => resolve()));

/** A free port whose next port is free too. */
async function freePair() {
  for (let i = 0; i < 50; i++) {
    const first = await listen(0);
    const port = first.address().port;
    const second = port < 65535 ? await listen(port + 1) : null;
    await close(first);
    if (second) {
      await close(second);
      return port;
    }
  }
  throw new Error('no two free ports side by side');
}

const env = { ...process.env };
if (!env.KOVRA_PORT) env.KOVRA_PORT = String(await freePair());
// The test build's own folder (its crash address and short call limits stay out of phone builds);
// Playwright serves the same one. A run given a folder of its own may build while another run
// of this checkout builds too: Vite refuses a second build of one project unless told.
const ownFolder = env.KOVRA_DIST !== undefined;
env.KOVRA_DIST ??= 'dist-e2e';
console.log(`e2e: stand-in server on port ${env.KOVRA_PORT}, app on ${Number(env.KOVRA_PORT) + 1}`);

function run(args) {
  const r = spawnSync('npx', args, { stdio: 'inherit', env });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run([
  'vite',
  'build',
  '--mode',
  'e2e',
  '--outDir',
  env.KOVRA_DIST,
  '--emptyOutDir',
  ...(ownFolder ? ['--bypass-lock'] : []),
]);
run(['playwright', 'test', ...process.argv.slice(2)]);
