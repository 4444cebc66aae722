// V8 compiles a function on its first call, and the browser's code cache keeps only what was
// compiled by the time the file had first run. The home list's files (the list given in
// vite.config.ts) run mostly once the list's answer comes, so each start compiled their functions
// again, one by one, in the middle of drawing the first rows. The magic comment asks V8 to compile
// such a file whole; its cache then holds all of it. Only these files have it: given to every
// lazy file, the larger caches cost the start more than they saved.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface CompileHintOptions {
  /** A chunk holding one of these modules is compiled whole. */
  modules: readonly RegExp[];
  /** ...unless it also holds one of these (the shell's chunk: a start runs a small part of it). */
  except: readonly RegExp[];
}

export function compileHintPlugin({ modules, except }: CompileHintOptions): Plugin {
  const holds = (ids: readonly string[], patterns: readonly RegExp[]) =>
    ids.some((id) => patterns.some((p) => p.test(id)));
  return {
    name: 'orvessa-compile-hint',
    apply: 'build',
    // after the minifier, which would drop the comment
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.isEntry) continue;
        if (!holds(file.moduleIds, modules) || holds(file.moduleIds, except)) continue;
        if (file.code.startsWith(COMPILE_HINT)) continue;
        file.code = COMPILE_HINT + file.code;
        // a source map, where one is built, moves down by the comment's line
        if (file.map) file.map.mappings = `;${file.map.mappings}`;
      }
    },
  };
}
