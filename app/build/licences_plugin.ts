// Collects, at build time, the licence of every third-party package whose code ends up in the
// app's bundle, and writes them as one JSON asset that the open-source licences page reads.
// Only packages the bundler actually pulled in are listed, so the list follows the code.

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** One bundled package and its licence, as the licences page receives it. */
export interface BundledLicence {
  readonly name: string;
  readonly version: string;
  /** The package's licence identifier ("MIT"), or "" when it names none. */
  readonly license: string;
  /** The full licence text shipped with the package, or a line naming the licence when it ships none. */
  readonly text: string;
}

export const licencesFileName = 'licences.json';

const nodeModules = '/node_modules/';
const licenceFile = /^(licen[cs]e|copying)([.-].*)?$/i;

// The bundler's own helpers (module preloading) reach the bundle as virtual modules.
const bundlerHelper = /^\0?vite\//;
const bundlerRoot = () => dirname(createRequire(import.meta.url).resolve('vite/package.json'));

/** The folder of the package a bundled module belongs to, or undefined for the app's own code. */
export function packageRootOf(moduleId: string): string | undefined {
  if (bundlerHelper.test(moduleId)) return bundlerRoot();
  const path = moduleId.replace(/^\0/, '').split('?')[0].replaceAll('\\', '/');
  const at = path.lastIndexOf(nodeModules);
  if (at < 0) return undefined;
  const rest = path.slice(at + nodeModules.length).split('/');
  const nameLength = rest[0].startsWith('@') ? 2 : 1;
  if (rest.length <= nameLength || rest[0] === '.vite') return undefined;
  return path.slice(0, at + nodeModules.length) + rest.slice(0, nameLength).join('/');
}

function licenceName(field: unknown): string {
  if (typeof field === 'string') return field;
  // The older forms: {"type": "MIT"} or a list of them.
  if (Array.isArray(field)) return field.map(licenceName).filter(Boolean).join(' OR ');
  if (field && typeof field === 'object' && typeof (field as { type?: unknown }).type === 'string')
    return (field as { type: string }).type;
  return '';
}

// Packages that bundle others (the bundler itself) append those licences under this heading; the
// app's bundle holds only the package's own code, so only the part before it applies.
const bundledDependenciesHeading = /^#+\s*Licenses of bundled dependencies/im;

function ownPart(text: string): string {
  return text.split(bundledDependenciesHeading)[0].trim();
}

function readLicence(root: string): BundledLicence | undefined {
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof manifest.name !== 'string') return undefined;
  const license = licenceName(manifest.license ?? manifest.licenses);
  const files = readdirSync(root)
    .filter((file) => licenceFile.test(file))
    .sort();
  const texts = files.map((file) => ownPart(readFileSync(join(root, file), 'utf8'))).filter((text) => text !== '');
  return {
    name: manifest.name,
    version: typeof manifest.version === 'string' ? manifest.version : '',
    license,
    text: texts.length > 0 ? texts.join('\n\n') : `Licensed under ${license || 'terms the package does not state'}.`,
  };
}

/** The licences of the packages the given modules come from, one per name and version, by name. */
export function collectLicences(moduleIds: Iterable<string>): BundledLicence[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = packageRootOf(id);
    if (root) roots.add(root);
  }
  const byPackage = new Map<string, BundledLicence>();
  for (const root of roots) {
    const licence = readLicence(root);
    if (licence) byPackage.set(`${licence.name}@${licence.version}`, licence);
  }
  return [...byPackage.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

/** Emits `licences.json` beside the bundle; the dev server answers it from the modules loaded so far. */
export function licencesPlugin(): Plugin {
  return {
    name: 'mnemora-licences',
    generateBundle(_options, bundle) {
      const moduleIds = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) moduleIds.add(id);
      }
      this.emitFile({ type: 'asset', fileName: licencesFileName, source: JSON.stringify(collectLicences(moduleIds)) });
    },
    configureServer(server) {
      server.middlewares.use(`/${licencesFileName}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify(collectLicences(server.moduleGraph.idToModuleMap.keys())));
      });
    },
  };
}
