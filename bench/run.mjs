// Builds the app as `npm start` serves it, then runs the benchmarks (TypeScript through tsx).
import { execSync, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const profile = process.argv.includes('--profile');
execSync('npm run build', {
  cwd: root,
  stdio: 'inherit',
  env: profile ? { ...process.env, MNEMORA_UNMINIFIED: '1' } : process.env,
});
const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench/run.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
