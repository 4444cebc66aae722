// Puts the script that starts the database Worker at the top of the built page (see
// src/platform/database_preload.ts): the Worker's file name is known only once it is built.
// The app's own modules are imported by the page's first module once the Worker runs (see
// src/boot.ts); the page lists them, with their styles, so that they load from the start.
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rolldown } from 'vite';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from '../../src/db/schema_version.js';
import { preloadScript } from '../../src/platform/database_preload.js';

const WORKER_FILE = /(^|\/)database_worker-[^/]*\.js$/;
const APP_MODULE = /\/src\/main\.tsx$/;

/** The app module's chunk and every chunk it imports statically, and their styles, in load order. */
export function appStartFiles(bundle: Rolldown.OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const app = [...chunks.values()].find((c) => c.facadeModuleId && APP_MODULE.test(c.facadeModuleId));
  if (!app) throw new Error('the app module is missing from the build');
  const scripts: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const dep of chunk.imports) {
      const next = chunks.get(dep);
      if (next) visit(next);
    }
  };
  visit(app);
  return { scripts, styles: [...styles] };
}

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
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const workerFile = Object.keys(bundle).find((f) => WORKER_FILE.test(f));
        if (!workerFile) throw new Error('the database worker is missing from the build');
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            children: preloadScript(`${config.base}${workerFile}`, DATABASE_FILE_NAME, SCHEMA_VERSION),
            injectTo: 'head-prepend',
          },
        ];
        const { scripts, styles } = appStartFiles(bundle);
        // The app's modules are fetched, not parsed, while the Worker starts: a module preload is
        // parsed on this thread as it arrives, and the Worker's start waits for that thread.
        const files: Record<string, string>[] = [
          ...styles.map((f) => ({ rel: 'stylesheet', href: f })),
          ...scripts.map((f) => ({ rel: 'preload', as: 'script', href: f })),
        ];
        for (const { href: file, ...attrs } of files) {
          const href = `${config.base}${file}`;
          // what the build has listed already is not listed twice
          if (!html.includes(`"${href}"`)) {
            tags.push({ tag: 'link', attrs: { ...attrs, crossorigin: true, href }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}
