/*
 * Starts the sync service and a preview server of the built app, passes their addresses to the
 * tests through provide, and returns a teardown that closes both. The service comes first, so its
 * address is in the environment before vite is loaded.
 */
import fs from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startSyncService } from '../tools/sync-service/server';
import { findChromium } from './chromium';

// One stand-in service and one preview server of the built app for the whole run.
export default async function setup(project: TestProject) {
  const outDir = process.env.ORVESSA_OUT_DIR || 'dist';
  if (!fs.existsSync(`${outDir}/index.html`)) {
    throw new Error(`${outDir}/ is missing: run \`npx vite build\` before the browser tests`);
  }
  findChromium();
  const sync = await startSyncService({ port: 0, forTests: true });
  process.env.ORVESSA_SYNC_SERVICE = sync.url;
  const { preview } = await import('vite');
  // Port 0 lets the system pick a free one, so the number is known only from address() afterwards.
  const server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  project.provide('syncURL', sync.url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sync.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    syncURL: string;
  }
}
