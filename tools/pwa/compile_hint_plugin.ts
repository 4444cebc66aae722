// V8 compiles a function on its first call, and the browser's code cache keeps only what was
// compiled by the time the file had first run. A lazy chunk (a view, its rows, the libraries only
// views use) runs mostly once its view draws, so each start compiled those functions again, one
// by one, in the middle of drawing the first screen. The magic comment asks V8 to compile the
// whole file at once; the cache then holds all of it.
// The shell's chunk is left out: it holds React DOM and Ionic's core, of which a start runs a
// small part, and compiling all of them would cost more than it saves.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface CompileHintOptions {
  /** Chunks whose main module ends with one of these paths keep V8's lazy compiling. */
  except: readonly string[];
}

export function compileHintPlugin({ except }: CompileHintOptions): Plugin {
  const skipped = (id: string | null) => id !== null && except.some((end) => id.endsWith(end));
  return {
    name: 'orvessa-compile-hint',
    apply: 'build',
    // after the minifier, which would drop the comment
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.isEntry || skipped(file.facadeModuleId)) continue;
        if (file.code.startsWith(COMPILE_HINT)) continue;
        file.code = COMPILE_HINT + file.code;
        // a source map, where one is built, moves down by the comment's line
        if (file.map) file.map.mappings = `;${file.map.mappings}`;
      }
    },
  };
}
