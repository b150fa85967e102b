// No module of the app imports itself through others: layers stay layers as screens are added.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

/**
 * Keys and targets are both paths relative to src, so a target can be looked up as the next node.
 */
type Graph = Map<string, string[]>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are part of the graph; declaration files are left out.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  // A component may hold a plain script, a setup script, both or neither, so the imports of both
  // blocks are joined.
  const { script, scriptSetup } = parse(text).descriptor;
  return [script?.content, scriptSetup?.content].filter(Boolean).join('\n');
}

/** The file inside src an import names (type-only imports count too), or null for packages and assets. */
function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  // The extension test matters as much as existence: a folder such as src/platform exists too, but
  // must resolve to its index.ts.
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => /\.(ts|vue)$/.test(path) && existsSync(path));
  // Files outside src, such as the test fixtures, are no nodes of this graph.
  return found && !relative(SRC, found).startsWith('..') ? found : null;
}

function importGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(SRC)) {
    const imported = ts.preProcessFile(scriptOf(file), true, true).importedFiles;
    const targets = imported.map(({ fileName }) => resolveImport(file, fileName)).filter((target) => target !== null);
    graph.set(relative(SRC, file), targets.map((target) => relative(SRC, target)));
  }
  return graph;
}

/** Every import circle found by a depth-first walk, each as the path that closes it. */
function findCycles(graph: Graph): string[][] {
  const cycles: string[][] = [];
  // `done` holds nodes whose imports are fully walked, `path` the open route from the start to the
  // current node.
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string) => {
    const open = path.indexOf(node);
    // With path [x, a, b, c], meeting a again gives index 1, so the circle is a, b, c, a and the
    // way in through x is dropped.
    if (open !== -1) {
      cycles.push([...path.slice(open), node]);
      return;
    }
    // In the diamond, d is walked through b and skipped when c reaches it.
    if (done.has(node)) return;
    path.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    // A finished node must leave the path, or a second route to it would look like a circle.
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return cycles;
}

describe('imports', () => {
  it('form no circle anywhere in src, type-only imports included', () => {
    const graph = importGraph();
    // The walk sees aliased, relative and .vue imports; an empty graph would prove nothing.
    expect(graph.get('main.ts')).toEqual(expect.arrayContaining(['App.vue', 'core/startup.ts', 'router.ts']));
    expect(graph.get('pages/auth/index.vue')).toEqual(expect.arrayContaining(['composables/usePageLifecycle.ts']));
    expect(findCycles(graph)).toEqual([]);
  });

  it.each([
    ['two modules importing each other', [['a', ['b']], ['b', ['a']]], [['a', 'b', 'a']]],
    ['a longer circle entered from outside', [['x', ['a']], ['a', ['b']], ['b', ['c']], ['c', ['a']]], [['a', 'b', 'c', 'a']]],
    ['a module importing itself', [['a', ['a']]], [['a', 'a']]],
    ['a diamond, which is no circle', [['a', ['b', 'c']], ['b', ['d']], ['c', ['d']], ['d', []]], []],
  ] as [string, [string, string[]][], string[][]][])('the walk finds %s', (_name, edges, cycles) => {
    // The walk starts in the order of the edges, which is why the first circle is reported as a,
    // b, a and not b, a, b.
    expect(findCycles(new Map(edges))).toEqual(cycles);
  });
});
