// A small priced catalog in a fresh in-memory database, the device fakes, and the composer pushed
// on a navigation stack the way the visit screen opens it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { LocalDatabase } from '../../../data/local/local_database';
import { makeTestProviders } from '../../../core/navigation/testing/test_harness';
import { useNavigation } from '../../../core/navigation/navigation_stack';
import { setHaptics } from '../../../platform/app_haptics';
import { FakeHaptics } from '../../../platform/app_haptics_fake';
import { setFiles } from '../../../platform/files';
import { NodeFiles } from '../../../platform/files_node';
import { setLocation } from '../../../platform/location';
import { FakeLocation } from '../../../platform/location_fake';
import type { FakeSecureStorage } from '../../../platform/secure_storage_fake';
import type { FakeBluetoothCentral } from '../../../platform/bluetooth_fake';
import { installSavedPrinter } from '../../printer/testing/fake_printer';
import { OrderComposerScreen } from '../order_composer_screen';
import type { OrderComposerProps } from '../order_composer_screen';
import type { OrderCustomer } from '../order_repository';
import { loadOrderCatalogFromDb } from '../order_repository';
import { resetLocalDatabaseForTests } from '../../../data/local/testing/reset_local_database';

/**
 * Has 800 of credit left (5000 − 4200), and its price list 3 is the one the catalog below fills
 * with a special price.
 */
export const RETAIL: OrderCustomer = {
  id: 9, store_name: 'Abarrotes Lupita', channel: 'detalle', price_list_id: 3,
  credit_limit: 5000, current_balance: 4200, is_local_new: 0, client_uuid: null,
};

/**
 * Handles to the database and fakes that were installed, so a test can prepare them or inspect
 * them after acting on the screen.
 */
export interface ComposerWorld {
  db: LocalDatabase;
  haptics: FakeHaptics;
  location: FakeLocation;
  central: FakeBluetoothCentral;
  storage: FakeSecureStorage;
  files: NodeFiles;
}

/** products: id, name, sku, category, base, public, stock */
const PRODUCTS: readonly [number, string, string, string, number, number | null, number][] = [
  [1, 'Cacahuate japonés 100 g', 'CAC-100', 'Cacahuates japoneses', 25, 32, 40],
  [2, 'Gomitas ositos', 'GOM-01', 'Gomitas', 12.5, 18, 2.5],
  [3, 'Galleta María', 'GAL-1', 'Galletas', 100, 130, 10],
  [4, 'Papas fritas', 'FRI-9', 'Fritos', 50, null, 0],
  [5, 'Semillas de girasol', 'SEM-3', 'Semillas', 10, 14, 1],
  [6, 'Mazapán', 'CONF-7', 'Confitería', 8, 12, 5],
];

/**
 * Run this before openComposer: the default loader there reads this database, and the device fakes
 * are installed globally.
 */
export async function makeComposerWorld(opts: { saleConfig?: Record<string, unknown> | null; savedPrinter?: boolean } = {}): Promise<ComposerWorld> {
  // The reset comes first because the inserts below use fixed ids and expect empty tables.
  const db = await resetLocalDatabaseForTests();
  for (const [id, name, sku, category, base, pub, stock] of PRODUCTS) {
    // Cost is set at half the base price, for example 12.5 for a base of 25. The null public price
    // of "Papas fritas" is stored as it is.
    await db.db.insert('products', { id, name, sku, category_name: category, base_price: base, public_price: pub, unit_cost: base / 2, active: 1 });
    await db.db.insert('stock_levels', { product_id: id, warehouse_id: 1, qty: stock, reserved: 0 });
  }
  // Inactive, and unlike the six above it has no stock row.
  await db.db.insert('products', { id: 7, name: 'Descontinuado', sku: 'OLD', base_price: 1, active: 0 });
  // Gives RETAIL a price of 24 for product 1 instead of the base 25; the other products have no
  // entry in this list.
  await db.db.insert('price_list_items', { price_list_id: 3, product_id: 1, price: 24 });
  await db.db.insert('order_discount_tiers', { id: 1, name: 'Plata', min_amount: 500, discount_pct: 5, active: 1 });
  await db.db.insert('order_discount_tiers', { id: 2, name: 'Oro', min_amount: 1000, discount_pct: 8, active: 1 });
  // Undefined and null mean different things: leaving the option out gives an enabled ticket with
  // both flags, while null stores no configuration at all. Using ?? here would merge the two.
  const config = opts.saleConfig === undefined ? { enabled: true, show: { internalFolio: true, priceList: true } } : opts.saleConfig;
  await db.db.insert('branch_settings', { id: 1, commercial_name: 'Dulces del Bajío', sale_print_config: config == null ? null : JSON.stringify(config) });

  const haptics = new FakeHaptics();
  setHaptics(haptics);
  const location = new FakeLocation();
  setLocation(location);
  // A saved printer is the default; pass savedPrinter: false to start without one.
  const { central, storage } = await installSavedPrinter(opts.savedPrinter ?? true);
  // A new directory per world, so pictures written by one test are not found by another.
  const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'tlx-composer-')));
  setFiles(files);
  return { db, haptics, location, central, storage, files };
}

/**
 * useNavigation has to be called from a component inside the providers, which is why the push
 * happens here and not in openComposer. The push promise settles with the value the composer pops,
 * and that value goes to onResult.
 */
function Opener({ props, onResult }: { props: OrderComposerProps; onResult: (r: boolean | undefined) => void }) {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push<boolean>(<OrderComposerScreen {...props} />).then(onResult);
    // pushed once, as the visit screen does
  }, []);
  // Stands in for the screen under the composer.
  return <div data-testid="visit_below" />;
}

/** Pushes the composer; `results` collects what it pops with. */
export async function openComposer(props: Partial<OrderComposerProps> = {}) {
  // Stays empty until the composer pops; the caller holds this same array and sees the later
  // entry.
  const results: (boolean | undefined)[] = [];
  const { wrap, app } = makeTestProviders();
  // The spread comes last, so the caller's props win over the defaults, even one passed explicitly
  // as undefined.
  const full: OrderComposerProps = { customer: RETAIL, visitUuid: 'visit-1', loader: loadOrderCatalogFromDb, prefill: null, ...props };
  const view = render(wrap(<Opener props={full} onResult={(r) => results.push(r)} />));
  // The catalog loads asynchronously; waiting for the category chips hands the test a composer
  // that is ready to use.
  await screen.findByTestId('category_chips');
  return { results, app, view };
}
