// The built app's own files carry a hash of their content in their names, so a browser may keep
// them for good: a start then reads them from its cache, without asking the server for each of
// them (the page, the install manifest and the files of public/ keep being checked each time).
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** "/assets/<name>-<hash>.<ext>", directly under assets/ (the build's naming). */
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

export function isHashedBuildFile(urlPath: string, publicDir: string | false): boolean {
  if (!HASHED_BUILD_FILE.test(urlPath)) return false;
  // a file of public/ is copied as it is named, whatever its name looks like
  return !publicDir || !fs.existsSync(path.join(publicDir, urlPath));
}

export function assetCachePlugin(): Plugin {
  return {
    name: 'orvessa-asset-cache',
    configurePreviewServer(server) {
      const { publicDir } = server.config;
      server.middlewares.use((req, res, next) => {
        let urlPath: string;
        try {
          urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        } catch {
          next();
          return;
        }
        // the static server keeps a header that is set before it answers
        if (isHashedBuildFile(urlPath, publicDir)) res.setHeader('Cache-Control', IMMUTABLE);
        next();
      });
    },
  };
}
