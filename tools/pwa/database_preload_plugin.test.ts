/*
 * Feeds appStartFiles hand-made bundles, without running a build, and checks which scripts and
 * styles it lists and in what order. The bundles hold only the fields that function reads, hence
 * the casts.
 */
import type { Rolldown } from 'vite';
import { expect, test } from 'vitest';
import { appStartFiles } from './database_preload_plugin';

function chunk(fileName: string, imports: string[], extra: Record<string, unknown> = {}) {
  return [fileName, { type: 'chunk', fileName, imports, dynamicImports: [], facadeModuleId: null, ...extra }];
}

test('the page lists the app module and what it imports statically, once each, with their styles', () => {
  const bundle = Object.fromEntries([
    chunk('assets/index-1.js', [], {
      facadeModuleId: '/p/src/boot.ts',
      dynamicImports: ['assets/main-2.js'],
    }),
    chunk('assets/main-2.js', ['assets/vendor-3.js', 'assets/runtime-4.js'], {
      facadeModuleId: '/p/src/main.tsx',
      viteMetadata: { importedCss: new Set(['assets/main-2.css']) },
      dynamicImports: ['assets/later-5.js'],
    }),
    chunk('assets/vendor-3.js', ['assets/runtime-4.js'], {
      viteMetadata: { importedCss: new Set(['assets/vendor-3.css']) },
    }),
    chunk('assets/runtime-4.js', []),
    chunk('assets/later-5.js', ['assets/vendor-3.js']),
  ]) as unknown as Rolldown.OutputBundle;
  // main-2 comes first, then vendor-3, which brings in runtime-4; main-2's own import of runtime-4
  // is then already seen and adds nothing. index-1 is left out because its module is boot.ts, and
  // later-5 because it is imported only dynamically.
  expect(appStartFiles(bundle)).toEqual({
    scripts: ['assets/main-2.js', 'assets/vendor-3.js', 'assets/runtime-4.js'],
    styles: ['assets/main-2.css', 'assets/vendor-3.css'],
  });
});

test('a build without the app module is refused', () => {
  const bundle = Object.fromEntries([chunk('assets/index-1.js', [])]) as unknown as Rolldown.OutputBundle;
  expect(() => appStartFiles(bundle)).toThrow('the app module is missing from the build');
});
