// Importing a generated package of the newer generation: time to read and map it, time to
// the last deck saved, and peak memory of the importing process (which must stay far below
// the package's media size: media are copied one file at a time).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generatePackage, type PackageShape } from './generate_package';
import { repoRoot } from './processes';

export interface PackageImportFigures {
  cards: number;
  mediaFiles: number;
  /** Ratings of the review log written into the history. */
  ratings: number;
  packageBytes: number;
  readMs: number;
  totalMs: number;
  baselineRssMb: number;
  peakRssMb: number;
  maxRssMb: number;
}

export async function runPackageImportBench(shape: PackageShape): Promise<PackageImportFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'mnemora-package-'));
  try {
    const path = join(folder, 'bench.apkg');
    await generatePackage(path, shape);
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'bench/package_import_child.ts'), path],
      {
        cwd: repoRoot,
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      },
    );
    if (child.status !== 0) throw new Error(`The package import failed:\n${child.stderr}`);
    return JSON.parse(child.stdout.trim().split('\n').pop()!) as PackageImportFigures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
