// A static server of a built app whose folder can be switched while it runs: the browser tests
// of an update serve one build, then the next, at the same origin.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
};

export interface BuildServer {
  url: string;
  /** The folder served from now on. */
  dir: string;
  close(): Promise<void>;
}

export async function serveBuild(dir: string): Promise<BuildServer> {
  const state = { dir: path.resolve(dir) };
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(state.dir, path.normalize(pathname));
    if (!file.startsWith(state.dir)) {
      res.writeHead(403).end();
      return;
    }
    // the app's own routes are the start page
    if (pathname === '/' || !path.extname(pathname)) file = path.join(state.dir, 'index.html');
    fs.readFile(file, (err, body) => {
      if (err) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get dir() {
      return state.dir;
    },
    set dir(next: string) {
      state.dir = path.resolve(next);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
