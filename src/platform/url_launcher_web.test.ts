// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './url_launcher_web';

afterEach(() => vi.restoreAllMocks());

describe('web url launcher', () => {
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
    const win = { opener: window as unknown };
    vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    await webUrlLauncher.openExternal('https://example.test/');
    expect(win.opener).toBeNull();
  });
});
