// Writes the service worker (sw.js) into the built app, with the list of the built files the
// app loads, kept for offline starts, and a version that changes whenever one of them changes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
const TEMPLATE = path.join(import.meta.dirname, 'service_worker.js');

/**
 * Built files the app never loads. The SQLite package brings a Worker front-end and the
 * helper of its other OPFS driver (which needs cross-origin isolation, which this app does not
 * ask for); both are emitted because its code names them. `unloaded` adds chunks found in the
 * bundle that only a path the browser never takes imports (the engine's in-page copy: the
 * page always runs it in the database Worker).
 */
export function neverFetched(file: string, unloaded: ReadonlySet<string> = new Set()): boolean {
  return /(^|\/)sqlite3-(worker1|opfs-async-proxy)(-[^/]*)?\.m?js$/.test(file) || unloaded.has(file);
}

/**
 * Files under `dir` as URL paths relative to it, sorted; source maps, the worker itself and
 * the files the app never loads left out.
 */
export function listPrecacheFiles(dir: string, unloaded: ReadonlySet<string> = new Set()): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (
        entry.isFile() &&
        child !== SERVICE_WORKER_FILE &&
        !child.endsWith('.map') &&
        !neverFetched(child, unloaded)
      )
        out.push(child);
    }
  };
  walk('');
  return out.sort();
}

/** The page's own chunks of the SQLite package: in the browser the engine runs only in the Worker. */
export function pageEngineChunks(bundle: Rolldown.OutputBundle): Set<string> {
  const out = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId?.includes('/@sqlite.org/sqlite-wasm/')) {
      out.add(item.fileName);
    }
  }
  return out;
}

/** A short hash over the names and contents of the files. */
export function precacheVersion(dir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update('\0');
    hash.update(fs.readFileSync(path.join(dir, f)));
  }
  return hash.digest('hex').slice(0, 16);
}

export function buildServiceWorker(dir: string, unloaded: ReadonlySet<string> = new Set()): string {
  const files = listPrecacheFiles(dir, unloaded);
  // "./" is the start page itself, as the manifest's start_url opens it
  const precache = ['./', ...files];
  const header =
    `const VERSION = ${JSON.stringify(precacheVersion(dir, files))};\n` +
    `const PRECACHE = ${JSON.stringify(precache)};\n`;
  return header + fs.readFileSync(TEMPLATE, 'utf8');
}

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  let unloaded = new Set<string>();
  return {
    name: 'orvessa-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      unloaded = pageEngineChunks(bundle);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        if (!fs.existsSync(path.join(outDir, 'index.html'))) return;
        fs.writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), buildServiceWorker(outDir, unloaded));
      },
    },
  };
}
