/*
 * Calls the plugin's generateBundle hook by hand on a made-up bundle and reads back which chunks
 * carry the hint. The hook edits the code of the chunks in place, so the test inspects the same
 * object it passed in, and a second pass over it shows that marking twice adds nothing.
 */
import { expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './vite_compile_hints';

type Out = { type: 'chunk'; fileName: string; moduleIds: string[]; imports: string[]; code: string } | { type: 'asset'; fileName: string };

const chunk = (fileName: string, moduleIds: string[], imports: string[] = []): Out => ({ type: 'chunk', fileName, moduleIds, imports, code: `// ${fileName}` });

function generate(bundle: Record<string, Out>): void {
  const plugin = compileHints([/\/src\/main\.tsx$/, /\/react-dom\/client\.js$/]);
  // The cast allows a plain record in place of Vite's bundle and plugin context; it holds as long
  // as the hook uses neither `this` nor its options.
  (plugin.generateBundle as unknown as (o: unknown, b: Record<string, Out>) => void)({}, bundle);
}

it('marks the start-up chunks and what they import statically, and nothing loaded later', () => {
  // index.js and client.js match the patterns; shared.js and react.js are reached through their
  // imports. pdfmake.js imports a marked chunk, but marks go from importer to imported, so it
  // stays as it was.
  const bundle: Record<string, Out> = {
    'index.js': chunk('index.js', ['/app/src/main.tsx', '/app/src/data/local/local_database.ts'], ['shared.js']),
    'shared.js': chunk('shared.js', ['/app/src/core/format/clock.ts']),
    'client.js': chunk('client.js', ['/app/node_modules/react-dom/client.js'], ['react.js', 'shared.js']),
    'react.js': chunk('react.js', ['/app/node_modules/react/index.js']),
    'pdfmake.js': chunk('pdfmake.js', ['/app/node_modules/pdfmake/build/pdfmake.js'], ['shared.js']),
    'logo.png': { type: 'asset', fileName: 'logo.png' },
  };
  generate(bundle);
  const marked = Object.values(bundle).flatMap((o) => (o.type === 'chunk' && o.code.startsWith(`${COMPILE_HINT}\n`) ? [o.fileName] : []));
  expect(marked.sort()).toEqual(['client.js', 'index.js', 'react.js', 'shared.js']);
  // The hint is the file's first line, once, before the code as it was.
  expect((bundle['shared.js'] as { code: string }).code).toBe(`${COMPILE_HINT}\n// shared.js`);
  generate(bundle);
  expect((bundle['shared.js'] as { code: string }).code).toBe(`${COMPILE_HINT}\n// shared.js`);
});
