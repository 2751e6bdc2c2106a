// Marks the chunks the app runs at start and at login for eager compilation. Chromium compiles a
// streamed script on a background thread, but only its top level: each function is compiled on
// the page's thread the first time it runs, and evaluating React and the UI kit calls most of
// theirs. The magic comment makes the background compile cover every function of the file.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkView {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  code: string;
}

/**
 * `eager` matches the module ids whose chunks run at start; the chunks they import statically
 * are marked too. Chunks loaded later on demand (maps, PDFs) are left to lazy compilation.
 */
export function compileHints(eager: readonly RegExp[]): Plugin {
  return {
    name: 'tolvanex-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkView>();
      for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(name, out as unknown as ChunkView);
      const marked = new Set<string>();
      const mark = (name: string) => {
        if (marked.has(name)) return;
        const chunk = chunks.get(name);
        if (!chunk) return;
        marked.add(name);
        chunk.imports.forEach(mark);
      };
      for (const [name, chunk] of chunks) if (chunk.moduleIds.some((id) => eager.some((re) => re.test(id)))) mark(name);
      for (const name of marked) {
        const chunk = chunks.get(name)!;
        if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}
