/*
 * Checks the two steps of the cycle check that work on plain values: which specifiers of a source
 * text count at run time, and which modules of a graph form a cycle.
 */
import { describe, expect, it } from 'vitest';
import { findCycles, runtimeImports } from './check_cycles';

describe('import cycle check', () => {
  it('counts value imports and re-exports, not type-only ones', () => {
    const text = [
      "import type { A } from './a';",
      "import { type B } from './b';",
      "import { type C, d } from './c';",
      "import './side_effect.css';",
      "export * from './barrel';",
      "export type { E } from './e';",
      "export { f } from './f';",
      "const lazy = () => import('./lazy');",
    ].join('\n');
    // './c' stays because d is a value beside the type C; './lazy' is absent because only
    // top-level import and export statements are read, not import() calls.
    expect(runtimeImports('x.ts', text)).toEqual(['./c', './side_effect.css', './barrel', './f']);
  });

  it('finds a cycle through several modules and none in a tree', () => {
    const cyclic = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    expect(findCycles(cyclic)).toEqual([['a', 'b', 'c']]);
    const tree = new Map([
      ['a', ['b', 'c']],
      ['b', ['c']],
      ['c', []],
    ]);
    expect(findCycles(tree)).toEqual([]);
  });
});
