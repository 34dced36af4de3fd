// Child processes for the benchmarks: the real catalog server and the minimal-route floor, each
// in its own process so the load generator never shares their event loop, and Chromium.

import { chromium, type Browser } from '@playwright/test';
import pg from 'pg';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';

export const repoRoot = join(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Resident and peak resident memory of the process, in bytes (Linux /proc). */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

export async function startProcess(
  script: string,
  env: Record<string, string>,
  readyPath: string,
): Promise<RunningProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(url + readyPath, child);
  return {
    url,
    child,
    memory: () => memoryOf(child.pid!),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Runs `measure` against the catalog server, in a process of its own on an empty data directory
 * named from `dataDirPrefix`, and a headless Chromium; both end, and the directory goes, after it.
 */
export async function withServerAndBrowser<T>(
  dataDirPrefix: string,
  measure: (server: RunningProcess, browser: Browser) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), dataDirPrefix));
  const server = await startProcess(
    join(repoRoot, 'catalog/src/server.ts'),
    { DATA_DIR: dataDir },
    '/api/legal?locale=en',
  );
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    return await measure(server, browser);
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Debian's Chromium, headless; never a downloaded one. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error('No Chromium found: install the Debian package "chromium" or set CHROME_PATH.');
  return chromium.launch({ executablePath, headless: true });
}

/**
 * The catalog server for the sync benches, its data under `folder`/server: development sign-in,
 * and rate limits far above what a bench sends.
 */
export function startSyncServer(folder: string): Promise<RunningProcess> {
  const unlimited = '1000000000';
  return startProcess(
    join(repoRoot, 'catalog/src/server.ts'),
    {
      DATA_DIR: join(folder, 'server'),
      MEDIA_DIR: join(folder, 'server/media'),
      DEV_IDENTITY: '1',
      RATE_LIMIT_PER_ADDRESS: unlimited,
      RATE_LIMIT_PER_USER: unlimited,
    },
    '/api/legal?locale=en',
  );
}

/** A new, empty PostgreSQL database on the server of `adminUrl`, named from `prefix`; its URL. */
export async function freshDatabase(adminUrl: string, prefix: string): Promise<string> {
  const name = `${prefix}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
