// Modules that import each other load half-done, in an order that depends on who came
// first: the server's files import one way only (type imports included, to keep it simple).

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Taken from the module's own address, so the test doesn't depend on the working directory.
 */
const DIR = dirname(fileURLToPath(import.meta.url));

/** The sibling modules a file's source imports or re-exports. */
function siblingImports(source: string): string[] {
  // Accepts only single-quoted paths starting with "./" and without a further slash. The lazy
  // group leaves a trailing ".ts" outside the name, so './side.ts' gives "side".
  const found = source.matchAll(/\b(?:from|import)\s*\(?\s*'\.\/([^'/]+?)(?:\.ts)?'/g);
  return [...new Set([...found].map((m) => m[1]))];
}

/**
 * Walks the graph depth first and returns the first loop found, with its starting name repeated at
 * the end, or null.
 */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    const at = path.indexOf(name);
    // Cuts off the names leading into the loop: path x, a, b meeting a again gives a, b, a.
    if (at >= 0) return [...path.slice(at), name];
    if (done.has(name)) return null;
    path.push(name);
    // A name may have no entry, as the sample text in this very file also yields names such as
    // "lazy".
    for (const next of graph.get(name) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    // Without this, two files importing the same third one would look like a loop.
    path.pop();
    done.add(name);
    return null;
  };
  // Tries each file as a start, since one may not reach all others.
  for (const name of graph.keys()) {
    const cycle = visit(name);
    if (cycle) return cycle;
  }
  return null;
}

describe('imports among the server files', () => {
  it('reads every form of a sibling import and nothing else', () => {
    const source = [
      "import http from 'node:http';",
      "import {\n  a,\n  type B,\n} from './route';",
      "import type { S } from './seed';",
      "export { f } from './seedCommon';",
      "import './side.ts';",
      "const m = await import('./lazy');",
      "import x from '../src/elsewhere';",
    ].join('\n');
    expect(siblingImports(source)).toEqual(['route', 'seed', 'seedCommon', 'side', 'lazy']);
  });

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, null],
    ['a loop through three', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
  ])('finds the cycle in %s', (_, edges, cycle) => {
    expect(findCycle(new Map(Object.entries(edges)))).toEqual(cycle);
  });

  it('form no cycle', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.ts'));
    const graph = new Map(
      files.map((f) => [
        f.replace(/\.ts$/, ''),
        siblingImports(readFileSync(join(DIR, f), 'utf8')),
      ]),
    );
    // Proves that imports were really read; an empty graph would pass the next check.
    expect(graph.get('seed')).toContain('estoqueSeed');
    expect(findCycle(graph)).toBeNull();
  });
});
