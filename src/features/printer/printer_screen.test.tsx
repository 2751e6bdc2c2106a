// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useNavigation } from '../../core/navigation/navigation_stack';
import type { Navigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { setClockForTests } from '../../core/format/clock';
import type { FakeBluetoothCentral } from '../../platform/bluetooth_fake';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { RESTORE_PRINTER_HINT, ensurePrinter, takePrinterRestoreHint } from './ensure_printer';
import { EscPosService } from './escpos_service';
import { PrinterDevice, SecurePrinterPrefs } from './printer_port';
import { PrinterScreen } from './printer_screen';
import { readEscPos } from './testing/escpos_reader';
import { HEART_BAND, PT210, installFakePrinters } from './testing/fake_printer';

let central: FakeBluetoothCentral;
let storage: FakeSecureStorage;

beforeEach(() => {
  // The third device advertises no name but offers the same services as PT-210, so it can be
  // linked as a printer while showing the placeholder in the list.
  central = installFakePrinters(PT210, HEART_BAND, { id: 'NONAME', services: PT210.services });
  storage = new FakeSecureStorage();
  // Must happen before anything creates a SecurePrinterPrefs without arguments, since its default
  // storage is looked up at construction.
  setSecureStorage(storage);
  setClockForTests(new Date(2025, 2, 5, 14, 7));
});
afterEach(() => {
  cleanup();
  // Restored here too, so a test that fails while the timers are faked does not leave them faked
  // for the next one.
  vi.useRealTimers();
  setClockForTests(null);
});

const status = () => screen.getByRole('status').textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * No props are passed, so the screen runs on its real port and prefs; only the Bluetooth layer and
 * the storage underneath are fakes.
 */
function show() {
  const providers = makeTestProviders();
  render(providers.wrap(<PrinterScreen />));
  return providers;
}

async function scan() {
  // Faked before the click so that the timers the scan starts are caught. Only the time-outs are
  // replaced; promises go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(button('Buscar impresoras'));
  expect(screen.getByText('Buscando…')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(4000));
  // The real timers come back before returning because the callers go on with findBy queries,
  // which wait in real time.
  vi.useRealTimers();
}

describe('PrinterScreen', () => {
  it('without a saved printer: "Sin impresora"; the test print only asks to connect one', async () => {
    show();
    expect(status()).toBe('Sin impresora');
    fireEvent.click(button('Imprimir prueba'));
    expect(await screen.findByText('Conecta una impresora primero')).toBeTruthy();
    // Neither opening the screen with nothing saved nor the refused test print may touch
    // Bluetooth: the link is checked before anything is sent.
    expect(central.calls).toEqual([]);
  });

  it('scan, choose the printer: saved, green, checked, and the test ticket prints', async () => {
    show();
    await scan();
    expect(central.permissionRequests).toBe(1);
    expect(screen.getByText('(sin nombre)')).toBeTruthy();
    fireEvent.click(screen.getByText('PT-210'));
    expect(await screen.findByText('Impresora "PT-210" guardada')).toBeTruthy();
    expect(status()).toBe('Conectada: PT-210');
    expect(screen.getByRole('status').dataset.linked).toBe('true');
    // The tick marks the row whose id equals the saved one; the other two rows keep the arrow.
    expect(screen.getAllByLabelText('Guardada')).toHaveLength(1);
    expect(Object.fromEntries(storage.values)).toEqual({ printer_id: PT210.id, printer_name: 'PT-210' });

    fireEvent.click(button('Imprimir prueba'));
    expect(await screen.findByText('Ticket de prueba enviado')).toBeTruthy();
    expect(readEscPos(central.written).plain).toContain('quedo configurada correctamente.');
  });

  it('a device that is not a printer is refused and the saved printer stays', async () => {
    await new SecurePrinterPrefs(storage).save(new PrinterDevice(PT210.id, 'PT-210'));
    show();
    await waitFor(() => expect(status()).toBe('Conectada: PT-210'));
    await scan();
    fireEvent.click(screen.getByText('Mi Band'));
    expect(await screen.findByText('No se pudo conectar a "Mi Band"')).toBeTruthy();
    // The refused connect answers before save() is reached, so the stored id is untouched. The
    // status below comes from the port and shows that PT-210 still holds the link.
    expect(storage.values.get('printer_id')).toBe(PT210.id);
    expect(status()).toBe('Conectada: PT-210');
  });

  it('a saved printer that is off: everything disabled until the 8-second time-out, then "sin conexión"', async () => {
    // Adds PT-210 again under the same id, now with a connect that does not answer, so only the
    // time-out can end the attempt.
    central.add({ ...PT210, connect: 'hang' });
    await new SecurePrinterPrefs(storage).save(new PrinterDevice(PT210.id, 'PT-210'));
    // Faked before rendering, because the reconnect starts as the screen mounts and its time-out
    // has to run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show();
    // Advancing by 0 ms moves no time but lets the pending storage reads settle, so the saved
    // printer is shown and the connect is under way.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(status()).toBe('Guardada (PT-210) — sin conexión');
    expect([button('Buscar impresoras').disabled, button('Imprimir prueba').disabled]).toEqual([true, true]);
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect([button('Buscar impresoras').disabled, button('Imprimir prueba').disabled]).toEqual([false, false]);
    expect(status()).toBe('Guardada (PT-210) — sin conexión');
    expect(screen.getByRole('status').dataset.linked).toBe('false');
  });

  it('a saved printer the platform knows no name of shows the saved name once linked', async () => {
    await new SecurePrinterPrefs(storage).save(new PrinterDevice('NONAME', 'Caja 2'));
    show();
    // The linked device reports no name of its own, so the status falls back to the name in
    // storage.
    await waitFor(() => expect(status()).toBe('Conectada: Caja 2'));
  });

  it('a scan that fails tells the user', async () => {
    central.failScan = new Error('permiso denegado');
    show();
    fireEvent.click(button('Buscar impresoras'));
    expect(await screen.findByText('No se pudo buscar (¿Bluetooth/permiso?)')).toBeTruthy();
    expect(button('Buscar impresoras').disabled).toBe(false);
  });

  it('a test print that loses the link tells the user', async () => {
    await new SecurePrinterPrefs(storage).save(new PrinterDevice(PT210.id, 'PT-210'));
    show();
    await waitFor(() => expect(status()).toBe('Conectada: PT-210'));
    // Set only after the link is up, so the failure hits the test ticket and not the reconnect.
    central.failWriteAt = 0;
    fireEvent.click(button('Imprimir prueba'));
    expect(await screen.findByText('No se pudo imprimir (¿conexión perdida?)')).toBeTruthy();
  });

  it('a storage error while saving counts as a failed choice', async () => {
    // The connect succeeds here and only the write is rejected. The choice is then reported as
    // failed and no row gets the tick.
    storage.write = () => Promise.reject(new Error('disco lleno'));
    show();
    await scan();
    fireEvent.click(screen.getByText('PT-210'));
    expect(await screen.findByText('No se pudo conectar a "PT-210"')).toBeTruthy();
    expect(screen.queryByLabelText('Guardada')).toBeNull();
  });
});

describe('ensurePrinter', () => {
  let nav: Navigation;
  // ensurePrinter is a plain function and cannot call hooks, so this component picks up the
  // navigation from inside the providers and hands it out through "nav".
  function Probe() {
    nav = useNavigation();
    return null;
  }
  const mount = () => {
    const providers = makeTestProviders();
    render(providers.wrap(<Probe />));
    // Read after render(), which is when Probe assigns it. isShown answers true, as for a caller
    // whose screen is still open.
    return { navigation: nav, isShown: () => true };
  };

  it('already linked: true without reading the storage or any Bluetooth traffic', async () => {
    await EscPosService.instance.connectById(PT210.id);
    // The connect above left its own entries; emptying the list makes the check below cover
    // ensurePrinter's traffic alone.
    central.calls.length = 0;
    const read = vi.spyOn(storage, 'read');
    expect(await ensurePrinter(mount(), { interactive: false })).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(central.calls).toEqual([]);
  });

  it('reconnects the saved printer', async () => {
    await new SecurePrinterPrefs(storage).save(new PrinterDevice(PT210.id, 'PT-210'));
    expect(await ensurePrinter(mount())).toBe(true);
    expect(EscPosService.instance.isConnected).toBe(true);
  });

  it('a saved printer that is off, not interactive: false after the time-out, no screen', async () => {
    central.add({ ...PT210, connect: 'hang' });
    await new SecurePrinterPrefs(storage).save(new PrinterDevice(PT210.id, 'PT-210'));
    const ctx = mount();
    // Faked after mounting but before the call, so the connect time-out runs on the fake clock.
    // The answer is awaited only once that clock has moved; awaiting it first would hang the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = ensurePrinter(ctx, { interactive: false });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await answer).toBe(false);
    expect(screen.queryByText('Impresora')).toBeNull();
  });

  it('nothing saved, interactive: the printer screen opens; leaving it without a printer answers false', async () => {
    // Deliberately not awaited yet: the promise stays open until the user leaves the printer
    // screen, which happens two steps further down.
    const answer = ensurePrinter(mount());
    expect(await screen.findByText('Sin impresora')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Atrás'));
    expect(await answer).toBe(false);
  });

  it('nothing saved, interactive: choosing a printer there answers true once the user leaves', async () => {
    const answer = ensurePrinter(mount());
    await screen.findByText('Sin impresora');
    await scan();
    fireEvent.click(screen.getByText('PT-210'));
    await screen.findByText('Impresora "PT-210" guardada');
    fireEvent.click(screen.getByLabelText('Atrás'));
    expect(await answer).toBe(true);
  });

  describe('a saved printer the browser forgot across a reload', () => {
    beforeEach(async () => {
      await new SecurePrinterPrefs(storage).save(new PrinterDevice(PT210.id, 'PT-210'));
      // Runs after the outer beforeEach, so it changes the fresh fakes of this test. The printer
      // remains saved in storage, but the Bluetooth layer can no longer reach it by id.
      central.unreachable.add(PT210.id);
    });

    it('interactive: the chooser opens from the tap, for that printer only, and links it', async () => {
      central.chooserPick = PT210.id;
      expect(await ensurePrinter(mount())).toBe(true);
      // The chooser is opened once, with the saved name as its filter.
      expect(central.chooserOpenings).toEqual(['PT-210']);
      expect(EscPosService.instance.isConnected).toBe(true);
      expect(screen.queryByText('Sin impresora')).toBeNull();
      expect(await new SecurePrinterPrefs(storage).load()).toEqual(new PrinterDevice(PT210.id, 'PT-210'));
    });

    it('interactive: a chooser closed without a choice answers false and opens nothing else', async () => {
      // No chooserPick is set, so the chooser closes without a device. That counts as the user's
      // answer, and the printer screen is not opened as a second attempt.
      expect(await ensurePrinter(mount())).toBe(false);
      expect(central.chooserOpenings).toEqual(['PT-210']);
      expect(screen.queryByText('Sin impresora')).toBeNull();
    });

    it('interactive, the chooser refuses to open: the printer screen opens instead, and its search links it', async () => {
      // Browsers reject a device chooser that is not opened from a user gesture with an error of
      // this name. Unlike a closed chooser, it leads on to the printer screen.
      central.chooserError = Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' });
      const answer = ensurePrinter(mount());
      expect(await screen.findByText('Guardada (PT-210) — sin conexión')).toBeTruthy();
      // Reachable again from here on, so that choosing the printer after the scan can link it.
      central.unreachable.delete(PT210.id);
      await scan();
      fireEvent.click(screen.getByText('PT-210'));
      await screen.findByText('Impresora "PT-210" guardada');
      fireEvent.click(screen.getByLabelText('Atrás'));
      expect(await answer).toBe(true);
    });

    it('not interactive: false without a chooser; the hint on how to restore it is given once', async () => {
      // Nothing is pending before the first attempt. Two failed attempts leave a single hint, the
      // first take clears it, and a third failure does not bring it back.
      expect(takePrinterRestoreHint()).toBeNull();
      expect(await ensurePrinter(mount(), { interactive: false })).toBe(false);
      expect(await ensurePrinter(mount(), { interactive: false })).toBe(false);
      expect(central.chooserOpenings).toEqual([]);
      expect([takePrinterRestoreHint(), takePrinterRestoreHint()]).toEqual([RESTORE_PRINTER_HINT, null]);
      expect(await ensurePrinter(mount(), { interactive: false })).toBe(false);
      expect(takePrinterRestoreHint()).toBeNull();
    });
  });

  it('the calling screen is gone: no screen opens', async () => {
    // Nothing is saved and the call is interactive by default, which would open the printer screen
    // if isShown answered true.
    const ctx = { ...mount(), isShown: () => false };
    expect(await ensurePrinter(ctx)).toBe(false);
    expect(screen.queryByText('Sin impresora')).toBeNull();
  });
});

describe('saved printer storage', () => {
  // A missing name loads as the placeholder, whereas an empty id counts as no printer even when a
  // name is stored.
  it.each([
    [{ printer_id: 'X1' }, new PrinterDevice('X1', '(sin nombre)')],
    [{ printer_id: '', printer_name: 'PT-210' }, null],
    [{}, null],
  ])('%j loads as %j', async (values, device) => {
    expect(await new SecurePrinterPrefs(new FakeSecureStorage(values)).load()).toEqual(device);
  });

  // toEqual in the other tests compares both fields, so the rule that the name does not matter
  // needs its own check.
  it('devices are equal by id alone', () => {
    expect(new PrinterDevice('A', 'uno').equals(new PrinterDevice('A', 'dos'))).toBe(true);
    expect(new PrinterDevice('A', 'uno').equals(new PrinterDevice('B', 'uno'))).toBe(false);
  });
});
