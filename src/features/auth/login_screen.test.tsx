// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_API_BASE_URL } from '../../core/api/api_client';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { LoginScreen } from './login_screen';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { resetApiClientForTests } from '../../core/api/testing/reset_api_client';

let server: Server;
let base = '';
/**
 * Request bodies in order of arrival; preflight requests return before this list is touched, so
 * the login POST is at index 0.
 */
let bodies: string[] = [];
/**
 * Sends the parked 401 when called. It stays null until a request body has been read in full, so a
 * non-null value tells the test that the login is in flight.
 */
let release: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res: ServerResponse) => {
    // The page and this server have different origins, so without these headers the answer would
    // be withheld from the screen; the OPTIONS preflight gets them too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.end();
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push(body);
      const answer = () => {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: 'Usuario o contraseña incorrectos' }));
      };
      // The answer is stored rather than sent, which holds the screen in its waiting state until
      // the test releases it.
      release = answer;
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => {
  // Open keep-alive connections would delay the close, so they are ended first.
  server.closeAllConnections();
  server.close();
});

let storage: FakeSecureStorage;
beforeEach(async () => {
  await resetLocalDatabaseForTests();
  // A different stored URL is seeded so that the default seen in the field proves the stored one
  // is ignored.
  storage = new FakeSecureStorage({ api_base_url: 'http://otro.example/api/v1' });
  setSecureStorage(storage);
  resetApiClientForTests();
  bodies = [];
  release = null;
});
afterEach(cleanup);

it('starts from the default URL, trims URL and e-mail, is busy while waiting and shows the server text', async () => {
  const { wrap } = makeTestProviders();
  render(wrap(<LoginScreen />));
  // The screen is built in steps; it is whole once its button is there.
  await screen.findByRole('button', { name: 'Iniciar sesión' });
  const urlField = screen.getByLabelText('URL del servidor') as HTMLInputElement;
  expect(urlField.value).toBe(DEFAULT_API_BASE_URL);

  fireEvent.change(urlField, { target: { value: `  ${base} ` } });
  fireEvent.change(screen.getByLabelText('Correo'), { target: { value: ' ana@demo.mx ' } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: ' clave ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));

  await waitFor(() => expect(release).not.toBeNull());
  expect(screen.getByRole('progressbar').closest('button')).toHaveProperty('disabled', true);
  expect(screen.queryByText('Iniciar sesión')).toBeNull();
  release!();

  expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Usuario o contraseña incorrectos');
  expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toHaveProperty('disabled', false);
  expect(storage.values.get('api_base_url')).toBe(base);
  const sent = JSON.parse(bodies[0]) as Record<string, unknown>;
  expect(sent.email).toBe('ana@demo.mx');
  // Spaces may belong to a password, so it goes out untouched.
  expect(sent.password).toBe(' clave ');
  expect(typeof sent.deviceId).toBe('string');
  // Trimming applies to the values sent; the field keeps what was typed.
  expect((screen.getByLabelText('Correo') as HTMLInputElement).value).toBe(' ana@demo.mx ');
});
