// Vite's helper for lazy imports lists each import's files as module preloads before importing
// them. Chromium keeps no compiled code for a module preload: every start compiled the first
// screen's modules again, and each of their functions on its first call. Listed as script
// preloads (fetched the same way, with the same credentials), the import compiles them from the
// browser's code cache.
import type { Plugin } from 'vite';

const HELPER = /vite\/preload-helper/;
const MODULE_PRELOAD = /(const|var|let) scriptRel = (['"`])modulepreload\2/;

/** The helper's code with script preloads in place of module preloads (throws if it changed). */
export function withScriptPreloads(code: string): string {
  if (!MODULE_PRELOAD.test(code)) throw new Error("vite's preload helper no longer names its link type");
  return code.replace(MODULE_PRELOAD, '$1 scriptRel = $2preload$2');
}

export function scriptPreloadPlugin(): Plugin {
  return {
    name: 'orvessa-script-preload',
    apply: 'build',
    transform(code, id) {
      if (!HELPER.test(id)) return null;
      return { code: withScriptPreloads(code), map: null };
    },
  };
}
