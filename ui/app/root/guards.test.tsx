// @vitest-environment jsdom
// The first start's way to the setup wizard, over the fake bridge.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { FirstRunGate, SETUP_COMPLETED_KEY } from './guards';

let desktop: FakeDesktop | undefined;
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = undefined;
  vi.restoreAllMocks();
});

/** Every page the router showed, in order. */
const shown: string[] = [];
/**
 * Records while rendering rather than in an effect, so a page that shows for a single render
 * before a redirect is still caught.
 */
function Page({ name }: { name: string }) {
  const { pathname } = useLocation();
  shown.push(`${name}@${pathname}`);
  return <p>{name}</p>;
}

/**
 * `flag` answers the 'store:get' request and may return a value or a rejected promise. The bridge
 * is installed before rendering because FirstRunGate looks for it when setting its first state.
 * `shown` outlives a test and so is emptied here.
 */
function start(bridge: boolean, flag?: () => unknown) {
  shown.length = 0;
  if (bridge) desktop = installFakeDesktop(flag ? { 'store:get': flag } : {});
  render(
    <MemoryRouter initialEntries={['/auth/login']}>
      <FirstRunGate>
        <Routes>
          <Route path="/auth/login" element={<Page name="giriş" />} />
          <Route path="/setup" element={<Page name="kurulum" />} />
        </Routes>
      </FirstRunGate>
    </MemoryRouter>,
  );
}

describe('the first start', () => {
  it('opens "/setup" in place of the first page when the flag is not stored', async () => {
    start(true, () => null);
    await waitFor(() => expect(screen.getByText('kurulum')).toBeTruthy());
    // An empty list would pass `every`, but the wait above ensures one entry. Any "giriş" entry
    // would mean that the gate let the sign-in page through before the redirect arrived.
    expect(shown.every((entry) => entry === 'kurulum@/setup')).toBe(true);
    // Exactly one read, for this key: the redirect must not make the gate ask again.
    expect(desktop!.requests).toEqual([['store:get', [SETUP_COMPLETED_KEY]]]);
  });

  // None of these cases redirects. Without the bridge the gate starts out as 'done'; a stored flag
  // or a rejected read brings it there after the loader.
  it.each<[string, boolean, (() => unknown) | undefined]>([
    ['with the flag stored', true, () => true],
    ['with a flag that cannot be read', true, () => Promise.reject(new Error('okunamadı'))],
    ['without the bridge', false, undefined],
  ])('goes on as it is %s', async (_case, bridge, flag) => {
    // The rejected read logs a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start(bridge, flag);
    await waitFor(() => expect(screen.getByText('giriş')).toBeTruthy());
    expect(shown.every((entry) => entry === 'giriş@/auth/login')).toBe(true);
  });
});
