// A fresh in-memory database with a few products on the truck, the device fakes (printer, GPS,
// link launcher), and a way to push a visit screen on a navigation stack as the visit does.
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { LocalDatabase } from '../../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../../data/local/testing/reset_local_database';
import { makeTestProviders } from '../../../core/navigation/testing/test_harness';
import { useNavigation } from '../../../core/navigation/navigation_stack';
import type { FakeBluetoothCentral } from '../../../platform/bluetooth_fake';
import { setLocation } from '../../../platform/location';
import { FakeLocation } from '../../../platform/location_fake';
import { setUrlLauncher } from '../../../platform/url_launcher';
import { FakeUrlLauncher } from '../../../platform/url_launcher_fake';
import { installSavedPrinter } from '../../printer/testing/fake_printer';

export interface VisitWorld {
  db: LocalDatabase;
  location: FakeLocation;
  central: FakeBluetoothCentral;
  launcher: FakeUrlLauncher;
}

/** id, sku, name, base price, family flat price, truck stock (null: no stock row), active */
export type ProductSpec = readonly [number, string, string, number, number | null, number | null, number?];

export const VISIT_PRODUCTS: readonly ProductSpec[] = [
  [1, 'CAC-100', 'Cacahuate japonés 100 g', 25, null, 40],
  [2, 'GOM-01', 'Gomitas ositos', 12.5, 11, 2],
  [3, 'GAL-1', 'Galleta María', 100, null, 0],
  [4, 'MAZ-7', 'Mazapán', 8, null, null],
  [5, 'OLD', 'Descontinuado', 1, null, 9, 0],
];

export async function makeVisitWorld(opts: { products?: readonly ProductSpec[]; savedPrinter?: boolean; company?: boolean } = {}): Promise<VisitWorld> {
  const db = await resetLocalDatabaseForTests();
  for (const [id, sku, name, base, flat, stock, active = 1] of opts.products ?? VISIT_PRODUCTS) {
    await db.db.insert('products', { id, sku, name, base_price: base, family_flat_price: flat, active });
    if (stock != null) await db.db.insert('stock_levels', { product_id: id, warehouse_id: 1, qty: stock, reserved: 0 });
  }
  if (opts.company ?? true) await db.db.insert('branch_settings', { id: 1, commercial_name: 'Dulces del Bajío' });
  const location = new FakeLocation();
  setLocation(location);
  const { central } = await installSavedPrinter(opts.savedPrinter ?? true);
  const launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  return { db, location, central, launcher };
}

function Opener({ screen, onResult }: { screen: ReactNode; onResult: (r: unknown) => void }) {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push(screen).then(onResult);
    // pushed once, as the visit does
  }, []);
  return <div data-testid="visit_below" />;
}

/** Pushes `screen`; `results` collects what it pops with. */
export function openOverVisit(screen: ReactNode) {
  const results: unknown[] = [];
  const { wrap, app } = makeTestProviders();
  const view = render(wrap(<Opener screen={screen} onResult={(r) => results.push(r)} />));
  return { results, app, view };
}
