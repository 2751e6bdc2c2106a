// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { showReceiptActions, useSheetContext, whatsappLink } from './receipt_actions';
import type { SheetContext } from './receipt_actions';
import { makeVisitWorld } from './testing/visit_world';

// Real timers come back first, so the unmounting does not run on a faked clock, even when the test
// that faked it has failed.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * Hands the hook's context out to the test and renders its element, without which the sheet would
 * have nowhere to appear. The effect runs again if the context changes, so the test holds the
 * latest one.
 */
function Host({ onReady }: { onReady: (c: SheetContext) => void }) {
  const { context, element } = useSheetContext();
  useEffect(() => {
    onReady(context);
  }, [context]);
  return <div>{element}</div>;
}

/** Opens the sheet; `settled` turns true once showReceiptActions completes. */
async function openSheet(opts: { phone?: string | null; onPrint?: () => Promise<void>; text?: string } = {}) {
  const { wrap, app } = makeTestProviders();
  let ctx: SheetContext | null = null;
  render(wrap(<Host onReady={(c) => (ctx = c)} />));
  // The context arrives from an effect, so it may not be there as soon as `render` returns.
  await waitFor(() => expect(ctx).not.toBeNull());
  const prints: number[] = [];
  // The default print records 1, 2, and so on, which makes the number of presses readable from the
  // list.
  const onPrint = opts.onPrint ?? (async () => void prints.push(prints.length + 1));
  // An object and not a plain boolean: the test gets it before the promise completes and must see
  // the later change.
  const state = { settled: false };
  act(() => {
    // Not awaited, because the promise stays open as long as the sheet does and the test could not
    // go on to press anything.
    void showReceiptActions(ctx!, opts.phone ?? null, onPrint, 'Cobro registrado · $500.00', opts.text ?? 'Hola').then(() => (state.settled = true));
  });
  await screen.findByText('Cobro registrado · $500.00');
  return { app, prints, state };
}

/**
 * Looks without waiting, so the sheet must already be on the screen.
 */
const action = (label: string) => fireEvent.click(within(screen.getByTestId('receipt_actions')).getByText(label));

describe('showReceiptActions', () => {
  it('prints once per press with a linked printer, stays open, and settles on "Listo"', async () => {
    await makeVisitWorld();
    const { prints, state } = await openSheet();
    action('Imprimir comprobante');
    // Waits for the first print to finish before pressing again, so the two presses are two
    // separate prints.
    expect(await screen.findByText('Comprobante impreso.')).toBeTruthy();
    action('Imprimir comprobante');
    await waitFor(() => expect(prints).toEqual([1, 2]));
    expect(state.settled).toBe(false);
    action('Listo');
    await waitFor(() => expect(state.settled).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('receipt_actions')).toBeNull());
  });

  it('without a printer the printer screen comes up over the hidden sheet; back from it reports and shows the sheet again', async () => {
    await makeVisitWorld({ savedPrinter: false });
    const { app, prints, state } = await openSheet();
    action('Imprimir comprobante');
    expect(await screen.findByRole('heading', { name: 'Impresora' })).toBeTruthy();
    // The hidden sheet is out of the DOM, yet its promise is still open, as `settled` shows
    // further down.
    await waitFor(() => expect(screen.queryByTestId('receipt_actions')).toBeNull());
    act(() => app.back());
    expect(await screen.findByText('Conecta una impresora para imprimir el comprobante.')).toBeTruthy();
    expect(await screen.findByTestId('receipt_actions')).toBeTruthy();
    // Coming back does not start the print by itself; the user has to press again.
    expect(prints).toEqual([]);
    expect(state.settled).toBe(false);
  });

  it('a failing print and a print hung past 12 s both report the printer', async () => {
    await makeVisitWorld();
    const failing = await openSheet({ onPrint: () => Promise.reject(new Error('link lost')) });
    action('Imprimir comprobante');
    expect(await screen.findByText('No se pudo imprimir (revisa la impresora).')).toBeTruthy();
    expect(failing.state.settled).toBe(false);
    cleanup();

    await makeVisitWorld();
    // A promise that never settles stands for the hung printer, so nothing but the time limit can
    // end the wait.
    await openSheet({ onPrint: () => new Promise<void>(() => undefined) });
    // Faked after the sheet is open, because the `findBy` waits in `openSheet` need a running
    // clock, and before the press, so that the print's time limit is set on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    action('Imprimir comprobante');
    // Stops one millisecond short of 12,000 to show that the message is not early; the single
    // millisecond after it crosses the limit.
    await act(() => vi.advanceTimersByTimeAsync(11_999));
    expect(screen.queryByText('No se pudo imprimir (revisa la impresora).')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('No se pudo imprimir (revisa la impresora).')).toBeTruthy();
  });

  // A null `typed` leaves the prefilled phone as it is. Spaces and signs are dropped before
  // counting: '33 1234-5678' gives ten digits and gets 52 in front, while '+52 (33) 1234 5678'
  // already has it and must not get it twice.
  it.each([
    ['a prefilled ten-digit phone with spaces', '33 1234-5678', null, ['https://wa.me/523312345678?text=']],
    ['+52 and ten digits', '+52 (33) 1234 5678', null, ['https://wa.me/523312345678?text=']],
    ['eleven digits typed', null, '33123456789', []],
    ['nine digits', '331234567', null, []],
  ])('WhatsApp with %s', async (_case, phone, typed, links) => {
    const w = await makeVisitWorld();
    await openSheet({ phone, text: 'Hola Doña Lupe — ¡Gracias!' });
    action('Enviar por WhatsApp');
    const field = await screen.findByLabelText('WhatsApp (10 dígitos)');
    expect((field as HTMLInputElement).value).toBe(phone ?? '');
    if (typed != null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The phone dialog closes for a refused number too, so its absence marks the end of the step
    // in all four cases.
    await waitFor(() => expect(screen.queryByText('Teléfono del cliente')).toBeNull());
    // Percent-encoded UTF-8: "ñ" becomes the two bytes C3 B1, while "!" stays as it is.
    const encoded = 'Hola%20Do%C3%B1a%20Lupe%20%E2%80%94%20%C2%A1Gracias!';
    // With no links expected the mapped list is empty, which checks that the launcher was not
    // called.
    expect(w.launcher.opened).toEqual(links.map((l) => l + encoded));
    expect(screen.getByTestId('receipt_actions')).toBeTruthy();
  });

  it('cancelling the phone asks nothing of the launcher; a refused link says so', async () => {
    const w = await makeVisitWorld();
    await openSheet({ phone: '3312345678' });
    action('Enviar por WhatsApp');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Teléfono del cliente')).toBeNull());
    expect(w.launcher.opened).toEqual([]);

    // The launcher can fail in two ways, by answering false or by throwing. Both must end in the
    // same message and leave the sheet usable for another try.
    w.launcher.answer = false;
    action('Enviar por WhatsApp');
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('No se pudo abrir WhatsApp.')).toBeTruthy();
    w.launcher.answer = new Error('no app');
    action('Enviar por WhatsApp');
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
    // The message from the first try may still be showing, so the count is what proves that the
    // second try reached the launcher.
    await waitFor(() => expect(w.launcher.opened).toHaveLength(2));
    expect(screen.getByText('No se pudo abrir WhatsApp.')).toBeTruthy();
  });

  it('builds the link on the configured address, percent-encoding the text', () => {
    // The characters that would cut the query short or split it (space, &, =, ?) are encoded, as
    // is "é". The signs ( ) ! * ' ~ are left alone by `encodeURIComponent`.
    expect(whatsappLink('523312345678', "a b&c=d?é (ok)!*'~", 'https://chat.example')).toBe(
      "https://chat.example/523312345678?text=a%20b%26c%3Dd%3F%C3%A9%20(ok)!*'~",
    );
  });
});
