/*
 * Runs the service worker build step on a small fake build folder and checks which files it lists,
 * when the version changes and what script comes out. Each test gets a fresh folder. The second
 * group adds SQLite files on top of it and passes the chunks found in a made-up bundle on to the
 * listing and the script.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildServiceWorker,
  listPrecacheFiles,
  pageEngineChunks,
  precacheVersion,
} from './service_worker_plugin';

let dir: string;

function write(rel: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), text);
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-sw-'));
  write('index.html', '<html></html>');
  write('assets/index-abc.js', 'console.log(1)');
  // The source map and the old `sw.js` are here to be left out of the list.
  write('assets/index-abc.js.map', '{}');
  write('icons/icon-192.png', 'png');
  write('sw.js', 'old worker');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('service worker build step', () => {
  it('lists every built file but source maps and the worker itself', () => {
    expect(listPrecacheFiles(dir)).toEqual(['assets/index-abc.js', 'icons/icon-192.png', 'index.html']);
  });

  it('changes its version when a file changes, and only then', () => {
    const before = precacheVersion(dir, listPrecacheFiles(dir));
    expect(precacheVersion(dir, listPrecacheFiles(dir))).toBe(before);
    // The new text is as long as the old one, so only a hash over contents notices the change.
    write('assets/index-abc.js', 'console.log(2)');
    expect(precacheVersion(dir, listPrecacheFiles(dir))).not.toBe(before);
  });

  it('writes a script that parses, with the start page and the files to keep', () => {
    const script = buildServiceWorker(dir);
    expect(() => new vm.Script(script)).not.toThrow();
    // `.` stops at the line end, so the capture is the JSON array of the header line. If the line
    // were absent, `[]` would fail the comparison below.
    const precache = JSON.parse(/const PRECACHE = (.*);/.exec(script)?.[1] ?? '[]');
    expect(precache).toEqual(['./', 'assets/index-abc.js', 'icons/icon-192.png', 'index.html']);
  });
});

describe('files the app never loads', () => {
  // Runs after the outer `beforeEach`, which has already made `dir`.
  beforeEach(() => {
    write('assets/sqlite3-AbC1.wasm', 'wasm');
    write('assets/dist-worker.js', 'engine for the Worker');
    write('assets/dist-page.js', 'engine for the page');
    write('assets/sqlite3-worker1-Xy_9.js', 'worker front-end');
    // The suffix `Qw-2` holds a hyphen itself; the file name pattern has to accept that.
    write('assets/sqlite3-opfs-async-proxy-Qw-2.js', 'other OPFS driver');
  });

  it('are kept out of the cache; the engine the Worker loads and its wasm stay', () => {
    // Only the fields that `pageEngineChunks` reads are given, hence the cast. The Worker's copy
    // is an asset, not a chunk, so it is not picked.
    const bundle = {
      'assets/dist-page.js': {
        type: 'chunk',
        fileName: 'assets/dist-page.js',
        facadeModuleId: '/app/node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs',
      },
      'assets/index-abc.js': {
        type: 'chunk',
        fileName: 'assets/index-abc.js',
        facadeModuleId: '/app/index.html',
      },
      'assets/dist-worker.js': { type: 'asset', fileName: 'assets/dist-worker.js' },
    } as unknown as Parameters<typeof pageEngineChunks>[0];
    const unloaded = pageEngineChunks(bundle);
    expect([...unloaded]).toEqual(['assets/dist-page.js']);
    expect(listPrecacheFiles(dir, unloaded)).toEqual([
      'assets/dist-worker.js',
      'assets/index-abc.js',
      'assets/sqlite3-AbC1.wasm',
      'icons/icon-192.png',
      'index.html',
    ]);
    const script = buildServiceWorker(dir, unloaded);
    expect(script).not.toContain('worker1');
    expect(script).not.toContain('dist-page');
  });
});
