// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import { MESSAGE_ROOM_CLASS, SnackbarHost, useSnackbar } from './snackbar';
import type { MessageOptions } from './snackbar';
import { useCloseThisScreen, useNavigation } from './navigation_stack';
import { makeTestProviders } from './testing/test_harness';

afterEach(cleanup);

/**
 * Numbers the messages so that each tap shows a different text; it is never reset between tests.
 */
let n = 0;
function Asker() {
  const { showMessage } = useSnackbar();
  return <button onClick={() => showMessage(`Mensaje ${++n}`)}>Avisar</button>;
}

// The second tap lands outside the first message, which the Snackbar reports as a `clickaway`. The
// host ignores that reason; otherwise the same tap could close the message it had just shown.
it('a tap that shows a new message does not close it as a tap outside the old one', async () => {
  render(
    <SnackbarHost>
      <Asker />
    </SnackbarHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Avisar' }));
  expect(await screen.findByText('Mensaje 1')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Avisar' }));
  expect(await screen.findByText('Mensaje 2')).toBeTruthy();
});

/**
 * Having an action is what makes a message stay and gives it an owner to close with; what the
 * action does is irrelevant here.
 */
const REPRINT: MessageOptions = { action: { label: 'Reimprimir', onClick: () => undefined } };

/** A pushed screen with buttons that show messages and push or pop screens, as a sale does. */
function Screen({ name }: { name: string }) {
  const nav = useNavigation();
  const closeThis = useCloseThisScreen();
  const { showMessage } = useSnackbar();
  const [dialog, setDialog] = useState(false);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => showMessage(`Venta en ${name}`, REPRINT)}>Con acción</button>
      <button onClick={() => showMessage(`Aviso en ${name}`, { durationMs: 60_000 })}>Sin acción</button>
      <button onClick={() => void nav.push(<Screen name={`${name}+`} />)}>Abrir</button>
      <button
        onClick={() => {
          // As the composer leaves: pop, then the message for the screen below.
          nav.pop();
          // `pop()` has already updated the stack's ref, before any render, so this message gets
          // the screen below as its owner.
          showMessage('Guardada abajo', REPRINT);
        }}
      >
        Salir con aviso
      </button>
      <button onClick={() => closeThis()}>Cerrarme</button>
      <button
        onClick={() => {
          // Here the owner is still this screen. The push that follows changes the top in the same
          // tick, before React has rendered the message.
          showMessage('Aviso tapado', REPRINT);
          void nav.push(<Screen name={`${name}+`} />);
        }}
      >
        Avisar y abrir
      </button>
      <button onClick={() => setDialog(true)}>Diálogo</button>
      <Dialog open={dialog} onClose={() => setDialog(false)} aria-label="Diálogo abierto">
        <p>dentro</p>
      </Dialog>
    </div>
  );
}

function Opener() {
  const nav = useNavigation();
  return <button onClick={() => void nav.push(<Screen name="Visita" />)}>Visitar</button>;
}

function showTree() {
  const { wrap } = makeTestProviders();
  render(wrap(<Opener />));
  fireEvent.click(screen.getByRole('button', { name: 'Visitar' }));
}
// The screen whose heading is `name`, and a button of it (screens below the top stay in the page).
const click = (name: string, label: string) => {
  // Covered screens are hidden but mounted and repeat the same button labels, so the search
  // includes hidden elements and keeps the button inside the named screen's own `div`.
  const root = screen.getByRole('heading', { name, hidden: true }).parentElement!;
  fireEvent.click(screen.getAllByRole('button', { name: label, hidden: true }).find((b) => root.contains(b))!);
};
/**
 * Waits because a closing message stays in the page until its exit transition ends.
 */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('a message with an action', () => {
  it('closes with its ✕ "Cerrar" and with a sideways swipe, but not with a short drag', async () => {
    showTree();
    click('Visita', 'Con acción');
    expect(await screen.findByText('Venta en Visita')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await gone('Venta en Visita');

    click('Visita', 'Con acción');
    const bar = (await screen.findByText('Venta en Visita')).closest('.MuiSnackbar-root')!;
    // From 100 to 130 is 30 px: under the 80 of a swipe, and not above the 30 that a flick needs,
    // however quick.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 130 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 130 });
    // A short, slow drag is no swipe.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByText('Venta en Visita')).toBeTruthy();
    // This drag moves 120 px, past the 80 px limit, so it dismisses the message at any speed.
    fireEvent.pointerDown(bar, { pointerId: 2, clientX: 100, timeStamp: 0 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 220 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientX: 220 });
    await gone('Venta en Visita');
  });

  // The first three change the stack's top entry, so `topChanged` finds an owner that no longer
  // matches. The dialog leaves the stack alone and is noticed by the observer that counts open
  // modals.
  it.each([
    ['its screen is popped', () => click('Visita', 'Salir con aviso')],
    ['its screen closes itself', () => click('Visita', 'Cerrarme')],
    ['another screen is pushed over it', () => click('Visita', 'Abrir')],
    ['a dialog opens over it', () => click('Visita', 'Diálogo')],
  ])('closes when %s', async (_name, step) => {
    showTree();
    click('Visita', 'Con acción');
    expect(await screen.findByText('Venta en Visita')).toBeTruthy();
    act(step);
    await gone('Venta en Visita');
  });

  // With Visita+ on top, leaving it pops first and then shows the message, which therefore belongs
  // to Visita. It closes only once another screen is pushed over Visita.
  it('shown as its screen is left, it belongs to the screen below and closes when that one is covered', async () => {
    showTree();
    click('Visita', 'Abrir');
    click('Visita+', 'Salir con aviso');
    expect(await screen.findByText('Guardada abajo')).toBeTruthy();
    // Leaves time for a late close caused by the pop itself to show up before the message is
    // checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Guardada abajo')).toBeTruthy();
    click('Visita', 'Abrir');
    await gone('Guardada abajo');
  });

  // `showMessage` records the message in a ref at once, so the `topChanged` of the push already
  // sees it open and closes it. Relying on state alone would miss it, as no render has happened
  // yet.
  it('shown just before a screen is pushed in the same tick, it is covered and closes', async () => {
    showTree();
    click('Visita', 'Avisar y abrir');
    await screen.findByRole('heading', { name: 'Visita+' });
    await gone('Aviso tapado');
  });

  it('keeps room for itself at the end of the screens while it shows', async () => {
    showTree();
    click('Visita', 'Con acción');
    await screen.findByText('Venta en Visita');
    const layer = screen.getByRole('heading', { name: 'Visita' }).closest(`.${MESSAGE_ROOM_CLASS}`) as HTMLElement;
    const room = () => getComputedStyle(layer).paddingBottom;
    // The room is the bar's height rounded up plus 24, so even a DOM that measures 0 gives 24px,
    // which matches.
    await waitFor(() => expect(room()).toMatch(/^[1-9]\d*px$/));
    // Nothing set on the page's root: a value there restyles every element.
    expect(document.documentElement.getAttribute('style') ?? '').toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Closing empties the style rule, and the padding then reads as either an empty string or
    // `0px`.
    await waitFor(() => expect(room()).toMatch(/^(0px)?$/));
  });
});

it('a message without an action keeps its timing over a new screen and has no ✕', async () => {
  // The fake clock also advances with real time; otherwise the polling inside `findByText` and
  // `waitFor` could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    showTree();
    click('Visita', 'Sin acción');
    expect(await screen.findByText('Aviso en Visita')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    click('Visita', 'Abrir');
    // The message lasts 60 s: it still shows after 30 s although its screen is covered, and the
    // next 31 s take it past its end.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText('Aviso en Visita')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    await gone('Aviso en Visita');
  } finally {
    // Runs even when an expectation fails, so later tests don't inherit the fake clock.
    vi.useRealTimers();
  }
});
