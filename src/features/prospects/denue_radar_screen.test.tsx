// @vitest-environment happy-dom
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { control } from '../../../testing/erp_client.ts';
import { ApiClient } from '../../core/api/api_client';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setLocation } from '../../platform/location';
import { FakeLocation, fakePosition } from '../../platform/location_fake';
import { DenueRadarScreen } from './denue_radar_screen';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ login: 'client' });
let local: LocalDatabase;
let gps: FakeLocation;

// Of the three customers only the first is active and has both coordinates. The second is inactive
// and the third lacks a latitude, so the radar is expected to count one.
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  await local.db.insert('customers', { id: 1, code: 'C1', store_name: 'Abarrotes Lupita', lat: 20.1, lng: -98.7, active: 1 });
  await local.db.insert('customers', { id: 2, code: 'C2', store_name: 'Baja', lat: 20.1, lng: -98.7, active: 0 });
  await local.db.insert('customers', { id: 3, code: 'C3', store_name: 'Sin mapa', lat: null, lng: -98.7, active: 1 });
  gps = new FakeLocation();
  gps.fixResult = fakePosition(20.1011, -98.7591);
  setLocation(gps);
});
// Unmounts the screen so that the next test's queries do not find elements of this one.
afterEach(() => cleanup());

const show = () => render(makeTestProviders().wrap(<DenueRadarScreen />));
const summary = () => screen.getByTestId('radar-resumen').textContent;
const chip = (km: number) => screen.getByRole('button', { name: `${km} km` });

describe('DenueRadarScreen', () => {
  it('lists every prospect, a blank name as "(sin nombre)" on its card and untrimmed in its sheet', async () => {
    show();
    const cards = await screen.findAllByTestId('prospect-card');
    expect(summary()).toBe(`${cards.length} negocios cerca`);
    expect(screen.getByTestId('radar-clientes').textContent).toBe(' 1 clientes');
    const blank = cards.find((c) => within(c).queryByText('(sin nombre)'));
    expect(blank).toBeTruthy();
    fireEvent.click(within(blank!).getByText('(sin nombre)'));
    const sheet = await screen.findByTestId('hoja-prospecto');
    expect(within(sheet).getByTestId('hoja-prospecto-nombre').textContent).toBe('   ');
    // Opening a sheet must not ask for the position again.
    expect(gps.fixCalls).toHaveLength(1);
  });

  it('a refused permission shows the location message and the empty-list hint; the next tap asks again', async () => {
    gps.permission = 'deniedForever';
    show();
    expect(await screen.findByText('Error: Concede el permiso de ubicación para usar esta función.')).toBeTruthy();
    expect(screen.getByText('Mueve el radio o toca "Escanear"')).toBeTruthy();
    expect(summary()).toBe('Sin resultados aún');
    // Without a position there is no marker for the representative, and no search was made.
    expect(screen.queryByTestId('radar-yo')).toBeNull();
    gps.permission = 'whileInUse';
    // The message is shown before the scan's last step enables the chips, so the click has to
    // wait. Chips are checked through aria-disabled because they are not native buttons, unlike
    // the rescan button, which has a disabled property.
    await waitFor(() => expect((chip(5) as HTMLElement).getAttribute('aria-disabled')).not.toBe('true'));
    fireEvent.click(chip(5));
    // This tap gets the position that the first scan could not, then searches with it.
    expect((await screen.findAllByTestId('prospect-card')).length).toBeGreaterThan(20);
  });

  it('a failed rescan keeps the prospects; an answer without a list is an error too', async () => {
    show();
    // The count before the failures is the reference: every failed scan below must leave exactly
    // these cards.
    const before = (await screen.findAllByTestId('prospect-card')).length;
    await control(erp, 'faults', { route: 'denue', mode: 'status', status: 500 });
    const rescan = screen.getByRole('button', { name: 'Volver a escanear' }) as HTMLButtonElement;
    await waitFor(() => expect(rescan.disabled).toBe(false));
    fireEvent.click(rescan);
    expect(await screen.findByText('Error: el servidor no respondió (500)')).toBeTruthy();
    expect(screen.getAllByTestId('prospect-card')).toHaveLength(before);
    // Status 200 but with the key "prospectos", where the working empty answer further down uses
    // "prospects". A missing list must be reported as an error and not be taken for zero results,
    // which would clear the cards.
    await control(erp, 'faults', { route: 'denue', mode: 'status', status: 200, body: { prospectos: [] } });
    await waitFor(() => expect(rescan.disabled).toBe(false));
    fireEvent.click(rescan);
    expect(await screen.findByText('Error: respuesta del servidor sin lista de prospectos')).toBeTruthy();
    expect(screen.getAllByTestId('prospect-card')).toHaveLength(before);
    // offline: nothing listens there
    await ApiClient.instance.setBaseUrl('http://127.0.0.1:9/api/v1');
    await waitFor(() => expect(rescan.disabled).toBe(false));
    fireEvent.click(rescan);
    expect(await screen.findByText('Error: sin conexión')).toBeTruthy();
    expect(screen.getAllByTestId('prospect-card')).toHaveLength(before);
    // Four scans ran, one good and three failed, all on the position got by the first.
    expect(gps.fixCalls).toHaveLength(1);
  });

  it('an empty answer: no results and the hint once the scan is over', async () => {
    await control(erp, 'faults', { route: 'denue', mode: 'status', status: 200, body: { prospects: [] } });
    show();
    // This hint replaces the searching text only when scanning has ended, so finding it also
    // proves that the scan is over.
    expect(await screen.findByText('Mueve el radio o toca "Escanear"')).toBeTruthy();
    expect(summary()).toBe('Sin resultados aún');
  });

  it('chips and rescan are off while the position is being got', async () => {
    // Keeps the position request pending until resolveFix is called, which holds the screen in its
    // scanning state long enough to check it.
    gps.fixResult = 'hold';
    show();
    expect(await screen.findByText('Buscando negocios cercanos…')).toBeTruthy();
    expect(chip(2).getAttribute('aria-disabled')).toBe('true');
    expect((screen.getByRole('button', { name: 'Volver a escanear' }) as HTMLButtonElement).disabled).toBe(true);
    gps.resolveFix(fakePosition(20.1011, -98.7591));
    await screen.findAllByTestId('prospect-card');
    expect(chip(2).getAttribute('aria-disabled')).not.toBe('true');
  });
});
