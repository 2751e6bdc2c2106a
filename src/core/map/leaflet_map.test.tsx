// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import LeafletMap from './leaflet_map';
import type { MapMarker } from './map_types';

// The tests reuse ids such as `m-a`, and getByTestId throws on two matches, so each map must be
// unmounted before the next.
afterEach(() => cleanup());

/**
 * Makes a new object on every call, at the same point and without an anchor. The box is memoised
 * on the object's identity, so a test that wants a box kept must hold on to its marker.
 */
const marker = (key: string, onTap?: () => void): MapMarker => ({
  key, point: { lat: 20.1, lng: -98.7 }, width: 30, height: 20, content: <span data-testid={`m-${key}`}>{key}</span>, onTap, label: `Marcador ${key}`,
});

describe('LeafletMap markers', () => {
  it('a tap on a marker reaches the marker only; the map behind it and a marker without a handler stay silent', () => {
    const onMarker = vi.fn();
    const onMap = vi.fn();
    render(<LeafletMap center={{ lat: 20.1, lng: -98.7 }} zoom={12} gestures height={300} markers={[marker('a', onMarker), marker('b')]} onTap={onMap} />);
    // The click starts on the inner span and bubbles to the layer's native listener, which finds
    // the box by `data-tl-marker` and stops the event before the map's container sees it.
    fireEvent.click(screen.getByTestId('m-a'));
    expect(onMarker).toHaveBeenCalledTimes(1);
    expect(onMap).not.toHaveBeenCalled();
    const a = screen.getByTestId('m-a').closest<HTMLElement>('.leaflet-marker-icon')!;
    const b = screen.getByTestId('m-b').closest<HTMLElement>('.leaflet-marker-icon')!;
    expect([a.getAttribute('role'), a.title, b.getAttribute('role')]).toEqual(['button', 'Marcador a', null]);
    // Anchored at the bottom centre unless told; later markers above earlier ones.
    expect([a.style.marginLeft, a.style.marginTop]).toEqual(['-15px', '-20px']);
    // Both markers share one point, so their order in the document decides which is drawn on top.
    expect(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a new render with the same marker objects keeps their boxes; a changed marker takes its new tap handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    const kept = marker('k');
    const props = { center: { lat: 20.1, lng: -98.7 }, zoom: 12, gestures: true, height: 300 } as const;
    const { rerender } = render(<LeafletMap {...props} markers={[kept, marker('t', first)]} />);
    const box = screen.getByTestId('m-k');
    rerender(<LeafletMap {...props} markers={[kept, marker('t', second)]} />);
    // Compared by identity: an element made anew with the same content would fail.
    expect(screen.getByTestId('m-k')).toBe(box);
    fireEvent.click(screen.getByTestId('m-t'));
    // The tap handler is looked up by key in a map refilled after each render, so the listener
    // bound at mount still calls the newest onTap.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('a marker drawn by its box: one element with its class and test id, placed but sized by the class; a tap still reaches it', () => {
    const onTap = vi.fn();
    const name = 'Abarrotes "La <b>Güera</b>" & Hijos\'';
    // The quote in the key would end the `data-tl-marker` attribute if left unescaped. The tap
    // lookup also needs it read back as exactly the same key.
    const own: MapMarker = { key: 'c"1', point: { lat: 20.1, lng: -98.7 }, width: 36, height: 36, anchor: [18, 18], boxClass: 'tl-shop', testId: 'shop', onTap, label: name };
    // The box-drawn marker sits between two React-drawn ones, so its run of markup has to be
    // closed before `b` is added.
    render(<LeafletMap center={{ lat: 20.1, lng: -98.7 }} zoom={12} gestures height={300} markers={[marker('a'), own, marker('b')]} />);
    const box = screen.getByTestId('shop');
    expect(box.classList.contains('leaflet-marker-icon')).toBe(true);
    expect(box.classList.contains('tl-shop')).toBe(true);
    expect(box.childElementCount).toBe(0);
    // A name from the ERP stays text: no element comes of it.
    expect([box.style.width, box.style.marginLeft, box.style.left === '', box.title, box.getAttribute('role')]).toEqual(['', '', false, name, 'button']);
    expect(document.querySelectorAll('b')).toHaveLength(0);
    // Drawn in list order between the others.
    const [a, b] = [screen.getByTestId('m-a'), screen.getByTestId('m-b')];
    expect(a.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(box.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // There is no inner element here, so the click lands on the box itself, which `closest` also
    // matches.
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
