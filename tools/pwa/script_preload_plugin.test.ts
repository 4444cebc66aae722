/*
 * Builds a tiny app with Vite in a temporary folder, once without the plugin and once with it, and
 * looks for the preload helper's link type in the bundled code. A second test calls the text
 * replacement directly, for the case where the helper's wording has changed. The pages are written
 * anew for each build, and the folder goes after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { scriptPreloadPlugin, withScriptPreloads } from './script_preload_plugin';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-preload-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A page whose module imports two lazy modules sharing a third: the helper lists its files. */
async function buildApp(plugins: ReturnType<typeof scriptPreloadPlugin>[]): Promise<string> {
  fs.writeFileSync(path.join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  fs.writeFileSync(path.join(root, 'main.js'), "import('./a.js').then((m) => m.a());import('./b.js');");
  fs.writeFileSync(path.join(root, 'a.js'), "import { s } from './shared.js'; export const a = () => s;");
  fs.writeFileSync(path.join(root, 'b.js'), "import { s } from './shared.js'; export const b = () => s;");
  // Reads a value known only at run time, so the bundler cannot fold it into a constant inside
  // both importers.
  fs.writeFileSync(path.join(root, 'shared.js'), 'export const s = globalThis.location?.href;');
  // `write: false` returns the chunks in memory, and `minify: false` keeps the name `scriptRel`
  // that the tests search for.
  const out = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins,
    build: { write: false, minify: false },
  })) as Rolldown.RolldownOutput;
  return out.output
    .filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
    .map((c) => c.code)
    .join('\n');
}

describe('script preloads for lazy imports', () => {
  it("lists a lazy import's files as script preloads", async () => {
    const before = await buildApp([]);
    // The build without the plugin shows that the helper is really emitted, so the later checks
    // compare against something.
    expect(before).toMatch(/scriptRel = "modulepreload"/);
    const after = await buildApp([scriptPreloadPlugin()]);
    expect(after).toMatch(/scriptRel = "preload"/);
    expect(after).not.toMatch(/scriptRel = "modulepreload"/);
    // the link is still asked for as a script, with the credentials of a module's fetch
    expect(after).toMatch(/\.as = "script"/);
    expect(after).toMatch(/\.crossOrigin = ""/);
  });

  it('fails the build when the helper no longer reads as expected', () => {
    // The variable is `rel`, not `scriptRel`, so the pattern finds nothing and the function
    // throws.
    expect(() => withScriptPreloads('const rel = "modulepreload";')).toThrow(/preload helper/);
    expect(withScriptPreloads("const scriptRel = 'modulepreload';")).toBe("const scriptRel = 'preload';");
  });
});
