// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnackbarHost, useSnackbar } from './snackbar';

afterEach(cleanup);

let n = 0;
function Asker() {
  const { showMessage } = useSnackbar();
  return <button onClick={() => showMessage(`Mensaje ${++n}`)}>Avisar</button>;
}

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
