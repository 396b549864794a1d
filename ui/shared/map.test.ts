// The fake map keeps the binding's rules, which the Leaflet side shows in e2e/map-binding.e2e.ts.
import { describe, expect, it, vi } from 'vitest';
import { createFakeMap } from '../../test-support/fake-map';
import type { LatLng } from './map';

const A: LatLng = { lat: 40.98, lng: 29.02 };
const B: LatLng = { lat: 40.99, lng: 29.04 };
/**
 * The anchor [15, 30] on a 30 by 30 icon is the middle of its bottom edge, so that point sits on
 * the marker's position.
 */
const PIN = { html: '📍', size: [30, 30] as [number, number], anchor: [15, 30] as [number, number] };

describe('the fake map binding', () => {
  it('draws a dashed line with its pattern beside a solid one, and removes only the one asked', () => {
    const map = createFakeMap();
    const route = map.view.addLine([A, B], { color: '#3b82f6', weight: 5, opacity: 0.9 });
    const back = map.view.addLine([B, A], {
      color: '#f97316',
      weight: 4,
      opacity: 0.85,
      dashPattern: [8, 8],
    });
    // The solid line passes no pattern, so its entry is undefined; the order shows that lines are
    // listed as they were added.
    expect(map.shownLines().map((l) => l.options.dashPattern)).toEqual([undefined, [8, 8]]);
    back.remove();
    // Both lines join the same two points, so only the direction tells them apart: [A, B] left
    // means `back` went and `route` stayed.
    expect(map.shownLines()).toEqual([expect.objectContaining({ positions: [A, B] })]);
    route.remove();
    expect(map.shownLines()).toEqual([]);
  });

  it('reports each drop of a draggable marker once, with where it landed', () => {
    const map = createFakeMap();
    const onDrop = vi.fn();
    map.view.addMarker(A, { ...PIN, onDrop });
    map.view.addMarker(B, PIN);
    const [draggable, fixed] = map.markers;
    map.drag(draggable, B);
    // One inner list means one call, and its single entry means the landing position was the only
    // argument.
    expect(onDrop.mock.calls).toEqual([[B]]);
    expect(draggable.position).toEqual(B);
    // PIN alone has no `onDrop`, which is what makes a marker draggable, so dragging this one must
    // throw.
    expect(() => map.drag(fixed, A)).toThrow(/cannot be dragged/);
  });

  it('reports a click to its listeners until stopped, and nothing once the map is removed', () => {
    const map = createFakeMap();
    const first = vi.fn();
    const second = vi.fn();
    const stop = map.view.onClick(first);
    map.view.onClick(second);
    map.click(A);
    stop();
    map.click(B);
    expect(first.mock.calls).toEqual([[A]]);
    expect(second.mock.calls).toEqual([[A], [B]]);
    map.view.remeasure();
    map.view.remove();
    map.click(A);
    map.view.remeasure();
    expect(second).toHaveBeenCalledTimes(2);
    // Only the call made before `remove()` counts; the later one must pass quietly, as a timer may
    // still fire it.
    expect(map.remeasures).toBe(1);
  });
});
