// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './url_launcher_web';

// Each test here swaps out window.open on the one shared window object; restoring it afterwards
// keeps a null-returning or throwing version from reaching the next case.
afterEach(() => vi.restoreAllMocks());

describe('web url launcher', () => {
  // One row for each way out of openExternal: a returned window gives true, null gives false
  // before the opener is touched, and a throw lands in the catch and also gives false.
  it.each([
    ['a window came back', () => ({ opener: window }) as unknown as Window, true],
    ['the popup was blocked', () => null, false],
    ['window.open threw', () => {
      throw new Error('blocked');
    }, false],
  ])('%s', async (_case, open, expected) => {
    const spy = vi.spyOn(window, 'open').mockImplementation(open);
    expect(await webUrlLauncher.openExternal('https://wa.me/523312345678?text=Hola')).toBe(expected);
    // Without "noopener": that feature would make every answer null.
    expect(spy).toHaveBeenCalledWith('https://wa.me/523312345678?text=Hola', '_blank');
  });

  it('cuts the opener of the window it opened', async () => {
    // The opener starts out non-null, so the check below passes only if the launcher really wrote
    // to this same object.
    const win = { opener: window as unknown };
    vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    await webUrlLauncher.openExternal('https://example.test/');
    expect(win.opener).toBeNull();
  });
});

describe('a window opened ahead of its link', () => {
  // Imitates just the members the launcher touches: replace records the link without navigating,
  // and close sets the closed flag that open reads before it navigates.
  const fakeWindow = () => {
    const replaced: string[] = [];
    const win = { opener: window as unknown, closed: false, location: { replace: (u: string) => void replaced.push(u) }, close: () => void (win.closed = true) };
    return { win, replaced };
  };

  it('opens an empty window at once, cuts its opener, then sends it to the link', async () => {
    const { win, replaced } = fakeWindow();
    const spy = vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    const pending = webUrlLauncher.openPending();
    expect(spy).toHaveBeenCalledWith('', '_blank');
    expect(win.opener).toBeNull();
    // Still empty here: the window exists but goes nowhere until open is called.
    expect(replaced).toEqual([]);
    expect(await pending?.open('https://www.google.com/maps/dir/?api=1&destination=20.1,-98.7')).toBe(true);
    expect(replaced).toEqual(['https://www.google.com/maps/dir/?api=1&destination=20.1,-98.7']);
  });

  it('closed meanwhile: the link reads as not opened; cancel closes it', async () => {
    const { win, replaced } = fakeWindow();
    vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    const pending = webUrlLauncher.openPending();
    pending?.cancel();
    expect(win.closed).toBe(true);
    // cancel has already set closed to true, so open returns false at its closed check and never
    // gets to replace, which is why nothing is recorded.
    expect(await pending?.open('https://example.test/')).toBe(false);
    expect(replaced).toEqual([]);
  });

  it.each([
    ['blocked', () => null],
    ['window.open threw', () => {
      throw new Error('blocked');
    }],
  ])('%s: none', (_case, open) => {
    vi.spyOn(window, 'open').mockImplementation(open);
    expect(webUrlLauncher.openPending()).toBeNull();
  });
});
