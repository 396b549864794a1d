// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakeDesktop, type FakeDesktop, type RequestHandler } from '../../test-support/fake-desktop';
import { SETTINGS_RESET_TEXT, useSettingsResetNotice } from './settings-reset-notice';

const KEY = 'settings-reset-notice';
let warning: MockInstance<typeof toast.warning>;
/**
 * Stays null in the test without a desktop, hence the optional call in the clean-up; requests()
 * needs it set.
 */
let desktop: FakeDesktop | null = null;

function Notice() {
  useSettingsResetNotice();
  return null;
}

/** Two users of the hook under strict mode, as the page could mount them. */
function mount() {
  render(
    <StrictMode>
      <Notice />
      <Notice />
    </StrictMode>,
  );
}

/**
 * Keeps the argument lists of one channel, so a single read of the key shows as [[KEY]].
 */
const requests = (channel: string) => desktop!.requests.filter(([c]) => c === channel).map(([, a]) => a);

/** A new page load; its read starts only once the one before has ended. */
async function reload() {
  // Counted before the remount, so the wait is for exactly one read more than there were.
  const reads = requests('store:get').length;
  cleanup();
  mount();
  await waitFor(() => expect(requests('store:get')).toHaveLength(reads + 1));
}

beforeEach(() => {
  warning = vi.spyOn(toast, 'warning').mockImplementation(() => 1);
});
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = null;
  vi.restoreAllMocks();
});

describe('useSettingsResetNotice', () => {
  it('shows the warning once, then deletes the key', async () => {
    let stored: unknown = true;
    // -1 tells a delete that did not run from one that ran before the toast, which would record 0.
    let toastsBeforeDelete = -1;
    desktop = installFakeDesktop({
      'store:get': (key) => (key === KEY ? stored : null),
      'store:delete': (key) => {
        toastsBeforeDelete = warning.mock.calls.length;
        if (key === KEY) stored = null;
        return true;
      },
    });
    mount();
    await waitFor(() => expect(requests('store:delete')).toEqual([[KEY]]));
    // Two components, each with its effect run twice by strict mode, still share one read.
    expect(requests('store:get')).toEqual([[KEY]]);
    expect(warning.mock.calls).toEqual([[SETTINGS_RESET_TEXT]]);
    expect(toastsBeforeDelete).toBe(1);

    // The delete handler has set the stored value to null, so this load reads null and the count
    // stays at 1.
    await reload();
    expect(warning).toHaveBeenCalledTimes(1);
  });

  // The hook compares strictly with the boolean true, so the string 'true' counts as something
  // else.
  it.each<[string, RequestHandler]>([
    ['the key is absent', () => null],
    ['the key holds something else', () => 'true'],
    ['the read fails', () => Promise.reject(new Error('okunamadı'))],
  ])('shows nothing and deletes nothing when %s', async (_name, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    desktop = installFakeDesktop({ 'store:get': read });
    mount();
    await waitFor(() => expect(requests('store:get')).toHaveLength(1));
    // A second read can start only after the first run has settled, so the checks below judge a
    // finished run.
    await reload();
    expect(warning).not.toHaveBeenCalled();
    expect(requests('store:delete')).toEqual([]);
  });

  it('does nothing outside the desktop program', () => {
    // No fake desktop is installed here, so the hook finds no store group and returns before
    // reading.
    expect(() => mount()).not.toThrow();
    expect(warning).not.toHaveBeenCalled();
  });
});
