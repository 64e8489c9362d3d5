// The phone build: a release build into Capacitor's web folder, then `cap sync` copies it into
// both shells. Production mode reads .env, .env.local and .env.production, never .env.e2e, and
// no stand-in settings are added; no other build writes this folder (scripts/capacitorConfig.test.ts).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';

function run(cmd: string, args: string[]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The shells build the plugins' native code from node_modules: stop before anything is
// built from an install that lacks its patches.
run(process.execPath, [fileURLToPath(new URL('./checkPatches.mjs', import.meta.url))]);

const webDir = config.webDir;
if (!webDir) throw new Error('capacitor.config.ts has no webDir');
run('npx', ['vite', 'build', '--mode', 'production', '--outDir', webDir, '--emptyOutDir']);
// The Capacitor 8 CLI needs Node 22.
run('npx', ['--yes', '-p', 'node@22', 'npx', 'cap', 'sync']);
