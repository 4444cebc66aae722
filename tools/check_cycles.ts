// Fails when the source has an import cycle that exists at run time. Type-only
// imports and exports vanish when compiled, so they never close a cycle.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? 'src');
/**
 * Tried in this order, so x.ts wins over x/index.ts when both exist.
 */
const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * Walks the folders recursively. Tests and declaration files are left out, so they never become
 * nodes of the graph.
 */
function listSources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listSources(full));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|e2e)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      out.push(full);
    }
  }
  return out;
}

/**
 * Gives the file a relative specifier points to. A package name gives undefined, as does a path
 * with no matching source, such as a stylesheet; the caller drops both.
 */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  // An import may name the compiled file: './x.js' is looked up as ./x.ts, then ./x.tsx, then the
  // index files of ./x.
  const stripped = base.replace(/\.js$/, '');
  for (const ext of extensions) {
    if (fs.existsSync(stripped + ext)) return stripped + ext;
  }
  return undefined;
}

/** The modules a file needs when it runs: static imports and re-exports that carry a value. */
export function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const stmt of source.statements) {
    if (ts.isImportDeclaration(stmt)) {
      const clause = stmt.importClause;
      if (clause?.isTypeOnly) continue;
      // A default name or a namespace is a value, so only a pure list of names can be type-only
      // throughout. The length test matters because every() is true of an empty list, while
      // "import {} from" still runs the module.
      if (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const elements = clause.namedBindings.elements;
        if (elements.length > 0 && elements.every((e) => e.isTypeOnly)) continue;
      }
      specifiers.push((stmt.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(stmt) && stmt.moduleSpecifier) {
      if (stmt.isTypeOnly) continue;
      const clause = stmt.exportClause;
      if (
        clause &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((e) => e.isTypeOnly)
      ) {
        continue;
      }
      specifiers.push((stmt.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers;
}

/**
 * Takes each module with the modules it imports; one that appears only as an import counts as
 * having none. Each cycle comes back in the order its modules were first visited.
 */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; each component of more than one module is a cycle.
  let index = 0;
  const indices = new Map<string, number>();
  // The lowest visit index a module is known to reach among those still on the stack; equal to its
  // own index, it marks the first visited module of a component.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        // For a→b, b→c, c→a and c→d, the indices are a 0, b 1, c 2. c finds a on the stack and
        // gets low 0; d (index 3) is popped alone; b and then a take over the 0, so a pops c, b
        // and a together.
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        // A visited module no longer on the stack belongs to a finished component and must not
        // lower this one, or separate components would run together.
        low.set(v, Math.min(low.get(v) as number, indices.get(w) as number));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A lone module is a cycle only when it imports itself. Popping gives the last visited
      // module first, hence the reverse.
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.reverse());
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return cycles;
}

// Scans and exits only when started as a script, so the tests can import the functions above
// without reading the source tree.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('check_cycles.ts')) {
  const graph = new Map<string, string[]>();
  for (const file of listSources(root)) {
    const deps = runtimeImports(file, fs.readFileSync(file, 'utf8'))
      .map((specifier) => resolve(file, specifier))
      .filter((d): d is string => d !== undefined);
    graph.set(file, deps);
  }
  const cycles = findCycles(graph);
  if (cycles.length > 0) {
    console.error('import cycles (modules that import each other at run time):');
    for (const c of cycles) console.error(`  ${c.map((f) => path.relative(process.cwd(), f)).join(' → ')}`);
    process.exit(1);
  }
  console.log(`no import cycles in ${graph.size} modules`);
}
