// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useBackBlocked, useCloseThisScreen, useNavigation } from './navigation_stack';
import { ScreenAppBar } from './screen_app_bar';
import { makeTestProviders } from './testing/test_harness';

// Unmounts what each test rendered, so that one test's headings and buttons can't answer the next
// one's queries.
afterEach(cleanup);

/** A screen that closes itself when told to, after whatever was pushed above it meanwhile. */
function Closing({ name, closeNow }: { name: string; closeNow: { current: (() => void) | null } }) {
  const close = useCloseThisScreen();
  useEffect(() => {
    // Hands the screen's own close function to the test, which can then call it later from
    // outside, as a screen does when its awaited work ends.
    closeNow.current = () => close('closed itself');
  }, [close, closeNow]);
  return <ScreenAppBar title={name} />;
}

function Root({ open }: { open: (nav: ReturnType<typeof useNavigation>) => void }) {
  const nav = useNavigation();
  return <button onClick={() => open(nav)}>Abrir</button>;
}

// Both screens are pushed by one click, Visita with key 1 and Encima with key 2. `closeEntry(1)`
// takes out the lower entry, where a plain `pop()` would have taken Encima.
it('a screen that closes itself closes only itself, even under another one', async () => {
  const closeNow = { current: null as (() => void) | null };
  const results: unknown[] = [];
  const { wrap } = makeTestProviders();
  const open = (nav: ReturnType<typeof useNavigation>) => {
    void nav.push(<Closing name="Visita" closeNow={closeNow} />).then((r) => results.push(['Visita', r]));
    void nav.push(<ScreenAppBar title="Encima" />).then((r) => results.push(['Encima', r]));
  };
  render(wrap(<Root open={open} />));
  fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
  await screen.findByRole('heading', { name: 'Encima' });
  act(() => closeNow.current!());
  // The exact array also shows that Encima's promise is still pending: closing one entry resolves
  // that entry alone.
  await waitFor(() => expect(results).toEqual([['Visita', 'closed itself']]));
  expect(screen.getByRole('heading', { name: 'Encima' })).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Visita' })).toBeNull();
});

function Saving() {
  const [saving, setSaving] = useState(true);
  useBackBlocked(saving);
  return (
    <>
      <ScreenAppBar title="Guardando" />
      <button onClick={() => setSaving(false)}>Terminar</button>
    </>
  );
}

it('while a screen holds back, neither system back nor its arrow closes it', async () => {
  const results: unknown[] = [];
  const { wrap, app } = makeTestProviders();
  render(wrap(<Root open={(nav) => void nav.push(<Saving />).then((r) => results.push(r))} />));
  fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
  await screen.findByRole('heading', { name: 'Guardando' });
  // While `saving` is true the block count is 1, and both ways back return early on it: the system
  // back handler and the `back()` behind the arrow.
  act(() => app.back());
  fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
  expect(screen.getByRole('heading', { name: 'Guardando' })).toBeTruthy();
  // Turning `saving` off runs the effect's cleanup, which brings the count back to 0, so the next
  // tap on the arrow pops.
  fireEvent.click(screen.getByRole('button', { name: 'Terminar' }));
  fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
  // One entry, `undefined`: the refused attempts resolved nothing, and closing by back carries no
  // result.
  await waitFor(() => expect(results).toEqual([undefined]));
});
