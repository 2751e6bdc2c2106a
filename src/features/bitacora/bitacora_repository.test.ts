/*
 * Tests the monthly visit log from two sides. The first group feeds malformed JSON straight to
 * BitacoraData and checks which values survive. The second runs the repository against the demo
 * ERP, where faults are ordered through a control call before the fetch, and compares the
 * user-facing sentence each failure produces. It also checks which failures end the session.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { setApiLogSink } from '../../core/api/api_log';
import { BitacoraData } from './bitacora_data';
import { BitacoraRepository } from './bitacora_repository';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

describe('reading a month', () => {
  it('reads every field leniently', () => {
    const d = BitacoraData.fromJson({
      daysInMonth: '31', today: '16', kpis: 'no',
      salesRep: { id: '17', name: null, code: 'R-1' },
      totalsByDay: { '5': '150.5', x: 3 },
      clientes: [
        {
          code: 7, name: null, schedWeekdays: ['1', 3.0, 'x', 3.5, [2]],
          dias: { '05': { s: 'v', m: '150.5' }, abc: { s: 'v' }, '06': 'nope', '07': { s: null } },
          prog: 4.9, efectividadPct: '130', risk: 'true',
        },
        'not an object',
        { risk: true, dias: [] },
      ],
    });
    // The kpis value is a text, not an object, so all its figures fall back to zero.
    expect([d.daysInMonth, d.today, d.kpis.hechas, d.kpis.ventaMes]).toEqual([31, 16, 0, 0]);
    expect(d.salesRep).toMatchObject({ id: 17, name: '', code: 'R-1' });
    // The key "x" does not read as an integer, so its total is left out.
    expect([...d.totalsByDay]).toEqual([[5, 150.5]]);
    expect(d.clientes).toHaveLength(2);
    const [a, b] = d.clientes;
    // "1" and 3.0 read as weekdays, while "x", 3.5 and the array [2] are dropped. 4.9 loses its
    // fraction, and the text "true" is no risk.
    expect([a.code, a.name, a.schedWeekdays, a.prog, a.efectividadPct, a.risk]).toEqual(['7', '', [1, 3], 4, 130, false]);
    // "05" becomes 5. "abc" is no day and the value of "06" is no object, so both go; "07" stays,
    // with an empty status.
    expect([...a.dias.keys()]).toEqual([5, 7]);
    expect(a.dias.get(5)).toMatchObject({ s: 'v', m: 150.5 });
    expect(a.dias.get(7)!.s).toBe('');
    expect([b.risk, b.dias.size, b.schedWeekdays]).toEqual([true, 0, []]);
  });

  it.each([[0], [null], [undefined]])('today %j is none', (today) => {
    expect(BitacoraData.fromJson({ today }).today).toBeNull();
  });

  it('numbers 1 and the text true are not a risk; "pr" is scheduled and "nr" not done', () => {
    expect(BitacoraData.fromJson({ clientes: [{ risk: 1 }] }).clientes[0].risk).toBe(false);
    const d = BitacoraData.fromJson({ clientes: [{ dias: { 1: { s: 'pr' }, 2: { s: 'nr' } } }] }).clientes[0].dias;
    expect([d.get(1)!.programada, d.get(1)!.noRealizada, d.get(2)!.noRealizada]).toEqual([true, false, true]);
  });
});

describe('BitacoraRepository against the demo ERP', () => {
  const erp = useDemoErp({ login: 'client' });
  const control = erp.control;
  // Turns a rejection into its message, so a test can compare one value whether the fetch
  // succeeded or failed.
  const fetchDec = () => new BitacoraRepository().fetch({ year: 2026, month: 12 }).then((d) => d, (e: Error) => e.message);

  it('asks for year then month and reads the answer', async () => {
    // The expected `today` comes from the server's clock, so that is set before asking.
    await control('clock', { now: '2026-12-16T18:00:00.000Z' });
    const lines: string[] = [];
    setApiLogSink((t) => lines.push(t));
    const d = await fetchDec();
    // The sink is shared by the whole log module; clearing it stops later requests from being
    // added to this list.
    setApiLogSink(null);
    expect(lines.join('\n')).toContain(`GET ${erp.apiBase}/visits/bitacora?year=2026&month=12`);
    expect(d).toBeInstanceOf(BitacoraData);
    expect((d as BitacoraData).today).toBe(16);
  });

  // Valid JSON that is not an object, such as [1, 2] or a text, is refused like malformed JSON
  // even with status 200.
  it.each([
    [{ route: 'bitacora', mode: 'status', status: 500 }, 'El servidor respondió con un error (500).'],
    [{ route: 'bitacora', mode: 'status', status: 403 }, 'Tu sesión expiró. Vuelve a iniciar sesión.'],
    [{ route: 'bitacora', mode: 'malformed' }, 'Respuesta inválida del servidor.'],
    [{ route: 'bitacora', mode: 'status', status: 200, body: [1, 2] }, 'Respuesta inválida del servidor.'],
    [{ route: 'bitacora', mode: 'status', status: 200, body: 'texto' }, 'Respuesta inválida del servidor.'],
    [{ route: 'bitacora', mode: 'drop' }, 'Sin conexión. Revisa tu internet e intenta de nuevo.'],
  ])('%j → %s', async (fault, message) => {
    await control('faults', fault);
    expect(await fetchDec()).toBe(message);
    // None of these failures removes the access token. That includes the 403, although its
    // sentence asks the user to sign in again.
    expect(erp.storage.values.has('access_token')).toBe(true);
  });

  it('a 401 gives the same sentence as a 403 and logs out', async () => {
    let told = 0;
    // Counts the notifications, so the test can tell that one 401 is announced exactly once.
    ApiClient.instance.onUnauthorized = () => void told++;
    await control('faults', { route: 'bitacora', mode: 'unauthorized' });
    expect(await fetchDec()).toBe('Tu sesión expiró. Vuelve a iniciar sesión.');
    // Here the token is gone, which separates a 401 from a 403 even though the user reads the same
    // sentence.
    expect(erp.storage.values.has('access_token')).toBe(false);
    expect(told).toBe(1);
  });

  it('a slow answer is a time-out', async () => {
    // The limit of 50 ms lies well below the 400 ms delay, so the client gives up before the
    // answer arrives.
    ApiClient.instance.client.connectTimeoutMs = 50;
    await control('faults', { route: 'bitacora', mode: 'delay', ms: 400 });
    expect(await fetchDec()).toBe('La conexión tardó demasiado. Revisa tu internet.');
  });
});
