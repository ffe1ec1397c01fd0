/*
 * Fails when modules under src import each other in a circle. The source files become a graph of
 * their resolved relative imports, and a depth-first walk reports a circle whenever an import
 * leads back to a file on the path being walked.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(process.cwd(), 'src');
// Static imports and re-exports, type-only ones included; lazy import() calls are how a page is
// loaded on demand and do not count.
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|test-util/.test(name)) out.push(path);
  }
  return out;
}

/**
 * Tries the path as written, then with extensions and index files. The isFile check stops a folder
 * from matching before its index file; null leaves the import out of the graph.
 */
function target(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((p) => existsSync(p) && statSync(p).isFile());
  return found ?? null;
}

/** Every circle of static imports among the app's modules, as paths from src/. */
function circles(): string[] {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const deps = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => target(file, m[1])).filter((p): p is string => p !== null);
    graph.set(file, deps);
  }
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    path.push(file);
    for (const dep of graph.get(file) ?? []) {
      // With the path a, b, c and c importing b, at is 1 and the report reads b > c > b.
      const at = path.indexOf(dep);
      if (at >= 0) found.push([...path.slice(at), dep].map((p) => relative(SRC, p)).join(' > '));
      else if (!done.has(dep)) visit(dep);
    }
    path.pop();
    // A finished file is not walked again, however many modules import it.
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

describe('module structure', () => {
  it('has no import circles', () => {
    expect(circles()).toEqual([]);
  });
});
