// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Kept at module level so that afterEach can remove the fake bridge even when a test stops
 * halfway; null means none is installed.
 */
let desktop: FakeDesktop | null = null;
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * Throws on every render, so a retry by React cannot succeed and the error has to reach the
 * boundary.
 */
function Broken(): never {
  throw new Error('Sipariş listesi çizilemedi');
}

// React and the boundary both report through console.error. The spy keeps that output quiet and
// records the calls for the first test to search.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = null;
  vi.restoreAllMocks();
});

function mountBroken() {
  render(
    <ErrorBoundary>
      <p>üst</p>
      <Broken />
    </ErrorBoundary>,
  );
}

describe('ErrorBoundary', () => {
  it('replaces the whole tree with the fallback and logs the error with its component trace', () => {
    mountBroken();
    expect(screen.queryByText('üst')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Beklenmedik Bir Hata Oluştu');
    expect(screen.getByText('Sipariş listesi çizilemedi')).toBeTruthy();
    // Found by its first argument rather than by position, because React can log to the same spy
    // as well.
    const logged = consoleError.mock.calls.find((c: unknown[]) => c[0] === '💥 [Uncaught Error]:');
    expect(logged?.[1]).toBeInstanceOf(Error);
    expect(String(logged?.[2])).toContain('Broken');
  });

  it('renders its children while nothing throws', () => {
    render(
      <ErrorBoundary>
        <p>üst</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('üst')).toBeTruthy();
  });

  it('"Kapat" asks the host to close the window, or closes the page window without the bridge', async () => {
    desktop = installFakeDesktop();
    mountBroken();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    expect(desktop.requests).toEqual([['window:close', []]]);
    // The first fallback has to go before the second mount: with two "Kapat" buttons on the page,
    // getByRole would throw.
    cleanup();
    desktop.remove();
    desktop = null;
    // Stubbed so that the click is counted without really closing the jsdom window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    mountBroken();
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
