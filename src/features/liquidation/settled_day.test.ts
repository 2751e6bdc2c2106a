/*
 * Checks the local close of a settled day end to end against a local database that is reset for
 * each test. A test seeds today_route, calls the settled_day functions, then reads today_route and
 * sync_queue back to see what was written. The clock is fixed and the tracker and sync engine
 * calls are stubbed, so the outcome depends on the seeded row, the history passed in and any
 * closing km kept beforehand. The isSettled cases at the end check the status rule alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { RouteTracker } from '../tracking/route_tracker';
import { openingStateProvider } from '../opening/opening_controller';
import { OpeningStatus } from '../../data/local/workday_state';
import { resetOpeningStateForTests } from '../opening/testing/reset_opening_state';
import { closeDaySettledInHistory, closeSettledDayLocally, isSettled, rememberClosingKm } from './settled_day';

/**
 * Has to name the same day as the clock set in beforeEach, where month 11 is December because Date
 * counts months from 0.
 */
const DAY = '2026-12-21';
let local: LocalDatabase;

/**
 * The defaults describe an open route of DAY. Its id 7 comes back as routeId in the queued
 * payload, and km_start 1200 is the fallback for the final km.
 */
const route = (status: string, date = DAY, kmStart: number | null = 1200) =>
  local.db.insert('today_route', { id: 7, sales_rep_id: 17, route_date: date, status, km_start: kmStart });
const row = async () => (await local.db.query<{ status: string; km_end: number | null }>('SELECT status, km_end FROM today_route'))[0];
/**
 * Payloads are parsed, so the tests compare values and not JSON text, and an empty array means
 * that no close was queued.
 */
const closes = async () =>
  (await local.db.query<{ payload_json: string }>("SELECT payload_json FROM sync_queue WHERE type = 'route.close'")).map((r) => JSON.parse(r.payload_json));
const entry = (date: string, status: string) => ({ number: 3, date, status });

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(new Date(2026, 11, 21, 19, 0));
  vi.spyOn(RouteTracker.instance, 'start').mockResolvedValue();
  vi.spyOn(RouteTracker.instance, 'stop').mockResolvedValue();
  // With flush stubbed, a queued route.close is not sent by it and stays in sync_queue for
  // closes() to read.
  vi.spyOn(SyncEngine.instance, 'flush').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  setClockForTests(null);
  resetOpeningStateForTests();
});

describe('a day the ERP has settled', () => {
  it('closes the open local day once, with the km typed for the close, however often it is learnt', async () => {
    await route('in_progress');
    await openingStateProvider.controller._checkExisting();
    await rememberClosingKm(DAY, 1342);
    const history = [entry(DAY, 'closed'), entry('2026-12-18', 'closed')];
    // The three calls overlap on purpose. closeSettledDayLocally chains them, so whichever runs
    // first closes the row and the others then find status closed and return false. That is why
    // one true and one queue row are expected.
    const got = await Promise.all([closeDaySettledInHistory(history), closeSettledDayLocally(DAY), closeDaySettledInHistory(history)]);
    expect(got.filter(Boolean)).toHaveLength(1);
    expect(await row()).toEqual({ status: 'closed', km_end: 1342 });
    expect(await closes()).toEqual([{ routeId: 7, kmEnd: 1342 }]);
    expect(openingStateProvider.state.status).toBe(OpeningStatus.closedToday);
    expect(RouteTracker.instance.stop).toHaveBeenCalled();
  });

  it('without a typed km the route.close carries the opening km', async () => {
    await route('in_progress');
    // The figure is kept under another day, so it is ignored. The row has no km_end either, which
    // leaves km_start 1200 as the km sent.
    await rememberClosingKm('2026-12-20', 999);
    expect(await closeSettledDayLocally(DAY)).toBe(true);
    expect(await closes()).toEqual([{ routeId: 7, kmEnd: 1200 }]);
  });

  // The cases stop at different guards. A history without a settlement for the local day ends in
  // closeDaySettledInHistory, while a row already closed passes that check and is turned down
  // inside closeSettledDayLocally. In the last case the row's own day, 2026-12-20, is looked up
  // and the history holds just DAY.
  it.each([
    ['today open again on the ERP', [entry(DAY, 'closed'), entry(DAY, 'reopened')], 'in_progress', DAY],
    ['today only partial', [entry(DAY, 'open')], 'in_progress', DAY],
    ['another day settled', [entry('2026-12-20', 'closed')], 'in_progress', DAY],
    ['the local day already closed', [entry(DAY, 'closed')], 'closed', DAY],
    ['a local row of an earlier day', [entry(DAY, 'reconciled')], 'in_progress', '2026-12-20'],
  ])('%s: nothing changes', async (_name, history, status, date) => {
    await route(status, date);
    expect(await closeDaySettledInHistory(history)).toBe(false);
    expect(await row()).toEqual({ status, km_end: null });
    expect(await closes()).toEqual([]);
  });

  // Without a row the day is an empty string, so the function returns before it looks at the
  // history.
  it('no local route at all: nothing to close', async () => {
    expect(await closeDaySettledInHistory([entry(DAY, 'closed')])).toBe(false);
    expect(await closes()).toEqual([]);
  });

  // isSettled compares a settlement with its own day, so the status decides. It takes one
  // settlement, hence false for a list that holds a closed one.
  it.each([
    [entry(DAY, 'closed'), true],
    [entry(DAY, 'reconciled'), true],
    [entry(DAY, 'open'), false],
    [null, false],
    [[entry(DAY, 'closed')], false],
  ])('isSettled(%j) is %s', (answer, settled) => {
    expect(isSettled(answer)).toBe(settled);
  });
});
