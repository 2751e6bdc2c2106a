// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { LiquidationListScreen } from './liquidation_list_screen';

// A device set to UTC at 00:30, when the route's day (Mexico City) is still the 26th and was settled.
const deviceZone = process.env.TZ;
beforeAll(() => {
  // The zone is set together with the instant: 00:30Z on the 27th is 18:30 on the 26th at UTC−6,
  // so the device's date and the route's date differ.
  process.env.TZ = 'UTC';
  setClockForTests(new Date('2026-12-27T00:30:00Z'));
});
afterAll(() => {
  setClockForTests(null);
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});
afterEach(cleanup);

it("after today's close the list offers no second close, whatever the device's zone", async () => {
  const history = async () => [{ number: 16, date: '2026-12-26', status: 'closed' }, { number: 15, date: '2026-12-25', status: 'closed' }];
  render(makeTestProviders().wrap(<LiquidationListScreen historyLoader={history} />));
  // findByText waits for the asynchronous history load; only after it does the absence checked
  // next mean anything.
  expect(await screen.findByText('Jornada de hoy ya liquidada')).toBeTruthy();
  expect(screen.queryByText('Cerrar jornada de hoy')).toBeNull();
});
