// Ionic's React package is one module: any of its components used anywhere in the app lands, with
// its web component, in whatever chunk holds that module, which is the start-up chunk. This build
// step gives each simple component wrapper a module of its own (the same wrapper code, taken from
// the package), so a component that only a lazily loaded screen uses loads with that screen.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-react-component:';

interface Wrapper {
  code: string;
}

function readWrappers(): Map<string, Wrapper> {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/react').replace(/index\.c?js$/, 'index.js');
  const source = fs.readFileSync(entry, 'utf8');
  const imports = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ (Ion\w+) as \1\$1, defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g,
  )) {
    imports.set(m[1], `import { ${m[1]} as ${m[1]}$1, defineCustomElement as ${m[2]} } from '${m[3]}';`);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);/g)) {
    const name = m[1];
    const importLine = imports.get(name);
    if (!importLine) continue;
    wrappers.set(name, {
      code: [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        importLine,
        m[0],
        `export { ${name} };`,
      ].join('\n'),
    });
  }
  return wrappers;
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

export function ionicSplitPlugin(): Plugin {
  let wrappers: Map<string, Wrapper> | undefined;
  let srcDir = '';
  return {
    name: 'orvessa-ionic-split',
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
      wrappers ??= readWrappers();
      return wrappers.get(id.slice(PREFIX.length))?.code;
    },
    transform(code, id) {
      if (!id.startsWith(srcDir) || !/\.tsx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      wrappers ??= readWrappers();
      const known = wrappers;
      let changed = false;
      const out = code.replace(IMPORT, (whole, names: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of names.split(',')) {
          const name = raw.trim();
          if (!name) continue;
          const plain = /^(Ion\w+)(?:\s+as\s+(\w+))?$/.exec(name);
          if (plain && known.has(plain[1])) split.push(name);
          else kept.push(name);
        }
        if (split.length === 0) return whole;
        changed = true;
        const lines = split.map((name) => {
          const [orig] = name.split(/\s+as\s+/);
          return `import { ${name} } from '${PREFIX}${orig}';`;
        });
        if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
        return lines.join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
  };
}
