/*
 * Runs the catalog benchmark once on PostgreSQL and prints its search figures as one line of JSON,
 * leaving out the publishing, upload, memory and instance figures.
 */
import { runCatalogBench } from './catalog_bench';
const figures = await runCatalogBench({ engine: 'postgres', adminUrl: process.env.MNEMORA_TEST_POSTGRES, publishes: 1000, uploads: 20, sizes: [10_000, 1_000_000], seconds: 5 });
console.log(JSON.stringify(figures.search.map((s) => ({ decks: s.decks, c: s.connections, repeated: s.repeated.requestsPerSecond, repeatedP99: s.repeated.p99Ms, varied: s.varied.requestsPerSecond, variedP99: s.varied.p99Ms, floor: s.floor.requestsPerSecond }))));
