/*
 * Builds a tiny page with the real bundler and checks which output chunks begin with the compile
 * hint. The page loads boot.js, which imports shell.js lazily, which in turn imports list.js and
 * other.js lazily; each step is a dynamic import so that each module gets a chunk of its own.
 * Nothing is built to disk: the chunks are read from the build's result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintPlugin } from './compile_hint_plugin';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-hint-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('compile hints', () => {
  it('marks the chunks of the listed modules, after the minifier, and no other', async () => {
    fs.writeFileSync(path.join(root, 'index.html'), '<script type="module" src="./boot.js"></script>');
    fs.writeFileSync(path.join(root, 'boot.js'), "import('./shell.js').then((m) => m.start());");
    fs.writeFileSync(
      path.join(root, 'shell.js'),
      "export function start() { return Promise.all([import('./list.js'), import('./other.js')]); }",
    );
    fs.writeFileSync(
      path.join(root, 'list.js'),
      'export function draw() { return globalThis.location?.href; }',
    );
    fs.writeFileSync(path.join(root, 'other.js'), 'export function draw() { return globalThis.name; }');
    // Minifying is switched on because a minifier drops such comments; the hint survives only if
    // it is added afterwards. shell.js matches both lists, which shows that except wins over
    // modules.
    const out = (await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileHintPlugin({ modules: [/\/list\.js$/, /\/shell\.js$/], except: [/\/shell\.js$/] })],
      build: { write: false, minify: true },
    })) as Rolldown.RolldownOutput;
    const chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const byModule = (name: string) => {
      // Output names carry a hash, so a chunk is found by the source module it stands for.
      const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(name));
      if (!chunk) throw new Error(`no chunk for ${name}`);
      return chunk.code;
    };
    expect(byModule('/list.js').startsWith(COMPILE_HINT)).toBe(true);
    // not listed; listed but excepted
    expect(byModule('/other.js')).not.toContain('allFunctionsCalledOnLoad');
    expect(byModule('/shell.js')).not.toContain('allFunctionsCalledOnLoad');
    const entry = chunks.find((c) => c.isEntry);
    // The entry names the shell's file in its import, which shows that the right chunk was found
    // before the hint's absence is checked.
    expect(entry?.code).toContain('shell');
    expect(entry?.code).not.toContain('allFunctionsCalledOnLoad');
  });
});
