// `npm start`: install what is missing, build the app, and run the catalog server, which serves
// the built app and the API on one origin. The port stays 8080 unless PORT says otherwise: the
// browser keeps the library per origin, so another port means another (empty) library. The
// server runs under the supervisor, which starts it again if it ever crashes.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNpmPackages } from './ensure-deps.mjs';
import { supervise } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNpmPackages();
execSync('npm run build:selfhosted -w app', { cwd: root, stdio: 'inherit' });

const env = {
  ...process.env,
  HOST: process.env.HOST ?? '127.0.0.1',
  PORT: process.env.PORT ?? '8080',
  DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
  DEV_IDENTITY: process.env.DEV_IDENTITY ?? '1',
  SEED_SAMPLES: process.env.SEED_SAMPLES ?? '1',
};
process.exit(
  await supervise(process.execPath, ['--import', 'tsx', join(root, 'catalog/src/server.ts')], { cwd: root, env }),
);
