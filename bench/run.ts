// `npm run bench`: the library scenarios in headless Chromium and the catalog under load, each
// figure beside its floor. Writes bench/results/report.md and results.json, prints the table.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres } from '../scripts/postgres.mjs';
import { runCatalogBench, type CatalogFigures, type LoadFigure } from './catalog_bench';
import { fullLibrary } from './generate_library';
import { fullPackage } from './generate_package';
import { runPackageImportBench, type PackageImportFigures } from './package_import_bench';
import { runLibraryBench, type LibraryFigures } from './library_bench';
import { fullHistory, runReviewHistoryBench, type HistoryFigures } from './review_history_bench';
import { repoRoot } from './processes';

const quick = process.argv.includes('--quick');
const shape = quick ? { topDecks: 20, totalCards: 10_000, bigDeckCards: 2_000 } : fullLibrary;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

function libraryRows(f: LibraryFigures): string[][] {
  return [
    [
      'Cold start to counters',
      ms(f.coldStartMs),
      `read + parse ${ms(f.parseFloorMs)}`,
      `≤ 3× floor: ${(f.coldStartMs / f.parseFloorMs).toFixed(2)}×`,
      verdict(f.coldStartMs <= 3 * f.parseFloorMs),
    ],
    ['Search, first keystroke', ms(f.searchFirstKeyMs), '', '', ''],
    ['Search, later keystroke', ms(f.searchLaterKeyMs), '', '< 50 ms', verdict(f.searchLaterKeyMs < 50)],
    ['Grade to next card', ms(f.gradeToNextCardMs), '', '< 16 ms', verdict(f.gradeToNextCardMs < 16)],
    [
      'Big deck writes in a burst',
      `${f.bigDeckWritesInBurst} for ${f.ratingsInBurst} ratings`,
      '',
      'a few, not one per rating',
      verdict(f.bigDeckWritesInBurst <= f.ratingsInBurst / 4),
    ],
    ['Bytes written per rating (burst)', kib(f.bytesPerRating), '', '≤ 64 KiB', verdict(f.bytesPerRating <= 64 * 1024)],
    [
      'Grade to rating durable (its file on disk)',
      ms(f.gradeToDurableMs),
      '',
      '≤ 50 ms',
      verdict(f.gradeToDurableMs <= 50),
    ],
    ['Everything expanded: rows shown', ms(f.expandedShowMs), `read + parse ${ms(f.parseFloorMs)}`, '', ''],
    ['Scrolling frame time p95 / max', `${ms(f.scrollFrameP95Ms)} / ${ms(f.scrollFrameMaxMs)}`, '', '', ''],
    [
      'First screen JS / CSS (gzip)',
      `${kib(f.firstScreenJsGzip)} / ${kib(f.firstScreenCssGzip)}`,
      '',
      'no editor, no KaTeX',
      verdict(!f.editorOrKatexOnFirstScreen),
    ],
  ];
}

function historyRows(f: HistoryFigures): string[][] {
  const append = (label: string, a: HistoryFigures['appendEmpty']) => [
    `Rating appended to the history, ${label}`,
    `${ms(a.mainThreadMs)} main thread, ${a.bytesWritten.toFixed(0)} B written, on disk after ${ms(a.durableMs)}`,
    '',
    '< 1 ms main thread, a few hundred bytes',
    verdict(a.mainThreadMs < 1 && a.bytesWritten < 1024),
  ];
  const events = `${(f.events / 1e6).toFixed(1)} M ratings in ${f.historyFiles} files, ${(f.historyBytes / 2 ** 20).toFixed(0)} MiB`;
  return [
    append('empty history', f.appendEmpty),
    append('a year of history', f.appendFullYear),
    [`Statistics read a year (${events})`, ms(f.readYearMs), '', '< 1 s', verdict(f.readYearMs < 1000)],
    [
      `Statistics of one ${f.deckCards.toLocaleString('en')}-card deck, a year`,
      ms(f.readYearForDeckMs),
      '',
      '< 1 s',
      verdict(f.readYearForDeckMs < 1000),
    ],
    ...f.oneFileAppendMs.map((o) => [
      `(design not taken) a line appended to one ${kib(o.size)} file`,
      ms(o.ms),
      '',
      '',
      '',
    ]),
  ];
}

const count = (n: number) => n.toLocaleString('en');
const load = (f: LoadFigure) => `${f.requestsPerSecond.toFixed(0)} req/s, p99 ${f.p99Ms} ms`;

function catalogRows(f: CatalogFigures): string[][] {
  const engine = f.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const smallest = (connections: number) => f.search.find((s) => s.connections === connections)!;
  return [
    [
      `${engine}: publish (${count(f.publishes)} decks, 16 clients)`,
      `${f.publishPerSecond.toFixed(0)} decks/s`,
      '',
      '',
      '',
    ],
    [
      `${engine}: media upload (64 KiB, 16 clients)`,
      `${f.uploadsPerSecond.toFixed(0)} files/s, ${f.uploadMegabytesPerSecond.toFixed(1)} MB/s`,
      '',
      '',
      '',
    ],
    ...f.search.flatMap((s) => {
      const base = smallest(s.connections);
      const where = `${engine}: search, ${count(s.decks)} decks, ${s.connections} clients`;
      return [
        [
          `${where}, one query again`,
          load(s.repeated),
          load(s.floor),
          `≥ ½ floor: ${(s.repeated.requestsPerSecond / s.floor.requestsPerSecond).toFixed(2)}×`,
          verdict(s.repeated.requestsPerSecond >= s.floor.requestsPerSecond / 2),
        ],
        [
          `${where}, ${count(4000)} varied queries`,
          load(s.varied),
          load(s.floor),
          `≥ ½ of ${count(base.decks)} decks: ${(s.varied.requestsPerSecond / base.varied.requestsPerSecond).toFixed(2)}×`,
          verdict(s.varied.requestsPerSecond >= base.varied.requestsPerSecond / 2),
        ],
      ];
    }),
    ...(f.instances ?? []).map((i) => [
      `${engine}: ${i.instances} instance${i.instances === 1 ? '' : 's'}, ${count(f.search.at(-1)!.decks)} decks, 64 clients`,
      `${load(i.repeated)} (one query); ${load(i.varied)} (varied)`,
      '',
      '',
      '',
    ]),
    [
      `${engine}: server memory after publishing / peak`,
      `${f.memoryAfterSeedMb.toFixed(0)} MB / ${f.peakMemoryMb.toFixed(0)} MB`,
      '',
      '',
      '',
    ],
  ];
}

function packageRows(f: PackageImportFigures): string[][] {
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  return [
    ['Read and map the package', ms(f.readMs), '', '', ''],
    ['Whole import, media and decks saved', ms(f.totalMs), '', '', ''],
    [
      'Peak memory (RSS) / before import',
      `${mb(f.peakRssMb)} / ${mb(f.baselineRssMb)}`,
      `package ${mb(f.packageBytes / 2 ** 20)}`,
      '',
      '',
    ],
  ];
}

function table(rows: string[][]): string {
  const header = ['Scenario', 'Figure', 'Floor', 'Target', 'Verdict'];
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
}

const library = await runLibraryBench(shape);
const history = await runReviewHistoryBench(
  quick ? { cards: 10_000, decks: 10, days: 90, eventsPerDay: 1_000, deckCards: 2_000 } : fullHistory,
);
const catalogShape = {
  publishes: quick ? 1000 : 10_000,
  uploads: quick ? 50 : 200,
  sizes: quick ? [10_000, 50_000] : [10_000, 100_000, 1_000_000],
  seconds: quick ? 2 : 5,
};
const catalog = [await runCatalogBench({ engine: 'sqlite', ...catalogShape })];
// A cluster with fsync on, as a real server runs, so that publish and upload figures mean something.
const postgres = await startPostgres({ durable: true });
try {
  catalog.push(await runCatalogBench({ engine: 'postgres', adminUrl: postgres.url, ...catalogShape }));
} finally {
  postgres.stop();
}
const packageShape = quick ? { ...fullPackage, notes: 3_000, mediaFiles: 100 } : fullPackage;
const packageImport = await runPackageImportBench(packageShape);
const report = [
  `# Benchmarks (${new Date().toISOString()})`,
  '',
  `## Library: ${library.cards.toLocaleString('en')} cards in ${shape.topDecks} top-level decks`,
  '',
  table(libraryRows(library)),
  '',
  `## Review history: ${history.events.toLocaleString('en')} ratings of ${(quick ? 10_000 : fullHistory.cards).toLocaleString('en')} cards`,
  '',
  table(historyRows(history)),
  '',
  '## Catalog',
  '',
  table(catalog.flatMap(catalogRows)),
  '',
  `## Package import: ${packageImport.cards.toLocaleString('en')} notes, ${packageImport.mediaFiles.toLocaleString('en')} media files, ${(packageImport.packageBytes / 2 ** 20).toFixed(0)} MB (in Node, the worker's steps)`,
  '',
  table(packageRows(packageImport)),
  '',
].join('\n');
const results = join(repoRoot, 'bench/results');
mkdirSync(results, { recursive: true });
writeFileSync(join(results, 'report.md'), report);
writeFileSync(join(results, 'results.json'), JSON.stringify({ library, history, catalog, packageImport }, null, 2));
console.log(report);
