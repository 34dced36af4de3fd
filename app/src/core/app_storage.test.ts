import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { appStorageContract } from './app_storage.contract';
import { NodeDirectory } from './directory_node';

const roots: string[] = [];

afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

describe('AppStorage on Node file system', () => {
  const checks = appStorageContract(async () => {
    const root = await mkdtemp(join(tmpdir(), 'mnemora-store-'));
    roots.push(root);
    return new NodeDirectory(root);
  });
  for (const check of checks) it(check.name, () => check.run());
});
