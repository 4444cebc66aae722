// Ionic's React package is one module: any of its components used anywhere in the app lands, with
// its web component, in whatever chunk holds that module, which is the start-up chunk. This build
// step gives each simple component wrapper a module of its own (the same wrapper code, taken from
// the package), so a component that only a lazily loaded screen uses loads with that screen. The
// inline overlays (alert, action sheet, modal, popover, toast, loading) and the routing components
// (button, item, item option, fab button, card, ...) get the same, over one shared copy of the
// package's helpers: the overlays' web components are the largest of the library.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-react-component:';
const HELPERS = '\0ionic-react-helpers';

interface Wrapper {
  code: string;
}

function readIndex(): string {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/react').replace(/index\.c?js$/, 'index.js');
  return fs.readFileSync(entry, 'utf8');
}

function between(source: string, from: string, to: string): string {
  const start = source.indexOf(from);
  const end = source.indexOf(to, start);
  if (start < 0 || end < 0)
    throw new Error(`orvessa-ionic-split: "${from}" … "${to}" not found in @ionic/react`);
  return source.slice(start, end);
}

/**
 * The package's own overlay helpers (prop and event binding, refs, the nesting context, the destroy
 * watch) up to `createInlineOverlayComponent`, copied whole; the routing wrappers in between stay out.
 */
function overlayRuntime(source: string): string {
  return [
    "import { jsx } from 'react/jsx-runtime';",
    "import React, { createElement } from 'react';",
    "import { createPortal } from 'react-dom';",
    "import { componentOnReady } from '@ionic/core/components';",
    "import { NavContext } from '@ionic/react';",
    between(source, 'const dashToPascalCase =', 'const isPlatform ='),
    between(source, 'const createRoutingComponent =', 'const IonRouterLink ='),
    between(source, 'const detachProps =', 'const IonAlert ='),
    'export { createInlineOverlayComponent, createRoutingComponent };',
  ].join('\n');
}

function readWrappers(source: string): Map<string, Wrapper> {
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
  const defines = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g,
  ))
    defines.set(m[1], m[2]);
  for (const m of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(?:, \w+)?\);/g,
  )) {
    const from = defines.get(m[2]);
    if (!from) continue;
    wrappers.set(m[1], {
      code: [
        `import { createInlineOverlayComponent } from '${HELPERS}';`,
        `import { defineCustomElement as ${m[2]} } from '${from}';`,
        m[0],
        `export { ${m[1]} };`,
      ].join('\n'),
    });
  }
  const classes = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ (Ion\w+) as \1\$1 \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g,
  ))
    classes.set(m[1], m[2]);
  for (const m of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('[\w-]+', \1\$1\);/g,
  )) {
    const from = classes.get(m[1]);
    if (!from) continue;
    wrappers.set(m[1], {
      code: [
        `import { createRoutingComponent } from '${HELPERS}';`,
        `import { ${m[1]} as ${m[1]}$1 } from '${from}';`,
        m[0],
        `export { ${m[1]} };`,
      ].join('\n'),
    });
  }
  return wrappers;
}

const UNMARKED_FACTORY = /^(const Ion\w+ = )(createForwardRef|createReactComponent)\(/gm;

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

export function ionicSplitPlugin(): Plugin {
  let source: string | undefined;
  let wrappers: Map<string, Wrapper> | undefined;
  const known = (): Map<string, Wrapper> => {
    source ??= readIndex();
    wrappers ??= readWrappers(source);
    return wrappers;
  };
  let srcDir = '';
  return {
    name: 'orvessa-ionic-split',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      srcDir = path.join(config.root, 'src') + path.sep;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) || id === HELPERS ? id : undefined;
    },
    load(id) {
      if (id === HELPERS) {
        known();
        return overlayRuntime(source as string);
      }
      if (!id.startsWith(PREFIX)) return undefined;
      return known().get(id.slice(PREFIX.length))?.code;
    },
    transform(code, id) {
      // The package's own index leaves a few wrapper factories unmarked, so unused wrappers (the
      // router outlet, the tab bar) and their web components stayed in the bundle.
      if (/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        const out = code
          .replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ $2(')
          .replace(/^class (\w+) extends React\.(Component|PureComponent) \{/gm, 'class $1 extends $2 {')
          .replace(/^(import React, \{)/m, '$1 Component, PureComponent,');
        return out === code ? undefined : { code: out, map: null };
      }
      if (!id.startsWith(srcDir) || !/\.tsx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      const wrappersByName = known();
      let changed = false;
      const out = code.replace(IMPORT, (whole, names: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of names.split(',')) {
          const name = raw.trim();
          if (!name) continue;
          const plain = /^(Ion\w+)(?:\s+as\s+(\w+))?$/.exec(name);
          if (plain && wrappersByName.has(plain[1])) split.push(name);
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
