// Imports run one way: screens → features → the document core → common and ui → platform. No
// document kind imports another kind, and no folder imports a folder that imports it. Tests and
// test fixtures may reach anything; the rules hold for the code the app ships.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

/** Each place of the code and its level; a file may import its own level or lower ones. */
const PLACES: readonly (readonly [place: string, level: number])[] = [
  ['main.ts', 5],
  ['screens', 5],
  ['start', 4],
  ['customers', 4],
  ['field', 4],
  ['older', 4],
  ['reports', 4],
  ['orders', 4],
  ['documents/expenses', 4],
  ['documents/quotations', 4],
  ['documents/drafts', 4],
  ['documents', 3],
  ['common', 2],
  ['ui', 2],
  ['platform', 1],
];

/** The kinds of document: each keeps only what is its own, and none imports another. */
const KINDS = ['orders', 'documents/expenses', 'documents/quotations', 'documents/drafts'];

const LEVEL_NAMES: Record<number, string> = {
  5: 'screens',
  4: 'features',
  3: 'the document core',
  2: 'common and ui',
  1: 'platform',
};

const under = (path: string, place: string) => path === place || path.startsWith(`${place}/`);

/** The place of a path relative to src/ (the longest that holds it), or undefined. */
function placeOf(path: string): { place: string; level: number } | undefined {
  let found: { place: string; level: number } | undefined;
  for (const [place, level] of PLACES) {
    if (under(path, place) && (!found || place.length > found.place.length)) found = { place, level };
  }
  return found;
}

const kindOf = (path: string) => KINDS.filter((k) => under(path, k)).sort((a, b) => b.length - a.length)[0];

/** Test code, which may import anything. */
const isTestCode = (path: string) =>
  /\.test\.ts$/.test(path) || /(^|\/)testing\.ts$/.test(path) || under(path, 'testing') || path.endsWith('.d.ts');

/** What is wrong with one import (paths relative to src/), or undefined. */
function wrongArrow(from: string, to: string): string | undefined {
  if (isTestCode(from)) return undefined;
  if (to.startsWith('../')) return `${from} → ${to}: the app imports from outside src/`;
  const a = placeOf(from);
  const b = placeOf(to);
  if (!a) return `${from} has no place in the layering`;
  if (!b) return `${from} → ${to}: ${to} has no place in the layering`;
  if (b.level > a.level) return `${from} → ${to}: runs up from ${LEVEL_NAMES[a.level]} to ${LEVEL_NAMES[b.level]}`;
  const ka = kindOf(from);
  const kb = kindOf(to);
  if (ka && kb && ka !== kb) return `${from} → ${to}: the kind ${ka} imports the kind ${kb}`;
  return undefined;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (name.endsWith('.ts')) out.push(path);
  }
  return out;
}

/** The file a relative import names; a name that is no file comes back with `missing`. */
function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return `${base} (missing)`;
}

const toSrc = (path: string) => relative(SRC, path).split(sep).join('/');

/** Every relative import of the code under src/: [from, to], paths relative to src/. */
function imports(): [string, string][] {
  const edges: [string, string][] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const specs = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
    for (const m of text.matchAll(/new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/g)) specs.push(m[1]);
    for (const spec of specs) {
      const target = resolveImport(file, spec);
      if (target) edges.push([toSrc(file), toSrc(target)]);
    }
  }
  return edges;
}

/** Groups of folders that import each other, each with one import of every arrow in the loop. */
function folderLoops(edges: readonly [string, string][]): string[] {
  const graph = new Map<string, Map<string, string>>();
  for (const [from, to] of edges) {
    if (isTestCode(from) || isTestCode(to)) continue;
    const a = dirname(from);
    const b = dirname(to);
    if (a === b) continue;
    if (!graph.has(a)) graph.set(a, new Map());
    if (!graph.get(a)!.has(b)) graph.get(a)!.set(b, `${from} → ${to}`);
    if (!graph.has(b)) graph.set(b, new Map());
  }
  // Tarjan's strongly connected components.
  let index = 0;
  const stack: string[] = [];
  const on = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const loops: string[] = [];
  const connect = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v)!.keys()) {
      if (!idx.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) {
        const members = new Set(group);
        const arrows = group.flatMap((f) => [...graph.get(f)!].filter(([t]) => members.has(t)).map(([, e]) => e));
        loops.push(`${group.sort().join(' ⇄ ')}: ${arrows.sort().join('; ')}`);
      }
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) connect(v);
  return loops.sort();
}

describe('import directions', () => {
  it.each([
    ['common/router.ts', 'start/duties.ts', 'runs up from common and ui to features'],
    ['platform/simulated/phone.ts', 'common/settings.ts', 'runs up from platform to common and ui'],
    ['documents/send.ts', 'field/route.ts', 'runs up from the document core to features'],
    ['documents/store.ts', 'orders/kinds.ts', 'runs up from the document core to features'],
    ['customers/portfolio.ts', 'screens/index.ts', 'runs up from features to screens'],
    [
      'orders/editing/line-steps.ts',
      'documents/quotations/entry.ts',
      'the kind orders imports the kind documents/quotations',
    ],
    ['documents/drafts/editor.ts', 'orders/screen/entry.ts', 'the kind documents/drafts imports the kind orders'],
    ['common/x.ts', '../demo-server/data.ts', 'the app imports from outside src/'],
    ['misc/x.ts', 'common/y.ts', 'has no place in the layering'],
  ])('refuses %s → %s', (from, to, why) => {
    expect(wrongArrow(from, to)).toContain(why);
  });

  it.each([
    ['screens/formpedidoofline.ts', 'orders/screen/view.ts'],
    ['orders/verified/screen.ts', 'orders/editing/send.ts'],
    ['documents/quotations/screen.ts', 'documents/store.ts'],
    ['documents/drafts/editor.ts', 'customers/position-watch.ts'],
    ['reports/statement.ts', 'customers/visit.ts'],
    ['ui/server-grid.ts', 'common/server.ts'],
    ['documents/store.test.ts', 'orders/store.ts'],
    ['orders/testing.ts', 'screens/index.ts'],
  ])('lets %s → %s pass', (from, to) => {
    expect(wrongArrow(from, to)).toBeUndefined();
  });

  it('finds folders that import each other', () => {
    const loops = folderLoops([
      ['customers/notes.ts', 'reports/filter.ts'],
      ['reports/statement.ts', 'customers/visit.ts'],
      ['reports/statement.ts', 'common/dates.ts'],
      ['customers/a.test.ts', 'start/x.ts'],
      ['start/login.ts', 'customers/hub.ts'],
    ]);
    expect(loops).toEqual([
      'customers ⇄ reports: customers/notes.ts → reports/filter.ts; reports/statement.ts → customers/visit.ts',
    ]);
  });

  it('every import names a file, runs one way, and no folders import each other', () => {
    const edges = imports();
    expect(edges.length).toBeGreaterThan(1000);
    // Type checking passes over a style sheet that is not there; the build would not.
    expect(edges.filter(([, to]) => to.endsWith(' (missing)'))).toEqual([]);
    const wrong = edges.map(([from, to]) => wrongArrow(from, to)).filter((w): w is string => w !== undefined);
    expect([...new Set(wrong)].sort()).toEqual([]);
    expect(folderLoops(edges)).toEqual([]);
  });
});
