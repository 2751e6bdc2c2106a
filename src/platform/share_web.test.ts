// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share_web';

const file = { name: 'nota_abc.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf' };

// The browser's Web Share API is the device edge: stand it in per case.
function stubShare(canShare: boolean | undefined, share?: (d: ShareData) => Promise<void>) {
  const nav = navigator as unknown as Record<string, unknown>;
  // Configurable, so each case can redefine it on the same navigator; undefined makes the typeof
  // checks in webShare fail, as in a browser without the API.
  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(nav, 'canShare', { value: canShare === undefined ? undefined : () => canShare, configurable: true, writable: true });
}

afterEach(() => {
  // restoreAllMocks does not undo properties set with defineProperty, so the share stubs are
  // cleared by hand.
  stubShare(undefined, undefined);
  vi.restoreAllMocks();
});

describe('web share', () => {
  it('hands the file to the share sheet when the browser accepts files', async () => {
    const seen: ShareData[] = [];
    stubShare(true, async (d) => void seen.push(d));
    await webShare.shareFile(file);
    expect(seen).toHaveLength(1);
    const [f] = seen[0].files!;
    expect(f.name).toBe('nota_abc.pdf');
    expect(f.type).toBe('application/pdf');
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(file.bytes);
  });

  it('a dismissed sheet is no failure; any other error is', async () => {
    // Only the name tells a dismissal from a failure, so both cases throw plain errors that differ
    // in it.
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    stubShare(true, async () => { throw abort; });
    await expect(webShare.shareFile(file)).resolves.toBeUndefined();
    stubShare(true, async () => { throw Object.assign(new Error('nope'), { name: 'NotAllowedError' }); });
    await expect(webShare.shareFile(file)).rejects.toThrow('nope');
  });

  it.each([
    ['no Web Share', undefined],
    ['files refused', false],
  ])('downloads the file when there is %s', async (_, canShare) => {
    const shared = vi.fn(async () => {});
    // With undefined both functions are missing; with false a share function exists but canShare
    // refuses the file, so it must stay uncalled.
    stubShare(canShare, canShare === undefined ? undefined : shared);
    const clicks: { download: string; href: string }[] = [];
    // The link is removed right after the click, so its fields are recorded during it; the mock is
    // a plain function because it needs the clicked element as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    await webShare.shareFile(file);
    expect(shared).not.toHaveBeenCalled();
    expect(clicks).toEqual([{ download: 'nota_abc.pdf', href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
