// The app's own import graph, from index.html's entry through every static and lazy import and
// worker: test drivers, fakes and resets must stay out of what the production build carries.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Four alternatives with one capture group each: `from` clauses, `import()`, side-effect imports,
 * and `new URL(..., import.meta.url)` as used for workers. One group is set per match, so the
 * caller picks it with `??`.
 */
const SPEC = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]|new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/g;

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  // An existing path without a .ts or .tsx ending is refused, so a folder `./x` falls through to
  // `x/index.ts`.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  }
  return null;
}

function appGraph(entry: string): string[] {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    // Type-only imports are erased at build time; left in, a type taken from a fake would count as
    // shipped.
    const text = readFileSync(file, 'utf8').replace(/^\s*import type .*$/gm, '');
    for (const m of text.matchAll(SPEC)) {
      const next = resolveLocal(file, m[1] ?? m[2] ?? m[3] ?? m[4]);
      if (next) todo.push(next);
    }
  }
  return [...seen].map((f) => relative(root, f)).sort();
}

it('the production app reaches no test driver, fake, harness or reset', () => {
  const graph = appGraph(join(root, 'src/main.tsx'));
  // Guards against an empty pass: a walk that stopped early would also find no test files.
  expect(graph).toContain('src/data/local/app_sqlite_worker.ts');
  const testOnly = graph.filter((f) => /node_driver|_node\.ts$|_fake\.ts$|\/testing\/|test_harness|\.test\.|harness|fixture/.test(f));
  expect(testOnly).toEqual([]);
});
