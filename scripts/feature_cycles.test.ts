/*
 * Checks the import graph of the features on small folders written to the temp directory, where
 * the expected edges are known, and then on the real src/features. Each folder goes through
 * featureImports, which reads the files from disk, and the edges it returns go to components or
 * cyclesOver. The last test is the gate: an import that closes a cycle through three features
 * fails the suite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { components, cyclesOver, featureImports } from './feature_cycles';

const FEATURES = path.resolve(import.meta.dirname, '..', 'src', 'features');

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A features folder made of these files (path → source). */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'features-'));
  dirs.push(dir);
  for (const [rel, code] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), code);
  }
  return dir;
}

describe('feature cycles', () => {
  it('finds a cycle through three features, and lets two lean on each other', () => {
    const dir = tree({
      'a/a_screen.tsx': "import { b } from '../b';\nimport { d } from '../d/d_model';\nexport const a = [b, d];",
      'b/index.ts': "export { c } from '../c/c_logic';\nexport const b = 1;",
      'c/c_logic.ts': "export const c = () => import('../a/a_screen');",
      'd/d_model.ts': "import { e } from '../e/e_model';\nexport const d = e;",
      'e/e_model.ts': "import * as d from '../d/d_model';\nexport const e = d;",
    });
    const imports = featureImports(dir);
    // Here a imports b, b re-exports from c, and c reaches a by a dynamic import, so three kinds
    // of import close one cycle. d and e form a group of two, which components lists and
    // cyclesOver drops, its default limit being 2.
    expect(cyclesOver(imports)).toEqual([['a', 'b', 'c']]);
    expect(components(imports).filter((c) => c.length > 1)).toEqual([['a', 'b', 'c'], ['d', 'e']]);
  });

  // Type-only imports load nothing at run time; tests may wire features together.
  it('leaves out type-only imports and test code', () => {
    const dir = tree({
      'a/a.ts': "import type { B } from '../b/b';\nexport type { C } from '../c/c';\nexport const a = 1;",
      'b/b.ts': "import { c } from '../c/c';\nexport type B = typeof c;",
      'c/c.ts': "export const c = 1;\nexport type C = number;",
      'c/c.test.ts': "import { a } from '../a/a';\nexport const t = a;",
      'c/testing/fake.ts': "import { a } from '../../a/a';\nexport const f = a;",
    });
    // Of the five files only b's plain import of c counts: a has type-only lines, and both imports
    // of a from c sit in test code. Counting either kind would add edges here.
    expect(featureImports(dir).map((i) => `${i.from}->${i.to}`)).toEqual(['b->c']);
  });

  it('src/features has no cycle through more than two features', () => {
    expect(cyclesOver(featureImports(FEATURES))).toEqual([]);
  });
});
