/*
 * Calls the hooks of the two split plugins directly, without running Vite, and compares the
 * rewritten imports and the generated modules. The icon tests use the installed ionicons package,
 * both through the plugin and through the import here. The Ionic tests cover the component
 * modules, the shared helpers and the rewriting of the package index.
 */
import { add, menuOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ionicSplitPlugin } from './ionic_split_plugin';
import { ioniconsSplitPlugin } from './ionicons_split_plugin';

/**
 * Vite types a hook as a function or an object with a handler; `any` lets the tests call it
 * plainly.
 */
type Hooks = any;

function plugin(make: () => unknown): Hooks {
  const p = make() as Hooks;
  // Has to come before `transform`: the icon plugin derives `/app/src/` from this root and
  // rewrites only ids that start with it.
  p.configResolved({ root: '/app' });
  return p;
}

describe('icon split', () => {
  it('gives each imported icon a module holding the package constant', () => {
    const p = plugin(ioniconsSplitPlugin);
    const out = p.transform(
      "import { add, menuOutline as menu } from 'ionicons/icons';\nuse(add, menu);",
      '/app/src/a.tsx',
    );
    // The alias stays in the import clause, while the module is named after the original:
    // `menuOutline as menu` loads `menuOutline`.
    expect(out.code).toBe(
      "import { add } from '\0ionicon:add';\nimport { menuOutline as menu } from '\0ionicon:menuOutline';\nuse(add, menu);",
    );
    // The generated module repeats the package's string literal, so it must equal the JSON form of
    // the imported constant.
    expect(p.load('\0ionicon:add')).toBe(`export const add = ${JSON.stringify(add)};`);
    expect(p.load('\0ionicon:menuOutline')).toContain(JSON.stringify(menuOutline));
  });

  it('leaves an import with an unknown name, and files outside src, as they are', () => {
    const p = plugin(ioniconsSplitPlugin);
    // `add` is known, but one unknown name keeps the whole statement, so nothing has changed and
    // the hook returns undefined.
    expect(
      p.transform("import { add, noSuchIcon } from 'ionicons/icons';", '/app/src/a.tsx'),
    ).toBeUndefined();
    expect(p.transform("import { add } from 'ionicons/icons';", '/app/node_modules/x/a.js')).toBeUndefined();
  });
});

describe('Ionic split', () => {
  it('moves simple wrappers, overlays and routing components to modules of their own', () => {
    const p = plugin(ionicSplitPlugin);
    const out = p.transform(
      "import { IonModal, IonItemOption, IonToggle, setupIonicReact } from '@ionic/react';",
      '/app/src/a.tsx',
    ).code;
    // `setupIonicReact` is not a component, so its import stays with the package while the other
    // three names leave it.
    expect(out).toContain("import { setupIonicReact } from '@ionic/react';");
    for (const name of ['IonModal', 'IonItemOption', 'IonToggle'])
      expect(out).toContain(`import { ${name} } from '\0ionic-react-component:${name}';`);
    expect(p.load('\0ionic-react-component:IonModal')).toContain("createInlineOverlayComponent('ion-modal'");
    expect(p.load('\0ionic-react-component:IonItemOption')).toContain(
      "createRoutingComponent('ion-item-option'",
    );
    const helpers = p.load('\0ionic-react-helpers');
    expect(helpers).toContain('export { createInlineOverlayComponent, createRoutingComponent };');
    // the routing wrappers themselves stay in the package
    expect(helpers).not.toContain("createRoutingComponent('ion-button'");
  });

  it("marks the package index's unmarked factories and class bases as free of side effects", () => {
    const p = plugin(ionicSplitPlugin);
    const index = [
      "import React, { useRef } from 'react';",
      "const IonRouterOutlet = createForwardRef(IonRouterOutletContainer, 'IonRouterOutlet');",
      'class IonTabs extends React.Component {}',
      'class IonTabBarUnwrapped extends React.PureComponent {}',
    ].join('\n');
    const out = p.transform(index, '/app/node_modules/@ionic/react/dist/index.js').code;
    // Reading `React.Component` is a property access, which a bundler may take for a side effect
    // and so keep an unused class. A named import is a plain binding.
    expect(out).toContain("import React, { Component, PureComponent, useRef } from 'react';");
    expect(out).toContain('class IonTabBarUnwrapped extends PureComponent {}');
    expect(out).toContain('const IonRouterOutlet = /*@__PURE__*/ createForwardRef(');
    expect(out).toContain('class IonTabs extends Component {}');
  });
});
