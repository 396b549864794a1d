// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeMap } from '../../../test-support/fake-map';

/**
 * vi.mock is lifted above the imports, so the state its factory touches has to come from
 * vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => ({ maps: [] as FakeMap[], fail: false }));

vi.mock('../../shared/map', async () => {
  const { fakeCreateMap } = await import('../../../test-support/fake-map');
  const made = fakeCreateMap();
  fake.maps = made.maps;
  return {
    createMap: (...args: Parameters<typeof made.createMap>) => {
      if (fake.fail) throw new Error('Harita kitaplığı yok');
      return made.createMap(...args);
    },
  };
});

const { MapPicker } = await import('./MapPicker');

afterEach(() => {
  cleanup();
  // Emptied in place because `fake.maps` is the fake's own array; a new array would no longer
  // receive the maps built later.
  fake.maps.length = 0;
  fake.fail = false;
});

const last = () => fake.maps.at(-1)!;

describe('MapPicker', () => {
  // One unusable text discards both: `41.05` with `yok` opens on the default position, not on a
  // mix of the two. A 0 counts as unusable as well.
  it.each([
    ['', '', { lat: 41.015137, lng: 28.97953 }],
    ['41.05', 'yok', { lat: 41.015137, lng: 28.97953 }],
    ['0', '29.1', { lat: 41.015137, lng: 28.97953 }],
    ['41.05', '29.1', { lat: 41.05, lng: 29.1 }],
  ])('opens on %j, %j at zoom 15 with one pin there and credited tiles', (lat, lng, centre) => {
    render(<MapPicker lat={lat} lng={lng} onLocationChange={() => undefined} />);
    expect(last().options).toMatchObject({ center: centre, zoom: 15 });
    expect(
      last()
        .shownMarkers()
        .map((m) => m.position),
    ).toEqual([centre]);
    expect(last().tiles).toEqual([
      {
        url: expect.stringMatching(/\/\{z\}\/\{x\}\/\{y\}\.png$/),
        options: expect.objectContaining({ maxZoom: 19, attribution: '© OpenStreetMap' }),
      },
    ]);
  });

  it('reports a drop and a click with 6 decimals, follows later positions and goes with its step', () => {
    const moves: [string, string][] = [];
    const onLocationChange = (lat: string, lng: string) => moves.push([lat, lng]);
    const view = render(<MapPicker lat="" lng="" onLocationChange={onLocationChange} />);
    const map = last();
    const [pin] = map.shownMarkers();
    // The seventh decimal is rounded, not cut: 29.0123456 is reported as 29.012346.
    map.drag(pin, { lat: 41.1, lng: 29.0123456 });
    map.click({ lat: 41.2, lng: 28.9 });
    expect(moves).toEqual([
      ['41.100000', '29.012346'],
      ['41.200000', '28.900000'],
    ]);
    // The click has already moved the pin, before the page hands the position back as props.
    expect(pin.position).toEqual({ lat: 41.2, lng: 28.9 });

    view.rerender(<MapPicker lat="41.2" lng="28.9" onLocationChange={onLocationChange} />);
    view.rerender(<MapPicker lat="41.3" lng="abc" onLocationChange={onLocationChange} />);
    // One centring from two rerenders: `41.3` with `abc` is no position, so map and pin stay put.
    expect(map.centres).toEqual([[{ lat: 41.2, lng: 28.9 }, 15]]);
    expect(pin.position).toEqual({ lat: 41.2, lng: 28.9 });

    view.unmount();
    expect(map.removed).toBe(true);
    // Unmounting has ended the click subscription, so this click must add no third move.
    map.click({ lat: 40, lng: 29 });
    expect(moves).toHaveLength(2);
  });

  it('leaves an empty box when the map cannot be built', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.fail = true;
    const view = render(<MapPicker lat="41" lng="29" onLocationChange={() => undefined} />);
    expect(view.getByTestId('map-picker').childElementCount).toBe(0);
    // With no map built there is nothing to move; the new position must pass without an error.
    view.rerender(<MapPicker lat="41.5" lng="29" onLocationChange={() => undefined} />);
    view.unmount();
  });
});
