// Our own lint rules for the layers of src/: they resolve relative imports against the file's folder,
// so `../data/x` from src/core/api means src/core/data/x and not the data layer.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** Lower layers may be imported by higher ones only: platform ← core ← data ← features. */
const RANK = { platform: 0, core: 1, data: 2, features: 3 };
/** The app root (files right under src/) composes everything; nothing imports it back. */
const ROOT_RANK = 4;

/** The file's path inside src/ with forward slashes, or null outside src/. */
export function srcPath(file) {
  const rel = path.relative(SRC, path.resolve(file));
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep).join('/');
}

/** Layer name and rank of a path inside src/; null for folders outside the layers (src/testing). */
export function layerOf(rel) {
  const parts = rel.split('/');
  if (parts.length === 1) return { name: 'app root', rank: ROOT_RANK };
  const name = parts[0];
  return Object.hasOwn(RANK, name) ? { name, rank: RANK[name] } : null;
}

/** Tests and their harnesses wire real parts of several layers together, as the root does. */
export function isTestCode(rel) {
  return /\.test\.tsx?$/.test(rel) || rel.split('/').includes('testing');
}

/**
 * Every import, re-export and literal dynamic import of a relative path, with whether it is
 * type-only. Only `import type` / `export type` is: under verbatimModuleSyntax an import whose
 * names are all marked `type` inline still loads the module.
 */
export function relativeImports(onImport) {
  const check = (node, source, typeOnly) => {
    if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
    if (!source.value.startsWith('./') && !source.value.startsWith('../')) return;
    onImport(node, source.value, typeOnly);
  };
  return {
    ImportDeclaration: (node) => check(node, node.source, node.importKind === 'type'),
    ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
    ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
    ImportExpression: (node) => check(node, node.source, false),
  };
}

/** The imported path inside src/, or null when it leaves src/. */
export function targetOf(filename, spec) {
  return srcPath(path.resolve(path.dirname(filename), spec));
}

const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'platform ← core ← data ← features: no value import from a higher layer' },
    schema: [],
    messages: {
      upward:
        '{{from}} must not import {{to}} ("{{spec}}"): layers go platform ← core ← data ← features. ' +
        'Hand the piece down from the app root (an interface here, its implementation above), or use `import type`.',
    },
  },
  create(context) {
    const rel = srcPath(context.filename);
    if (rel === null || isTestCode(rel)) return {};
    const from = layerOf(rel);
    if (from === null) return {};
    return relativeImports((node, spec, typeOnly) => {
      if (typeOnly) return;
      const target = targetOf(context.filename, spec);
      const to = target === null ? null : layerOf(target);
      if (to === null || to.rank <= from.rank) return;
      context.report({ node, messageId: 'upward', data: { from: from.name, to: to.name, spec } });
    });
  },
};

/** `features/<name>/…` → name; null outside the features. */
function featureOf(rel) {
  const parts = rel.split('/');
  return parts[0] === 'features' && parts.length >= 2 ? parts[1] : null;
}

/**
 * What a feature shows the others: its screens (`*_screen.tsx` in its folder) and its `index.ts`,
 * which re-exports what the others use (a `../printer` import resolves to it).
 */
export function isPublicFace(rel) {
  const parts = rel.replace(/\.tsx?$/, '').split('/');
  if (parts[0] !== 'features') return false;
  if (parts.length === 2) return true;
  return parts.length === 3 && (parts[2] === 'index' || parts[2].endsWith('_screen'));
}

// Type-only imports count here too: a type of another feature's internals ties to them as well.
const featureFaces = {
  meta: {
    type: 'problem',
    docs: { description: "a feature imports another only through that feature's screens or its index.ts" },
    schema: [],
    messages: {
      internal:
        'features/{{from}} must not reach into features/{{to}} ("{{spec}}"): import its screen file or what its index.ts exposes ' +
        "(add the name there), or move a piece both need into core or data.",
      screenInIndex:
        'An index.ts exposes no screen ("{{spec}}"): others import a screen by its own file, so a lazily loaded one stays lazy.',
    },
  },
  create(context) {
    const rel = srcPath(context.filename);
    if (rel === null || isTestCode(rel)) return {};
    const from = featureOf(rel);
    if (from === null) return {};
    const isIndex = /^features\/[^/]+\/index\.ts$/.test(rel);
    return relativeImports((node, spec, typeOnly) => {
      const target = targetOf(context.filename, spec);
      if (target === null) return;
      const to = featureOf(target);
      if (isIndex && !typeOnly && to === from && /_screen(\.tsx)?$/.test(target)) {
        context.report({ node, messageId: 'screenInIndex', data: { spec } });
      }
      if (to === null || to === from || isPublicFace(target)) return;
      context.report({ node, messageId: 'internal', data: { from, to, spec } });
    });
  },
};

export default {
  meta: { name: 'tolvanex-layers' },
  rules: { 'layer-imports': layerImports, 'feature-faces': featureFaces },
};
