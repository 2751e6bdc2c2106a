// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { AppShell, EXIT_HINT } from './app_shell';
import type { ShellTab } from './app_shell';
import { useNavigation } from './navigation_stack';
import { makeTestProviders } from './testing/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { engineStatusSource } from '../../data/sync/engine_status_source';

// Awaited, so the local database is reset before a test renders the shell.
beforeEach(async () => {
  await resetLocalDatabaseForTests();
});
afterEach(cleanup);

/**
 * Shared by every test in the module, so a test that reads it must set it to zero first.
 */
let mounts = 0;
/**
 * The view behind each tab: a count held in local state, plus three things that back has to deal
 * with, namely a pushed screen, a pushed screen with a sheet, and a dialog that is no screen of
 * the stack.
 */
function Counter({ name }: { name: string }) {
  // React runs this initialiser on mount and not on later renders. A remounted tab would therefore
  // raise `mounts` and put its own count back to 0.
  const [n, setN] = useState(() => {
    mounts++;
    return 0;
  });
  const [dialog, setDialog] = useState(false);
  const nav = useNavigation();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>
      <button onClick={() => void nav.push(<p>Pantalla encima de {name}</p>)}>{`abrir ${name}`}</button>
      <button onClick={() => void nav.push(<SheetScreen />)}>{`hoja ${name}`}</button>
      <button onClick={() => setDialog(true)}>{`diálogo ${name}`}</button>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <p>{`Diálogo de ${name}`}</p>
      </Dialog>
    </div>
  );
}

/**
 * The sheet is open from the first render, so a single push leaves two layers for back to undo:
 * first the sheet, then the screen.
 */
function SheetScreen() {
  const [open, setOpen] = useState(true);
  return (
    <div>
      <p>Pantalla con hoja</p>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <p>Hoja inferior</p>
      </Drawer>
    </div>
  );
}

/**
 * The label goes into the text of every button of its view, which keeps them apart while all five
 * views are mounted. `Clientes` names the tab and `Clientes 0` the counter, as a string name has
 * to match in full.
 */
const tabs: ShellTab[] = ['Inicio', 'Clientes', 'Bitácora', 'Entregas', 'Más'].map((label) => ({
  label,
  icon: <span />,
  view: <Counter name={label} />,
}));

/**
 * Queries by role skip aria-hidden elements by default, hence `hidden: true` to get all panels.
 * The shown one must carry `aria-hidden="false"` explicitly; if none does, the result is undefined
 * and the label checks fail.
 */
const visiblePanel = () => screen.getAllByRole('tabpanel', { hidden: true }).find((p) => p.getAttribute('aria-hidden') === 'false');

it('mounts the five views once and keeps their state across tab switches', async () => {
  mounts = 0;
  const { wrap } = makeTestProviders();
  render(wrap(<AppShell initialIndex={0} tabs={tabs} syncSource={engineStatusSource} />));
  // All five views mount with the first render, before any tab is opened.
  expect(mounts).toBe(5);
  fireEvent.click(screen.getByRole('button', { name: 'Clientes' }));
  fireEvent.click(screen.getByRole('button', { name: 'Clientes 0' }));
  fireEvent.click(screen.getByRole('button', { name: 'Más' }));
  expect(visiblePanel()?.getAttribute('aria-label')).toBe('Más');
  fireEvent.click(screen.getByRole('button', { name: 'Clientes' }));
  // The count raised before the visit to `Más` is still 1, so the hidden view kept its state.
  expect(screen.getByRole('button', { name: 'Clientes 1' })).toBeTruthy();
  expect(mounts).toBe(5);
  // the status bar stays above every tab
  expect(screen.getByTestId('sync_status_bar')).toBeTruthy();
});

it('back pops pushed screens first, then goes home, then only explains how to exit', async () => {
  const { wrap, app } = makeTestProviders();
  render(wrap(<AppShell initialIndex={0} tabs={tabs} syncSource={engineStatusSource} />));
  fireEvent.click(screen.getByRole('button', { name: 'Entregas' }));
  fireEvent.click(screen.getByRole('button', { name: 'abrir Entregas' }));
  expect(screen.getByText('Pantalla encima de Entregas')).toBeTruthy();

  // Wrapped in `act` so the state changes are applied before the plain checks that follow.
  act(() => app.back());
  expect(screen.queryByText('Pantalla encima de Entregas')).toBeNull();
  expect(visiblePanel()?.getAttribute('aria-label')).toBe('Entregas');

  act(() => app.back());
  expect(visiblePanel()?.getAttribute('aria-label')).toBe('Inicio');
  // The step that went to the first tab must not show the hint as well; that takes a further back
  // with nothing left to undo.
  expect(screen.queryByText(EXIT_HINT)).toBeNull();

  act(() => app.back());
  expect(await screen.findByText(EXIT_HINT)).toBeTruthy();
  expect(visiblePanel()?.getAttribute('aria-label')).toBe('Inicio');
  // The last back was used up by the hint, so the app was not asked to exit.
  expect(app.exited).toBe(0);
});

it('back closes an open dialog or bottom sheet before it pops a screen or switches the tab', async () => {
  const { wrap, app } = makeTestProviders();
  render(wrap(<AppShell initialIndex={0} tabs={tabs} syncSource={engineStatusSource} />));
  fireEvent.click(screen.getByRole('button', { name: 'Más' }));
  fireEvent.click(screen.getByRole('button', { name: 'diálogo Más' }));
  expect(screen.getByText('Diálogo de Más')).toBeTruthy();

  act(() => app.back());
  // The dialog stays in the document until its closing transition ends, so its absence has to be
  // waited for.
  await waitFor(() => expect(screen.queryByText('Diálogo de Más')).toBeNull());
  // Still on `Más`: that back was spent on the dialog alone.
  expect(visiblePanel()?.getAttribute('aria-label')).toBe('Más');

  fireEvent.click(screen.getByRole('button', { name: 'hoja Más' }));
  expect(await screen.findByText('Hoja inferior')).toBeTruthy();
  act(() => app.back());
  await waitFor(() => expect(screen.queryByText('Hoja inferior')).toBeNull());
  // From here each back removes one layer: the sheet is gone and its screen remains, the next back
  // pops the screen, and the last one leaves `Más` for `Inicio`.
  expect(screen.getByText('Pantalla con hoja')).toBeTruthy();
  act(() => app.back());
  expect(screen.queryByText('Pantalla con hoja')).toBeNull();
  act(() => app.back());
  expect(visiblePanel()?.getAttribute('aria-label')).toBe('Inicio');
});

it('the exit hint closes after its time, not on a tap elsewhere', async () => {
  const { wrap, app } = makeTestProviders();
  render(wrap(<AppShell initialIndex={0} tabs={tabs} syncSource={engineStatusSource} />));
  act(() => app.back());
  expect(await screen.findByText(EXIT_HINT)).toBeTruthy();
  // The bar starts listening for taps elsewhere one tick after it opens.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  fireEvent.click(screen.getByRole('button', { name: 'Inicio 0' }));
  // A second tap, on the body itself, covers a press outside every control as well as one on a
  // button.
  fireEvent.click(document.body);
  // Long enough for a closing bar to be gone, well short of its 2 seconds.
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(screen.getByText(EXIT_HINT)).toBeTruthy();
  // The hint outlasts the default wait of one second, so the limit is raised to leave room for its
  // time and its closing transition.
  await waitFor(() => expect(screen.queryByText(EXIT_HINT)).toBeNull(), { timeout: 4000 });
});
