// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { apiClient, useAuthStore } from '../../api';
import { AuthHydrator } from './AuthHydrator';
import { AppRoutes } from './routes';

let desktop: FakeDesktop | null = null;
/**
 * The distinct paths in the order they were reached, redirects included; emptied before each test.
 */
let visited: string[] = [];

/**
 * Sits beside AppRoutes in the same router, so it sees each path change. Skipping a path equal to
 * the last one keeps plain re-renders out of the list.
 */
function Where() {
  const { pathname } = useLocation();
  if (visited.at(-1) !== pathname) visited.push(pathname);
  return null;
}

/**
 * Each call gets its own QueryClient, so no cached answer passes between tests, and without
 * retries a failed query settles at once. The empty act at the end lets effects, redirects and
 * already resolved bridge answers finish before the test looks.
 */
async function open(path: string) {
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  await act(async () => undefined);
}

/**
 * Writes the state directly rather than through setToken, so this shortcut does not set the
 * client's Authorization header.
 */
const signedIn = () => useAuthStore.setState({ token: 'tok', isHydrated: true });
const where = () => visited.at(-1);
/**
 * Gives undefined when no level 1 heading is on the page, which the SetupGuard tests use to tell
 * that nothing was drawn.
 */
const heading = () => screen.queryByRole('heading', { level: 1 })?.textContent?.trim();

// Starts hydrated and signed out, so ProtectedRoute decides at once unless a test changes it.
beforeEach(() => {
  visited = [];
  useAuthStore.setState({ token: null, isHydrated: true });
});
afterEach(() => {
  // Unmounting comes first, so that the store changes below do not redirect a tree that is still
  // mounted.
  cleanup();
  vi.restoreAllMocks();
  desktop?.remove();
  desktop = null;
  useAuthStore.getState().logout();
  useAuthStore.setState({ isHydrated: false });
});

describe('route table and ProtectedRoute', () => {
  it('a path no route serves leads to /orders and, without a token, on to sign-in', async () => {
    await open('/bilinmeyen/yol');
    // Two redirects in a row: the unknown path goes to "/orders", where ProtectedRoute finds no
    // token and goes on to sign-in.
    expect(visited).toEqual(['/bilinmeyen/yol', '/orders', '/auth/login']);
    expect(heading()).toBe('Hesabınıza Giriş Yapın');
  });

  it.each([
    ['/', '/orders'],
    ['/bilinmeyen', '/orders'],
  ])('signed in, %s shows the orders list at %s', async (path, end) => {
    signedIn();
    await open(path);
    expect(where()).toBe(end);
    expect(heading()).toBe('Siparisler');
    expect(screen.getByTestId('orders-page')).toBeTruthy();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });

  // An old-style deep path and a short one both end at the same page, so the final path is checked
  // as well as the heading.
  it.each(['/integrations/getir', '/tgo'])('signed in, %s lands on the integrations page', async (path) => {
    signedIn();
    await open(path);
    expect(where()).toBe('/integrations');
    expect(heading()).toBe('Entegrasyonlar');
    expect(screen.getByTestId('integrations-page')).toBeTruthy();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });

  it.each([
    ['/reports', '/reports', 'Raporlar'],
    ['/stock', '/stock', 'Stok Yönetimi'],
  ])('signed in, %s shows %s', async (path, end, title) => {
    signedIn();
    await open(path);
    expect(where()).toBe(end);
    expect(heading()).toBe(title);
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });

  it('waits with the loader until hydrated, while the unguarded pages show at once', async () => {
    useAuthStore.setState({ token: null, isHydrated: false });
    await open('/');
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    expect(where()).toBe('/');
    // Token and hydrated flag change in one step. Were the flag set first, ProtectedRoute would
    // see no token and redirect to sign-in, which the check on `visited` rules out.
    await act(async () => useAuthStore.setState({ token: 'tok', isHydrated: true }));
    expect(where()).toBe('/orders');
    expect(visited).not.toContain('/auth/login');
    cleanup();
    // Unhydrated again, this time on a page outside ProtectedRoute, which therefore has no reason
    // to wait.
    useAuthStore.setState({ token: null, isHydrated: false });
    await open('/auth/forgot-password');
    expect(heading()).toBe("PIN'inizi Sıfırlayın");
  });

  it('clearing the token on a signed-in screen replaces it with sign-in at once', async () => {
    signedIn();
    await open('/products');
    expect(heading()).toBe('Ürünler & Menü');
    // No navigation is triggered by the test: ProtectedRoute subscribes to the token and redirects
    // when it is cleared.
    await act(async () => useAuthStore.getState().logout());
    expect(where()).toBe('/auth/login');
  });
});

describe('SetupGuard', () => {
  // Only truthiness counts: 'yes' completes setup just as true does, and SetupGuard then draws
  // nothing, while null or false opens the wizard.
  it.each([
    [true, null],
    ['yes', null],
    [null, "Quorvel İşletme'ye Hoş Geldiniz"],
    [false, "Quorvel İşletme'ye Hoş Geldiniz"],
    ['', "Quorvel İşletme'ye Hoş Geldiniz"],
  ])('with "setup.completed" %j shows %s', async (flag, shown) => {
    desktop = installFakeDesktop({ 'store:get': (key) => (key === 'setup.completed' ? flag : null) });
    await open('/setup');
    // heading() gives undefined when there is none, whereas the table says null.
    expect(heading() ?? null).toBe(shown);
    // Tells "drew nothing because setup is done" apart from "still waiting for the flag".
    expect(screen.queryByTestId('app-loader')).toBeNull();
  });

  it('shows the loader until the flag is known, and counts setup as done without the bridge', async () => {
    // Filled with the promise's resolve function when the guard makes its read, so it can be
    // called only after open().
    let answer!: (v: unknown) => void;
    desktop = installFakeDesktop({ 'store:get': () => new Promise((r) => (answer = r)) });
    await open('/setup');
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    await act(async () => answer(true));
    expect(screen.queryByTestId('app-loader')).toBeNull();
    cleanup();
    desktop.remove();
    desktop = null;
    await open('/setup');
    // Without the bridge the guard starts as 'completed', so there is neither a loader nor a
    // wizard.
    expect(heading()).toBeUndefined();
  });
});

describe('AuthHydrator', () => {
  // StrictMode runs effects twice on mount in development, which puts the `started` ref in
  // AuthHydrator to the test.
  async function hydrate() {
    useAuthStore.setState({ token: null, isHydrated: false });
    render(
      <StrictMode>
        <AuthHydrator>
          <p>child</p>
        </AuthHydrator>
      </StrictMode>,
    );
    // Its children do not wait.
    expect(screen.getByText('child')).toBeTruthy();
    // Lets the token read and its `finally` run, so callers find the state settled unless they
    // hold the answer back.
    await act(async () => undefined);
  }

  it('puts the saved token into the sign-in state and the client header, asking once', async () => {
    desktop = installFakeDesktop({ 'auth:get-token': () => 'saved-token' });
    await hydrate();
    expect(useAuthStore.getState()).toMatchObject({ token: 'saved-token', isHydrated: true });
    expect(apiClient.defaults.headers.common.Authorization).toBe('Bearer saved-token');
    // One request despite StrictMode: the second effect run stopped at the ref.
    expect(desktop.requests.map(([c]) => c)).toEqual(['auth:get-token']);
  });

  // The bridge is given as a function so that it is installed inside the test; an object made here
  // would be installed while the tests are still being collected.
  it.each([
    ['no saved token', () => installFakeDesktop({ 'auth:get-token': () => null })],
    ['a failed read', () => installFakeDesktop({ 'auth:get-token': () => Promise.reject(new Error('x')) })],
    ['no bridge', () => null],
  ])('with %s it still marks the state hydrated, signed out', async (_name, install) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    desktop = install();
    await hydrate();
    expect(useAuthStore.getState()).toMatchObject({ token: null, isHydrated: true });
  });

  // Holds the read open, signs in with 'fresh', then answers 'old'. AuthHydrator looks at the
  // store when the answer arrives, finds a token there and drops the saved one, but still marks
  // the state hydrated.
  it('a sign-in that finished before the answer keeps its token', async () => {
    let answer!: (v: unknown) => void;
    desktop = installFakeDesktop({ 'auth:get-token': () => new Promise((r) => (answer = r)) });
    await hydrate();
    act(() => useAuthStore.getState().setToken('fresh'));
    await act(async () => answer('old'));
    expect(useAuthStore.getState()).toMatchObject({ token: 'fresh', isHydrated: true });
  });
});
