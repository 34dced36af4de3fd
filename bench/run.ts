// `npm run bench`: the library scenarios in headless Chromium and the catalog under load, each
// figure beside its floor. Writes bench/results/report.md and results.json, prints the table.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCatalogBench, type CatalogFigures } from './catalog_bench';
import { fullLibrary } from './generate_library';
import { runLibraryBench, type LibraryFigures } from './library_bench';
import { repoRoot } from './processes';

const quick = process.argv.includes('--quick');
const profile = process.argv.includes('--profile');
// `--cpu=4` runs one column only, for a quicker look at one speed.
const onlyCpu = process.argv.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length);
const cpuSlowdowns = onlyCpu ? [Number(onlyCpu)] : [1, 4];
// `--no-catalog` leaves the server benchmarks out, while working on the app.
const withCatalog = !process.argv.includes('--no-catalog');
const shape = quick ? { topDecks: 20, totalCards: 10_000, bigDeckCards: 2_000 } : fullLibrary;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
const mib = (value: number) => `${(value / 1024 / 1024).toFixed(1)} MiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/**
 * A library scenario: its goal in words, its figure in one run, and whether the figure meets the
 * goal at a given CPU slowdown (undefined where the goal names no budget for that speed).
 */
interface LibraryRow {
  readonly scenario: string;
  readonly goal: string;
  readonly figure: (f: LibraryFigures) => string;
  readonly met?: (f: LibraryFigures) => boolean | undefined;
}

const atSpeed =
  (limits: Record<number, number>, value: (f: LibraryFigures) => number) =>
  (f: LibraryFigures): boolean | undefined =>
    limits[f.cpuSlowdown] === undefined ? undefined : value(f) <= limits[f.cpuSlowdown];

const ratio = (figure: number, floor: number) => `${ms(figure)} = ${(figure / floor).toFixed(2)}× floor ${ms(floor)}`;

const libraryRows: LibraryRow[] = [
  {
    scenario: 'Cold start to counters',
    goal: '≤ 1.5× read + parse',
    figure: (f) => ratio(f.coldStartMs, f.parseFloorMs),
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
    goal: '≤ 16 ms (1×), ≤ 50 ms (4×)',
    figure: (f) => ms(f.searchLaterKeyMs),
    met: atSpeed({ 1: 16, 4: 50 }, (f) => f.searchLaterKeyMs),
  },
  {
    scenario: 'Scrolling the expanded tree, frame p95 / max',
    goal: '≤ 17 ms / ≤ 50 ms (1×)',
    figure: (f) => `${ms(f.scrollFrameP95Ms)} / ${ms(f.scrollFrameMaxMs)}`,
    met: (f) => (f.cpuSlowdown === 1 ? f.scrollFrameP95Ms <= 17 && f.scrollFrameMaxMs <= 50 : undefined),
  },
  {
    scenario: 'Grade to next card',
    goal: '≤ 16 ms (4×)',
    figure: (f) => ms(f.gradeToNextCardMs),
    met: atSpeed({ 1: 16, 4: 16 }, (f) => f.gradeToNextCardMs),
  },
  {
    scenario: 'Bytes written per rating (burst of the big deck)',
    goal: '≤ 64 KiB average',
    figure: (f) =>
      `${kib(f.bytesPerRating)} (${f.bigDeckWritesInBurst} big-deck writes for ${f.ratingsInBurst} ratings)`,
    met: (f) => f.bytesPerRating <= 64 * 1024,
  },
  {
    scenario: 'Rating durable on disk',
    goal: '≤ 50 ms after the grade',
    figure: (f) => ms(f.ratingDurableMs),
    met: (f) => f.ratingDurableMs <= 50,
  },
  {
    scenario: 'First screen JS / CSS (gzip)',
    goal: 'JS ≤ 250 KiB, no editor, no KaTeX',
    figure: (f) => `${kib(f.firstScreenJsGzip)} / ${kib(f.firstScreenCssGzip)}`,
    met: (f) => f.firstScreenJsGzip <= 250 * 1024 && !f.editorOrKatexOnFirstScreen,
  },
  {
    scenario: 'JS heap with the library loaded',
    goal: '≤ 3× the library JSON',
    figure: (f) =>
      `${mib(f.heapBytes)} = ${(f.heapBytes / f.libraryJsonBytes).toFixed(2)}× JSON ${mib(f.libraryJsonBytes)}`,
    met: (f) => f.heapBytes <= 3 * f.libraryJsonBytes,
  },
];

function libraryTable(columns: LibraryFigures[]): string {
  const header = ['Scenario', 'Goal', ...columns.map((f) => `CPU ${f.cpuSlowdown}×`)];
  const cell = (row: LibraryRow, f: LibraryFigures) => {
    const met = row.met?.(f);
    return met === undefined ? row.figure(f) : `${row.figure(f)}: ${verdict(met)}`;
  };
  const rows = libraryRows.map((row) => [row.scenario, row.goal, ...columns.map((f) => cell(row, f))]);
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
}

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

function catalogRows(f: CatalogFigures): string[][] {
  return [
    ['Publish (10 000 decks, 16 clients)', `${f.publishPerSecond.toFixed(0)} decks/s`, '', '', ''],
    [
      'Media upload (64 KiB, 16 clients)',
      `${f.uploadsPerSecond.toFixed(0)} files/s, ${f.uploadMegabytesPerSecond.toFixed(1)} MB/s`,
      '',
      '',
      '',
    ],
    ...f.search.map((s) => [
      `Search, ${s.connections} client${s.connections === 1 ? '' : 's'}`,
      `${s.requestsPerSecond.toFixed(0)} req/s, p99 ${s.p99Ms} ms`,
      `${s.floorRequestsPerSecond.toFixed(0)} req/s, p99 ${s.floorP99Ms} ms`,
      `≥ ½ floor: ${(s.requestsPerSecond / s.floorRequestsPerSecond).toFixed(2)}×`,
      verdict(s.requestsPerSecond >= s.floorRequestsPerSecond / 2),
    ]),
    [
      'Server memory after seeding / peak',
      `${f.memoryAfterSeedMb.toFixed(0)} MB / ${f.peakMemoryMb.toFixed(0)} MB`,
      '',
      '',
      '',
    ],
  ];
}

function table(rows: string[][]): string {
  const header = ['Scenario', 'Figure', 'Floor', 'Target', 'Verdict'];
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
}

const results = join(repoRoot, 'bench/results');
mkdirSync(results, { recursive: true });
const library: LibraryFigures[] = [];
for (const cpuSlowdown of cpuSlowdowns)
  library.push(await runLibraryBench(shape, { cpuSlowdown, profileDir: profile ? results : undefined }));
const catalog = withCatalog
  ? await runCatalogBench({ decks: quick ? 1000 : 10_000, uploads: quick ? 50 : 200, seconds: quick ? 3 : 10 })
  : undefined;
const report = [
  `# Benchmarks (${new Date().toISOString()})`,
  '',
  `## Library: ${shape.totalCards.toLocaleString('en')} cards in ${shape.topDecks} top-level decks`,
  '',
  ...(profile ? ['Measured with the CPU profiler running: the figures are higher than without it.', ''] : []),
  libraryTable(library),
  ...hotSpotLines(library),
  '',
  ...(catalog ? ['## Catalog', '', table(catalogRows(catalog)), ''] : []),
].join('\n');
writeFileSync(join(results, 'report.md'), report);
writeFileSync(join(results, 'results.json'), JSON.stringify({ library, catalog }, null, 2));
console.log(report);
