// The project's own lint configuration run on small sources given as files of src/: what a layer may
// import from another.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Finds eslint.config.js from the working directory, so the tests must be started at the project
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it were stored at the given path, which need not exist; the path decides
 * which configuration applies and which layer or feature the code belongs to. Findings of other
 * rules are dropped. The sample must parse: a syntax error has no rule id, so it would be filtered
 * out and look like a pass.
 */
async function errorsOf(rule: string, file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}
const layerErrors = (file: string, code: string) => errorsOf('layers/layer-imports', file, code);
const faceErrors = (file: string, code: string) => errorsOf('layers/feature-faces', file, code);

describe('layers: platform ← core ← data ← features', () => {
  // Each row imports from a higher rank than its own, for example core (1) from data (2) or
  // features (3) from the app root (4). The row index in the title tells apart the two rows that
  // share a file name.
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
    // A partial match, since the message goes on with the import path and advice.
    expect(errors[0]).toContain(message);
  });

  // The rows pass for different reasons. Type-only imports are skipped, equal or lower ranks are
  // allowed (features 3 importing data 2), test files and harnesses switch the rule off, and a
  // package name does not start with a dot, so it is not looked at.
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

describe("features: another feature only through its screens and its index.ts", () => {
  // None of these targets is a public face: `features/printer/ensure_printer` has three parts but
  // its last is neither `index` nor a name ending in `_screen`, and
  // `features/printer/testing/fake_printer` is a level too deep. Unlike the layer rule, this one
  // reports type-only imports as well.
  it.each([
    ['a value import', 'src/features/order/x.ts', "import { ensurePrinter } from '../printer/ensure_printer';\nexport const e = ensurePrinter;"],
    ['a type-only import', 'src/features/order/x.ts', "import type { TicketData } from '../printer/ticket_data';\nexport type T = TicketData;"],
    ['a re-export', 'src/features/order/index.ts', "export { ensurePrinter } from '../printer/ensure_printer';"],
    ['a lazy import', 'src/features/home/x.ts', "export const load = () => import('../route_week/weekly_route_map');"],
    ["another feature's test fake", 'src/features/order/x.ts', "import { FakePrinter } from '../printer/testing/fake_printer';\nexport const f = FakePrinter;"],
  ])('%s of an internal file fails', async (_name, file, code) => {
    const errors = await faceErrors(file, code);
    expect(errors).toHaveLength(1);
    // Anchored at the start, so it tells this message from the one about screens in an index. `\w`
    // covers underscores, as in `route_week`.
    expect(errors[0]).toMatch(/^features\/\w+ must not reach into features\/\w+/);
  });

  it('an index.ts that exposes its own screen fails: the screen would load with the barrel', async () => {
    const errors = await faceErrors('src/features/route/index.ts', "export { RouteScreen } from './route_screen';\nexport { routeGeo } from './route_geo';");
    // Two re-exports, one error: `./route_screen` is reported, while `./route_geo` is the
    // feature's own file and not a screen.
    expect(errors).toEqual([expect.stringContaining('An index.ts exposes no screen')]);
  });

  // `../printer` resolves to `features/printer`, whose two parts count as the feature's index. The
  // app root belongs to no feature and test files are exempt, so in those rows the rule checks
  // nothing.
  it.each([
    ['a screen', 'src/features/route/x.tsx', "import { VisitScreen } from '../visit/visit_screen';\nexport const v = VisitScreen;"],
    ['the index by its folder', 'src/features/order/x.ts', "import { ensurePrinter } from '../printer';\nexport const e = ensurePrinter;"],
    ['the index by its name', 'src/features/order/x.ts', "import type { TicketData } from '../printer/index';\nexport type T = TicketData;"],
    ['own internals', 'src/features/order/x.ts', "import { useCart } from './use_cart';\nexport const u = useCart;"],
    ['the app root', 'src/root.tsx', "import { authStateProvider } from './features/auth/auth_controller';\nexport const a = authStateProvider;"],
    ['a test', 'src/features/order/x.test.ts', "import { FakePrinter } from '../printer/testing/fake_printer';\nexport const f = FakePrinter;"],
  ])('%s passes', async (_name, file, code) => {
    expect(await faceErrors(file, code)).toEqual([]);
  });
});
