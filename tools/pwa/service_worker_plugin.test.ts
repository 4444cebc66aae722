import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServiceWorker, listPrecacheFiles, precacheVersion } from './service_worker_plugin';

let dir: string;

function write(rel: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), text);
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-sw-'));
  write('index.html', '<html></html>');
  write('assets/index-abc.js', 'console.log(1)');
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
    write('assets/index-abc.js', 'console.log(2)');
    expect(precacheVersion(dir, listPrecacheFiles(dir))).not.toBe(before);
  });

  it('writes a script that parses, with the start page and the files to keep', () => {
    const script = buildServiceWorker(dir);
    expect(() => new vm.Script(script)).not.toThrow();
    const precache = JSON.parse(/const PRECACHE = (.*);/.exec(script)?.[1] ?? '[]');
    expect(precache).toEqual(['./', 'assets/index-abc.js', 'icons/icon-192.png', 'index.html']);
  });
});
