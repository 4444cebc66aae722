// The ionicons icon set is one module of constants: every icon that any screen imports lands in
// whatever chunk holds that module, which is the start-up chunk. This build step gives each icon a
// module of its own (the same constant, taken from the package), so an icon loads with the screens
// that draw it.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const file = path.join(path.dirname(require.resolve('ionicons/icons')), 'index.mjs');
  const icons = new Map<string, string>();
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm))
    icons.set(m[1], m[2]);
  return icons;
}

export function ioniconsSplitPlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  let srcDir = '';
  return {
    name: 'orvessa-ionicons-split',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      srcDir = path.join(config.root, 'src') + path.sep;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      icons ??= readIcons();
      const name = id.slice(PREFIX.length);
      const value = icons.get(name);
      return value === undefined ? undefined : `export const ${name} = ${value};`;
    },
    transform(code, id) {
      if (!id.startsWith(srcDir) || !/\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return undefined;
      icons ??= readIcons();
      const known = icons;
      let changed = false;
      const out = code.replace(IMPORT, (whole, names: string) => {
        const lines: string[] = [];
        for (const raw of names.split(',')) {
          const name = raw.trim();
          if (!name) continue;
          const [orig] = name.split(/\s+as\s+/);
          // an unknown name keeps the package's import, so the build reports it as before
          if (!known.has(orig)) return whole;
          lines.push(`import { ${name} } from '${PREFIX}${orig}';`);
        }
        changed = true;
        return lines.join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
  };
}
