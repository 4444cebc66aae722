// Writes the service worker (sw.js) into the built app, with the list of every built file to
// keep for offline starts and a version that changes whenever one of them changes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
const TEMPLATE = path.join(import.meta.dirname, 'service_worker.js');

/** Files under `dir` as URL paths relative to it, sorted; source maps and the worker itself left out. */
export function listPrecacheFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && child !== SERVICE_WORKER_FILE && !child.endsWith('.map')) out.push(child);
    }
  };
  walk('');
  return out.sort();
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

export function buildServiceWorker(dir: string): string {
  const files = listPrecacheFiles(dir);
  // "./" is the start page itself, as the manifest's start_url opens it
  const precache = ['./', ...files];
  const header =
    `const VERSION = ${JSON.stringify(precacheVersion(dir, files))};\n` +
    `const PRECACHE = ${JSON.stringify(precache)};\n`;
  return header + fs.readFileSync(TEMPLATE, 'utf8');
}

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvessa-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        if (!fs.existsSync(path.join(outDir, 'index.html'))) return;
        fs.writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), buildServiceWorker(outDir));
      },
    },
  };
}
