// The project's own lint configuration run on small sources given as files of src/: what a layer may
// import from another.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'layers/layer-imports').map((m) => m.message);
}

describe('layers: platform ← core ← data ← features', () => {
  it.each([
    ['src/core/sync/bar.ts', "import { SyncEngine } from '../../data/sync/sync_engine';\nexport const e = SyncEngine;", 'core must not import data'],
    ['src/platform/app_web.ts', "import { now } from '../core/format/clock';\nexport const n = now;", 'platform must not import core'],
    ['src/data/local/x.ts', "export { InicioScreen } from '../../features/home/inicio_screen';", 'data must not import features'],
    ['src/core/lazy/x.ts', "export const load = () => import('../../features/route/route_screen');", 'core must not import features'],
    ['src/features/home/x.ts', "import { APP_TITLE } from '../../tolvanex_app';\nexport const t = APP_TITLE;", 'features must not import app root'],
    // Names all marked type inline still load the module.
    ['src/core/sync/bar.ts', "import { type SyncEngine } from '../../data/sync/sync_engine';\nexport type E = SyncEngine;", 'core must not import data'],
  ])('%s: an upward value import fails (%#)', async (file, code, message) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['type-only import', 'src/core/sync/bar.ts', "import type { SyncEngine } from '../../data/sync/sync_engine';\nexport type E = SyncEngine;"],
    ['type-only re-export', 'src/core/sync/bar.ts', "export type { RejectedOp } from '../../data/sync/outbox';"],
    ['downward import', 'src/features/home/x.ts', "import { LocalDatabase } from '../../data/local/local_database';\nimport { now } from '../../core/format/clock';\nexport const a = [LocalDatabase, now];"],
    ['same layer', 'src/data/sync/x.ts', "import { LocalDatabase } from '../local/local_database';\nexport const a = LocalDatabase;"],
    ['app root', 'src/signed_in_views.tsx', "import { engineStatusSource } from './data/sync/engine_status_source';\nexport const s = engineStatusSource;"],
    // Resolved against the file's folder: this is src/core/data/, not the data layer.
    ['a folder named like a layer', 'src/core/api/x.ts', "import { a } from '../data/a';\nexport const b = a;"],
    ['a test wiring layers', 'src/core/sync/bar.test.ts', "import { SyncEngine } from '../../data/sync/sync_engine';\nexport const e = SyncEngine;"],
    ['a test harness', 'src/core/api/testing/h.ts', "import { SyncEngine } from '../../../data/sync/sync_engine';\nexport const e = SyncEngine;"],
    ['a package', 'src/platform/x.ts', "import { useQuery } from '@tanstack/react-query';\nexport const q = useQuery;"],
  ])('%s passes', async (_name, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
