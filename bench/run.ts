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
import { quickSimulation, runSchedulerBench, schedulerTable } from './scheduler_bench';
import { librarySyncTable, runLibrarySyncBench } from './library_sync_bench';
import { fullHistory, runReviewHistoryBench, type HistoryFigures } from './review_history_bench';
import { runSyncClientBench, type SyncClientFigures } from './sync_client_bench';
import {
  runLargestPushBench,
  runLargestSnapshotBench,
  runSyncCrowdBench,
  runSyncServerBench,
  syncCrowdRows,
  type LargestPushFigures,
  type LargestSnapshotFigures,
  type SyncCrowdFigures,
  type SyncServerFigures,
} from './sync_server_bench';
import { repoRoot } from './processes';

/**
 * Swaps in the smaller shapes and shorter durations below, while goals and limits stay as they
 * are. A verdict from a quick run therefore speaks for the smaller load only.
 */
const quick = process.argv.includes('--quick');
/**
 * Sends the results directory to the library runs as their profile directory and adds a warning to
 * the report, since a profiled run's times are higher than a plain one's.
 */
const profile = process.argv.includes('--profile');
// `--cpu=4` runs one column only, for a quicker look at one speed.
const onlyCpu = process.argv.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length);
/**
 * These numbers also serve as the keys by which `atSpeed` finds a limit and the sync figures are
 * joined to each column. `--cpu=2` thus prints figures but no verdict where a goal has limits for
 * 1× and 4× only, and an empty `--cpu=` falls back to both speeds.
 */
const cpuSlowdowns = onlyCpu ? [Number(onlyCpu)] : [1, 4];
// `--no-catalog` leaves the server benchmarks out, while working on the app.
const withCatalog = !process.argv.includes('--no-catalog');
/**
 * The library, library sync and sync client benchmarks all take this one shape, so their figures
 * in a report describe a library of the same size.
 */
const shape = quick ? { topDecks: 20, totalCards: 10_000, bigDeckCards: 2_000 } : fullLibrary;
// `--history FILE` scores the schedulers on a review log of one's own too (bench/README.md).
const historyFile = process.argv[process.argv.indexOf('--history') + 1];

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
const mib = (value: number) => `${(value / 1024 / 1024).toFixed(1)} MiB`;
/**
 * A missed goal is only a word in the report. Nothing in this script throws or sets an exit code
 * because of it.
 */
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/**
 * A library scenario: its goal in words, its figure in one run, and whether the figure meets the
 * goal at a given CPU slowdown (undefined where the goal names no budget for that speed).
 */
interface LibraryRow {
  readonly scenario: string;
  readonly goal: string;
  /**
   * Kept apart from `met`, which compares the unrounded value: 16.04 ms prints as 16.0 ms and
   * still misses a 16 ms goal.
   */
  readonly figure: (f: LibraryFigures) => string;
  /**
   * When this is left out or returns undefined, the cell shows the bare figure. False is
   * different: it prints MISSED.
   */
  readonly met?: (f: LibraryFigures) => boolean | undefined;
}

/**
 * Builds a `met` function from limits keyed by CPU slowdown, each limit included in the goal. With
 * `{ 1: 8, 4: 50 }`, a figure of 30 ms misses at 1×, is met at 4×, and gives undefined at any
 * other speed.
 */
const atSpeed =
  (limits: Record<number, number>, value: (f: LibraryFigures) => number) =>
  (f: LibraryFigures): boolean | undefined =>
    limits[f.cpuSlowdown] === undefined ? undefined : value(f) <= limits[f.cpuSlowdown];

/**
 * The floor must not be zero, as it is the divisor. A figure of 300 against a floor of 200 reads
 * "300.0 ms = 1.50× floor 200.0 ms".
 */
const ratio = (figure: number, floor: number) => `${ms(figure)} = ${(figure / floor).toFixed(2)}× floor ${ms(floor)}`;

/**
 * The order here is the order of the printed rows. `goal` is plain text that nothing parses, so a
 * changed limit has to be edited both there and in `met`.
 */
const libraryRows: LibraryRow[] = [
  {
    scenario: 'Cold start to counters',
    goal: '≤ 1.5× read + parse',
    figure: (f) => ratio(f.coldStartMs, f.parseFloorMs),
    // Figure and floor come from the same entry, measured at the same slowdown, so this relative
    // goal is judged in every column without `atSpeed`.
    met: (f) => f.coldStartMs <= 1.5 * f.parseFloorMs,
  },
  {
    scenario: 'Everything expanded: rows shown',
    goal: '≤ 1.5× read + parse',
    figure: (f) => ratio(f.expandedShowMs, f.parseFloorMs),
    met: (f) => f.expandedShowMs <= 1.5 * f.parseFloorMs,
  },
  {
    scenario: 'Search, first keystroke',
    goal: '≤ 50 ms (1×)',
    figure: (f) => ms(f.searchFirstKeyMs),
    met: atSpeed({ 1: 50 }, (f) => f.searchFirstKeyMs),
  },
  {
    scenario: 'Search, later keystroke',
    goal: '≤ 8 ms (1×), ≤ 50 ms (4×)',
    figure: (f) => ms(f.searchLaterKeyMs),
    met: atSpeed({ 1: 8, 4: 50 }, (f) => f.searchLaterKeyMs),
  },
  {
    scenario: 'Scrolling the expanded tree, frame p95 / max',
    goal: '≤ 17 ms / ≤ 50 ms (1×)',
    figure: (f) => `${ms(f.scrollFrameP95Ms)} / ${ms(f.scrollFrameMaxMs)}`,
    // Written out because `atSpeed` compares a single value and this goal needs two to hold
    // together: a p95 of 15 ms with one frame of 60 ms is a miss.
    met: (f) => (f.cpuSlowdown === 1 ? f.scrollFrameP95Ms <= 17 && f.scrollFrameMaxMs <= 50 : undefined),
  },
  {
    scenario: 'Grade to next card',
    goal: '≤ 16 ms (4×)',
    // The goal is worded for 4×, but the same 16 ms is asked at 1× too, so both columns carry a
    // verdict.
    figure: (f) => ms(f.gradeToNextCardMs),
    met: atSpeed({ 1: 16, 4: 16 }, (f) => f.gradeToNextCardMs),
  },
  {
    scenario: 'Bytes written per rating (a study session of the big deck, to its end)',
    goal: '≤ 16 KiB average',
    figure: (f) =>
      `${kib(f.bytesPerRating)} (${f.bigDeckWritesInSession} big-deck writes for ${f.ratingsInSession} ratings)`,
    // Compares bytes, 16 × 1024 = 16,384, with no speed attached, so the verdict appears at any
    // slowdown.
    met: (f) => f.bytesPerRating <= 16 * 1024,
  },
  {
    scenario: 'Rating durable on disk',
    goal: '≤ 20 ms after the grade (4×)',
    figure: (f) => ms(f.gradeToDurableMs),
    met: atSpeed({ 1: 20, 4: 20 }, (f) => f.gradeToDurableMs),
  },
  {
    scenario: 'First screen JS / CSS (gzip)',
    goal: 'JS ≤ 200 KiB, no editor, no KaTeX',
    figure: (f) => `${kib(f.firstScreenJsGzip)} / ${kib(f.firstScreenCssGzip)}`,
    // Both halves must hold: 150 KiB of JS with the editor in it still misses. The CSS size is
    // shown but not judged.
    met: (f) => f.firstScreenJsGzip <= 200 * 1024 && !f.editorOrKatexOnFirstScreen,
  },
  {
    scenario: 'JS heap with the library loaded',
    goal: '≤ 1.3× the library JSON',
    figure: (f) =>
      `${mib(f.heapBytes)} = ${(f.heapBytes / f.libraryJsonBytes).toFixed(2)}× JSON ${mib(f.libraryJsonBytes)}`,
    // For a library of 50 MiB of JSON, the heap may reach 65 MiB.
    met: (f) => f.heapBytes <= 1.3 * f.libraryJsonBytes,
  },
];

/**
 * Puts one column per CPU speed after the scenario and its goal. Cells are joined without
 * escaping, so a pipe or a line break in a label or figure would break the Markdown row.
 */
function libraryTable(columns: LibraryFigures[]): string {
  const header = ['Scenario', 'Goal', ...columns.map((f) => `CPU ${f.cpuSlowdown}×`)];
  const cell = (row: LibraryRow, f: LibraryFigures) => {
    const met = row.met?.(f);
    // Tests for undefined, not for falsiness; otherwise a missed goal would lose its verdict and
    // look like one that was never judged.
    return met === undefined ? row.figure(f) : `${row.figure(f)}: ${verdict(met)}`;
  };
  const rows = libraryRows.map((row) => [row.scenario, row.goal, ...columns.map((f) => cell(row, f))]);
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
}

/**
 * Returns flat lines to be spread into the report. An entry without `hotSpots` adds none, and the
 * empty strings keep each heading apart from the text before it.
 */
function hotSpotLines(columns: LibraryFigures[]): string[] {
  return columns.flatMap((f) =>
    Object.entries(f.hotSpots ?? {}).flatMap(([scenario, spots]) => [
      '',
      `### Profile: ${scenario}, CPU ${f.cpuSlowdown}× (self time)`,
      '',
      ...spots.map((spot) => `- ${spot.selfMs.toFixed(1)} ms ${spot.name}`),
    ]),
  );
}

function historyRows(f: HistoryFigures): string[][] {
  // The target's "a few hundred bytes" is tested as under 1024, together with the main-thread
  // time. The time until the rating is on disk is shown without being judged.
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

/**
 * The fixed locale keeps the separators the same on every machine: 10000 prints as 10,000.
 */
const count = (n: number) => n.toLocaleString('en');
const load = (f: LoadFigure) => `${f.requestsPerSecond.toFixed(0)} req/s, p99 ${f.p99Ms} ms`;

/**
 * Makes rows of five cells for `table`, with empty strings where a figure has no floor, target or
 * verdict.
 */
function catalogRows(f: CatalogFigures): string[][] {
  const engine = f.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  // Takes the first entry with this number of clients, so it is the smallest catalog only while
  // `search` lists sizes in ascending order. The lookup can't fail here, since the number comes
  // from an entry of that same list.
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
      // The two rows use different yardsticks. The repeated query is held against the floor, the
      // varied ones against the base catalog with as many clients: 600 req/s against a base of 800
      // gives 0.75×, which is met. The base entry compared with itself gives 1.00×.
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

function syncServerRows(f: SyncServerFigures): string[][] {
  const engine = f.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  return [
    [
      `${engine}: sync pushes, ${f.devices} devices (${f.users} users), one rating each`,
      `${f.push.requestsPerSecond.toFixed(0)} ops/s, p99 ${f.push.p99Ms} ms`,
      '',
      '',
      '',
    ],
    [
      `${engine}: bytes on the wire, push of one rating (HTTP/1.1, headers included)`,
      `${f.pushBytes} B (answer ${f.pushAnswerBytes} B; the browser's own request headers ${f.browserHeaderBytes} B)`,
      '',
      '< 1 KB',
      verdict(f.pushBytes < 1024),
    ],
    [
      `${engine}: bytes on the wire, the event and the pull that bring it to another device`,
      `${f.eventBytes} B + ${f.pullBytes} B`,
      '',
      '',
      '',
    ],
    [
      `${engine}: a pushed rating pulled by another device (push, event, pull)`,
      `median ${ms(f.deliveryMedianMs)}, max ${ms(f.deliveryMaxMs)}`,
      '',
      '',
      '',
    ],
  ];
}

function packageRows(f: PackageImportFigures): string[][] {
  // Takes a value already in megabytes, unlike `mib`, which takes bytes. That is why the package
  // size is divided by 2 ** 20 before it is passed in.
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  return [
    ['Read and map the package', ms(f.readMs), '', '', ''],
    [`Whole import, media, decks and ${count(f.ratings)} reviews saved`, ms(f.totalMs), '', '', ''],
    [
      'Peak memory (RSS) / before import',
      `${mb(f.peakRssMb)} / ${mb(f.baselineRssMb)}`,
      `package ${mb(f.packageBytes / 2 ** 20)}`,
      '',
      '',
    ],
  ];
}

/**
 * The live delivery goal is judged on the slowest rating, not the median, so one delivery over
 * 2000 ms makes it a miss.
 */
function syncClientRows(f: SyncClientFigures): string[][] {
  return [
    [
      `New device's first sync (${count(f.cards)} cards, snapshot ${mib(f.snapshotBytes)})`,
      ms(f.newDeviceMs),
      `download + parse ${ms(f.snapshotFloorMs)}`,
      '',
      '',
    ],
    ['First device taking its library in (imports pushed, snapshot uploaded)', ms(f.firstJoinMs), '', '', ''],
    [
      `Rating to the other device, live (median / max of ${f.ratingsMeasured})`,
      `${ms(f.ratingToOtherMedianMs)} / ${ms(f.ratingToOtherMaxMs)}`,
      '',
      '≤ 2 s',
      verdict(f.ratingToOtherMaxMs <= 2000),
    ],
    [
      // The goal of under 1 KB is for the whole exchange on the wire, headers included: the sync
      // server's table measures that.
      'Bytes pushed for one rating (request body only)',
      `${f.ratingPushBytes} B`,
      '',
      '',
      '',
    ],
  ];
}

/**
 * Each row must bring five cells in the header's order; a shorter one would shift or drop columns,
 * as nothing here pads it.
 */
function table(rows: string[][]): string {
  const header = ['Scenario', 'Figure', 'Floor', 'Target', 'Verdict'];
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
}

const results = join(repoRoot, 'bench/results');
// Comes before the benchmarks because profiles may be directed into this directory while they run.
// With `recursive`, a directory that already exists is no error.
mkdirSync(results, { recursive: true });
const library: LibraryFigures[] = [];
// Each run is awaited before the next begins. Runs side by side would compete for the processor
// and distort each other's times.
for (const cpuSlowdown of cpuSlowdowns)
  library.push(await runLibraryBench(shape, { cpuSlowdown, profileDir: profile ? results : undefined }));
// The same library with sync on, on a server of its own: its figures join each speed's entry.
const librarySync = await runLibrarySyncBench(shape, cpuSlowdowns, { pastRatings: quick ? 30_000 : 300_000 });
/**
 * `Object.assign` changes the entries of `library` in place and returns those same objects. The
 * sync figures therefore reach results.json under `library`, and a sync field sharing a name with
 * a library field would overwrite it before the tables are made.
 */
const librarySyncColumns = library.map((entry) => Object.assign(entry, librarySync.get(entry.cpuSlowdown)!));
/**
 * The report's heading repeats the quick run's 10,000 cards as a literal, so change both together.
 */
const history = await runReviewHistoryBench(
  quick ? { cards: 10_000, decks: 10, days: 90, eventsPerDay: 1_000, deckCards: 2_000 } : fullHistory,
);
/**
 * Spread into the runs of both engines, so that their figures can be compared. Keep `sizes`
 * ascending: `catalogRows` takes the first as its base.
 */
const catalogShape = {
  publishes: quick ? 1000 : 10_000,
  uploads: quick ? 50 : 200,
  sizes: quick ? [10_000, 50_000] : [10_000, 100_000, 1_000_000],
  seconds: quick ? 2 : 5,
};
/**
 * This and the other server lists stay empty under `--no-catalog`. The report then leaves their
 * sections out by checking the length, and results.json holds empty arrays.
 */
const catalog: CatalogFigures[] = [];
const syncServer: SyncServerFigures[] = [];
const syncSeconds = quick ? 3 : 10;
const syncCrowd: SyncCrowdFigures[] = [];
const largestPush: LargestPushFigures[] = [];
const largestSnapshot: LargestSnapshotFigures[] = [];
const crowdSeconds = quick ? 5 : 60;
if (withCatalog) {
  catalog.push(await runCatalogBench({ engine: 'sqlite', ...catalogShape }));
  syncServer.push(await runSyncServerBench({ engine: 'sqlite', seconds: syncSeconds }));
  syncCrowd.push(await runSyncCrowdBench({ engine: 'sqlite', instances: 1, seconds: crowdSeconds }));
  largestPush.push(await runLargestPushBench({ engine: 'sqlite' }));
  for (const inPieces of [false, true]) {
    largestSnapshot.push(await runLargestSnapshotBench({ engine: 'sqlite', inPieces }));
  }
  // A cluster with fsync on, as a real server runs, so that publish and upload figures mean something.
  const postgres = await startPostgres({ durable: true });
  // The `finally` stops the cluster even when a benchmark throws. The error still ends the script,
  // before any report is written.
  try {
    catalog.push(await runCatalogBench({ engine: 'postgres', adminUrl: postgres.url, ...catalogShape }));
    syncServer.push(await runSyncServerBench({ engine: 'postgres', adminUrl: postgres.url, seconds: syncSeconds }));
    // Only PostgreSQL is also measured with two server instances; the SQLite crowd above runs with
    // one.
    for (const instances of [1, 2]) {
      syncCrowd.push(
        await runSyncCrowdBench({ engine: 'postgres', adminUrl: postgres.url, instances, seconds: crowdSeconds }),
      );
    }
    largestPush.push(await runLargestPushBench({ engine: 'postgres', adminUrl: postgres.url }));
    for (const inPieces of [false, true]) {
      largestSnapshot.push(await runLargestSnapshotBench({ engine: 'postgres', adminUrl: postgres.url, inPieces }));
    }
  } finally {
    postgres.stop();
  }
}
/**
 * Overrides two fields and keeps the rest of the full package's shape.
 */
const packageShape = quick ? { ...fullPackage, notes: 3_000, mediaFiles: 100 } : fullPackage;
const packageImport = await runPackageImportBench(packageShape);
const syncClient = await runSyncClientBench(shape);
/**
 * The history file is passed on only when the flag is present. Without it `indexOf` gives -1, and
 * `historyFile` then holds the first element of `argv`, the path of the Node executable.
 */
const scheduler = await runSchedulerBench({
  shape: quick ? quickSimulation : undefined,
  historyFile: process.argv.includes('--history') ? historyFile : undefined,
});
/**
 * Each element is a line or a ready-made block of lines. The empty strings become the blank lines
 * that Markdown needs around headings and tables, and a section that doesn't apply spreads an
 * empty array and leaves no gap.
 */
const report = [
  `# Benchmarks (${new Date().toISOString()})`,
  '',
  `## Library: ${shape.totalCards.toLocaleString('en')} cards in ${shape.topDecks} top-level decks`,
  '',
  ...(profile ? ['Measured with the CPU profiler running: the figures are higher than without it.', ''] : []),
  libraryTable(library),
  ...hotSpotLines(library),
  '',
  '### The same library with sync on',
  '',
  librarySyncTable(librarySyncColumns),
  '',
  `## Review history: ${history.events.toLocaleString('en')} ratings of ${(quick ? 10_000 : fullHistory.cards).toLocaleString('en')} cards`,
  '',
  table(historyRows(history)),
  '',
  ...(catalog.length > 0 ? ['## Catalog', '', table(catalog.flatMap(catalogRows)), ''] : []),
  ...(syncServer.length > 0
    ? [
        '## Sync server',
        '',
        table([...syncServer.flatMap(syncServerRows), ...syncCrowdRows(syncCrowd, largestPush, largestSnapshot)]),
        '',
      ]
    : []),
  `## Package import: ${packageImport.cards.toLocaleString('en')} notes, ${packageImport.mediaFiles.toLocaleString('en')} media files, ${(packageImport.packageBytes / 2 ** 20).toFixed(0)} MB (in Node, the worker's steps)`,
  '',
  table(packageRows(packageImport)),
  '',
  '## Library sync, the device side (in Node, the server in its own process)',
  '',
  table(syncClientRows(syncClient)),
  '',
  '## Schedulers on simulated learners (bench/README.md)',
  '',
  schedulerTable(scheduler),
  '',
].join('\n');
// Both files are written only once every benchmark has finished, replacing those of the run
// before. A run that fails midway leaves the earlier pair as it was.
writeFileSync(join(results, 'report.md'), report);
writeFileSync(
  join(results, 'results.json'),
  JSON.stringify(
    {
      library,
      history,
      catalog,
      syncServer,
      syncCrowd,
      largestPush,
      packageImport,
      syncClient,
      scheduler: scheduler.rows,
    },
    null,
    2,
  ),
);
console.log(report);
