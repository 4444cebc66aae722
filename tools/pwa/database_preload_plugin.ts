// Puts the script that starts the database Worker at the top of the built page (see
// src/platform/database_preload.ts): the Worker's file name is known only once it is built.
import type { Plugin, ResolvedConfig } from 'vite';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from '../../src/db/schema_version.js';
import { preloadScript } from '../../src/platform/database_preload.js';

const WORKER_FILE = /(^|\/)database_worker-[^/]*\.js$/;

export function databasePreloadPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvessa-database-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const workerFile = Object.keys(ctx.bundle ?? {}).find((f) => WORKER_FILE.test(f));
        if (!workerFile) throw new Error('the database worker is missing from the build');
        return [
          {
            tag: 'script',
            children: preloadScript(`${config.base}${workerFile}`, DATABASE_FILE_NAME, SCHEMA_VERSION),
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
