// A throwaway PostgreSQL cluster for tests and benchmarks: installs Debian's postgresql when it is
// missing (as root, with apt-get), creates a cluster in a temporary directory owned by an
// unprivileged user (PostgreSQL refuses to run as root), starts it on a free loopback port with a
// random password, and removes it again.
//
//   node scripts/postgres.mjs [--durable] -- command args…
//
// runs the command with MNEMORA_TEST_POSTGRES set to the cluster's URL (database "postgres") and
// stops the cluster when it ends, passing on its exit code. Without --durable the cluster skips
// fsync, which is fine for data that is thrown away and makes creating databases fast.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SUPERUSER = 'mnemora';

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** The newest installed server's bin directory, e.g. /usr/lib/postgresql/15/bin. */
function findPostgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : undefined;
}

export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasCommand('apt-get')) {
    console.log('Installing Debian postgresql for the PostgreSQL tests…');
    execFileSync('sh', ['-c', 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql'], {
      stdio: 'inherit',
    });
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  throw new Error(
    'The catalog tests also run against PostgreSQL and found no server in /usr/lib/postgresql/*/bin. ' +
      'Install the Debian package "postgresql" (apt-get install postgresql, as root), or run npm test as ' +
      'root once on a Debian machine and it is installed for you.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL tool as the `postgres` user when we are root: the server refuses root. */
function asServerUser(command, args) {
  const isRoot = process.getuid?.() === 0;
  const [file, fullArgs] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, fullArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function serverUserIds() {
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Starts a cluster; resolves with its URL and a function that stops it and removes its files. */
export async function startPostgres({ durable = false } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'mnemora-postgres-'));
  const dataDir = join(dir, 'data');
  const socketDir = join(dir, 'socket');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  mkdirSync(socketDir);
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (process.getuid?.() === 0) {
    const { uid, gid } = serverUserIds();
    for (const path of [dir, socketDir, passwordFile]) chownSync(path, uid, gid);
  }
  chmodSync(dir, 0o700);
  asServerUser(join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    SUPERUSER,
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '--encoding=UTF8',
    // A UTF-8 character type, so that pg_trgm takes letters of every script for word characters.
    '--locale=C.UTF-8',
  ]);
  rmSync(passwordFile);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${socketDir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    ...(durable ? [] : ['-c fsync=off', '-c full_page_writes=off', '-c synchronous_commit=off']),
  ];
  asServerUser(join(bin, 'pg_ctl'), [
    '-D',
    dataDir,
    '-o',
    settings.join(' '),
    '-l',
    join(dir, 'server.log'),
    '-w',
    'start',
  ]);
  const stop = () => {
    try {
      asServerUser(join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`, stop };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const durable = args.includes('--durable');
  const command = args.slice(args.indexOf('--') + 1);
  if (!args.includes('--') || command.length === 0) {
    console.error('usage: node scripts/postgres.mjs [--durable] -- command args…');
    process.exit(2);
  }
  let cluster;
  try {
    cluster = await startPostgres({ durable });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: {
      ...process.env,
      MNEMORA_TEST_POSTGRES: cluster.url,
      PATH: `${join(root, 'node_modules', '.bin')}${delimiter}${process.env.PATH}`,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    cluster.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}
