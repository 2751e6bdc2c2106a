// The import graph between the folders of src/features and its cycles. Two features may lean on each
// other; a cycle through three or more means no feature of it can be read or changed alone.
// Run: npx tsx scripts/feature_cycles.ts [--all]
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface FeatureImport {
  readonly from: string;
  readonly to: string;
  /** The importing file, relative to the features folder. */
  readonly file: string;
  readonly spec: string;
}

/** Tests and their harnesses are not shipped and may wire features together. */
function isTestCode(rel: string): boolean {
  return /\.test\.tsx?$/.test(rel) || rel.split('/').includes('testing');
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * The relative module paths a source loads at run time: imports, re-exports and literal dynamic
 * imports. `import type` and `export type` are left out, since they load nothing.
 */
export function valueImports(code: string, fileName: string): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specs: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      specs.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specs.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) specs.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs.filter((s) => s.startsWith('./') || s.startsWith('../'));
}

/** Every value import from one feature folder into another, test code left out. */
export function featureImports(featuresDir: string): FeatureImport[] {
  const out: FeatureImport[] = [];
  for (const file of sourceFiles(featuresDir)) {
    const rel = path.relative(featuresDir, file).split(path.sep).join('/');
    if (isTestCode(rel)) continue;
    const from = rel.split('/')[0];
    for (const spec of valueImports(fs.readFileSync(file, 'utf8'), file)) {
      const target = path.relative(featuresDir, path.resolve(path.dirname(file), spec)).split(path.sep).join('/');
      if (target.startsWith('..')) continue;
      const to = target.split('/')[0];
      if (to !== from) out.push({ from, to, file: rel, spec });
    }
  }
  return out;
}

/** The strongly connected components of the feature graph (Tarjan), each sorted, largest first. */
export function components(imports: readonly FeatureImport[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const { from, to } of imports) {
    if (!edges.has(from)) edges.set(from, new Set());
    edges.get(from)!.add(to);
    if (!edges.has(to)) edges.set(to, new Set());
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const connect = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const c: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        c.push(w);
      } while (w !== v);
      out.push(c.sort());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) connect(v);
  return out.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

/** The groups of features that import each other round a cycle through more than `most` of them. */
export function cyclesOver(imports: readonly FeatureImport[], most = 2): string[][] {
  return components(imports).filter((c) => c.length > most);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const imports = featureImports(path.resolve(import.meta.dirname, '..', 'src', 'features'));
  if (process.argv.includes('--all')) for (const i of imports) console.log(`${i.from} -> ${i.to}  ${i.file} : ${i.spec}`);
  console.log(`${imports.length} value imports between features`);
  const mutual = components(imports).filter((c) => c.length > 1);
  for (const c of mutual) console.log(`${c.length > 2 ? 'cycle' : 'pair'}: ${c.join(', ')}`);
  if (cyclesOver(imports).length > 0) process.exitCode = 1;
}
