/*
 * Runs the asset cache plugin inside a real preview server and reads the Cache-Control header over
 * HTTP. A temporary root stands for a built project, with dist/ holding the output and public/ the
 * files copied as they are. The files must exist before the server starts and are removed only
 * after it has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetCachePlugin, IMMUTABLE } from './asset_cache_plugin';

let root: string;
let base: string;
let close: () => Promise<void>;

function put(file: string, text = 'x'): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-asset-cache-'));
  put('dist/index.html', '<!doctype html><title>t</title>');
  put('dist/assets/main-CZwx_mK-.js', 'export {};');
  put('dist/assets/sqlite3-1OfyVWLO.wasm');
  // The hash looks right, but the file lies one folder deeper than the plugin's pattern allows, so
  // it is not kept for good.
  put('dist/assets/images/cover-AbCd1234.png');
  // a file of public/ whose name merely looks hashed
  put('public/assets/logo-12345678.svg', '<svg/>');
  // The same file as a build copies it from public/: the request is answered from dist/, while the
  // copy in public/ tells the plugin not to mark it.
  put('dist/assets/logo-12345678.svg', '<svg/>');
  put('dist/manifest.webmanifest', '{}');
  const server = await preview({
    configFile: false,
    root,
    publicDir: 'public',
    build: { outDir: 'dist' },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
    plugins: [assetCachePlugin()],
  });
  const address = server.httpServer.address();
  // Port 0 lets the system pick a free port, so the real one is known only once the server
  // listens.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  close = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
});

afterAll(async () => {
  // close is still unset when the setup failed before the server was up.
  await close?.();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('cache of the built files', () => {
  it.each([
    ['/assets/main-CZwx_mK-.js', true],
    ['/assets/sqlite3-1OfyVWLO.wasm', true],
    ['/assets/main-CZwx_mK-.js?v=1', true],
    ['/', false],
    ['/index.html', false],
    ['/manifest.webmanifest', false],
    ['/assets/images/cover-AbCd1234.png', false],
    ['/assets/logo-12345678.svg', false],
  ])('%s kept for good: %s', async (url, kept) => {
    const response = await fetch(base + url);
    expect(response.status).toBe(200);
    const header = response.headers.get('cache-control');
    if (kept) expect(header).toBe(IMMUTABLE);
    else expect(header).not.toContain('immutable');
  });
});
