// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { config } from '../../shared/config';
import { PAYMENT_FRAME_SANDBOX, PAYMENT_FRAME_TEXTS, PayTRIframeModal } from './PayTRIframeModal';
import { PAYMENT_FAILED } from './payment-outcome';

/**
 * The event name the fake desktop fires on and counts listeners for. It must be the one the
 * dialog's onResult subscription uses, or host steps reach nobody.
 */
const RESULT = 'paytr:result';
/**
 * Taken from the same setting as the dialog's own origin check, so messages pass it whatever
 * address the configuration holds.
 */
const BACKEND = new URL(config.API_BASE_URL).origin;
/**
 * Any origin other than the backend's will do here: a message from the right frame must still be
 * ignored when it comes from the gateway's page.
 */
const GATEWAY = 'http://127.0.0.1:4999';
const HTML = '<form action="http://127.0.0.1:4999/odeme" method="post"></form>';

let desktop: FakeDesktop;
/**
 * A second real frame in the page. Its window serves as a message source that is not the dialog's
 * frame.
 */
let other: HTMLIFrameElement;

beforeEach(() => {
  desktop = installFakeDesktop();
  other = document.createElement('iframe');
  document.body.appendChild(other);
});

afterEach(() => {
  // Unmounting comes first, so the dialog's effect cleanup ends its host subscription while the
  // fake host is still installed.
  cleanup();
  desktop.remove();
  other.remove();
});

function open(html = HTML) {
  const calls = { onSuccess: vi.fn(), onFail: vi.fn(), onClose: vi.fn() };
  const view = render(<PayTRIframeModal open htmlContent={html} {...calls} />);
  // The given props are spread last and so replace the first document, while the callbacks stay
  // the same mocks. Calls made before and after a rerender therefore add up in one record.
  const rerender = (props: { open: boolean; htmlContent?: string }) =>
    view.rerender(<PayTRIframeModal htmlContent={html} {...calls} {...props} />);
  return { calls, rerender };
}

/**
 * Looked up afresh on each call, because the dialog keys its iframe by document address and a new
 * document replaces the element.
 */
const frame = () => screen.getByTitle<HTMLIFrameElement>(PAYMENT_FRAME_TEXTS.frame);

type Step = { host: unknown } | { message: unknown; from?: 'frame' | 'other window'; origin?: string };

/**
 * Sends one step the way the real reporter would: a host payload through the desktop event, or a
 * window message. A message step with no further fields comes from the dialog's frame with the
 * backend's origin, the one combination the dialog accepts.
 */
function fire(step: Step) {
  act(() => {
    if ('host' in step) return desktop.fire(RESULT, step.host);
    const source = step.from === 'other window' ? other.contentWindow : frame().contentWindow;
    window.dispatchEvent(
      new MessageEvent('message', { data: step.message, origin: step.origin ?? BACKEND, source }),
    );
  });
}

/** What the callbacks were called with, in order. */
function reported(calls: ReturnType<typeof open>['calls']) {
  // Successes are listed before failures, each group in its own call order, so an expected list
  // with both kinds is written that way round.
  return [
    ...calls.onSuccess.mock.calls.map((args) => ['success', ...args]),
    ...calls.onFail.mock.calls.map((args) => ['fail', ...args]),
  ];
}

const success = (url: string) => ({ host: { success: true, url } });

describe('PayTRIframeModal outcomes', () => {
  // Each row gives a name, the steps fired into one open dialog, and the calls expected; an empty
  // list means nothing was reported. For instance, "orderId=a+b%20c&orderId=z" stops at the
  // ampersand and decodes to "a+b c", since percent-decoding leaves the plus sign alone. The text
  // "success: false, status: failed" holds both words, and "fail" is looked for first.
  it.each<[string, Step[], unknown[][]]>([
    [
      'a host success with a percent-encoded slash',
      [success(`${BACKEND}/v1/paytr/success?orderId=a%2Fb`)],
      [['success', 'a/b']],
    ],
    [
      'a host success keeps a plus sign and ends the id at the next ampersand',
      [success(`${BACKEND}/v1/paytr/success?x=1&orderId=a+b%20c&orderId=z`)],
      [['success', 'a+b c']],
    ],
    [
      'a host success without an id',
      [success(`${BACKEND}/v1/paytr/success?merchant_oid=MO1`)],
      [['success', undefined]],
    ],
    [
      'a host failure with other parameters',
      [{ host: { success: false, url: `${BACKEND}/v1/paytr/fail?reason=Kart+limiti&orderId=9` } }],
      [['fail', PAYMENT_FAILED]],
    ],
    [
      'a text with both "success" and "failed"',
      [{ message: 'success: false, status: failed' }],
      [['fail', PAYMENT_FAILED]],
    ],
    [
      'a failure with its reason',
      [{ message: { status: 'failed', reason: 'Kart "limiti" yetersiz' } }],
      [['fail', 'Kart "limiti" yetersiz']],
    ],
    [
      'a structured success with an id',
      [{ message: { status: 'success', orderId: 'cj-1', note: { orderId: 'cj-2' } } }],
      [['success', 'cj-1']],
    ],
    [
      'a text success with an id, blanks around the colon',
      [{ message: '{"status":"success", "orderId" : "MO77"}' }],
      [['success', 'MO77']],
    ],
    ['an id without the word', [{ message: { orderId: 'cj-1' } }], []],
    ['a plain "success"', [{ message: 'success' }], [['success', undefined]]],
    ['a "success" from another window', [{ message: 'success', from: 'other window' }], []],
    ['a "success" from the gateway’s origin', [{ message: 'success', origin: GATEWAY }], []],
    ['a "success" from the start document (no origin)', [{ message: 'success', origin: 'null' }], []],
    ['an empty message', [{ message: '' }, { message: null }], []],
    [
      'a host payload of another shape',
      [{ host: { url: `${BACKEND}/v1/paytr/success` } }, { host: 'success' }],
      [],
    ],
    [
      'a message, then the host event for the same payment',
      [
        { message: { status: 'success', orderId: 'cj-1' } },
        { host: { success: false, url: `${BACKEND}/v1/paytr/fail` } },
      ],
      [['success', 'cj-1']],
    ],
    [
      'the host event, then a message and a second event',
      [
        { host: { success: false, url: `${BACKEND}/v1/paytr/fail` } },
        { message: 'success' },
        success(`${BACKEND}/v1/paytr/success?orderId=2`),
      ],
      [['fail', PAYMENT_FAILED]],
    ],
    ['no outcome, then one', [{ message: 'loading' }, { message: 'success' }], [['success', undefined]]],
  ])('%s', (_name, steps, expected) => {
    const { calls } = open();
    for (const step of steps) fire(step);
    expect(reported(calls)).toEqual(expected);
    // An outcome never closes the dialog by itself; closing is left to the caller's success and
    // failure handlers.
    expect(calls.onClose).not.toHaveBeenCalled();
  });

  it('a message JSON cannot write is ignored with a warning, and the dialog keeps waiting', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { calls } = open();
    const cyclic: Record<string, unknown> = { status: 'success' };
    // The object now contains itself, so JSON.stringify throws. The message then counts as no
    // outcome and the handled flag stays unset, which is why the plain "success" sent afterwards
    // is still reported.
    cyclic.self = cyclic;
    fire({ message: cyclic });
    expect(reported(calls)).toEqual([]);
    expect(warn).toHaveBeenCalled();
    fire({ message: 'success' });
    expect(reported(calls)).toEqual([['success', undefined]]);
    warn.mockRestore();
  });

  it('closing ends the subscription and clears the outcome; reopening accepts a new one', () => {
    const { calls, rerender } = open();
    expect(desktop.listeners(RESULT)).toBe(1);
    fire({ message: 'success' });
    // Setting open to false runs the effect cleanup: it ends the host subscription, removes the
    // window listeners and resets the handled flag.
    rerender({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(desktop.listeners(RESULT)).toBe(0);
    // Fired while the dialog is closed, this must go nowhere. Otherwise the final list would hold
    // one more entry than the success before and the failure after.
    desktop.fire(RESULT, { success: false, url: `${BACKEND}/v1/paytr/fail` });

    rerender({ open: true, htmlContent: '<p>yeni ödeme</p>' });
    expect(desktop.listeners(RESULT)).toBe(1);
    fire({ host: { success: false, url: `${BACKEND}/v1/paytr/fail` } });
    expect(reported(calls)).toEqual([
      ['success', undefined],
      ['fail', PAYMENT_FAILED],
    ]);
  });

  it('without the desktop host, frame messages still report', () => {
    // With no host there is nothing to subscribe to, and the dialog skips that step through
    // optional chaining. The window listener is set up regardless.
    desktop.remove();
    const { calls } = open();
    fire({ message: { status: 'success', orderId: 'cj-9' } });
    expect(reported(calls)).toEqual([['success', 'cj-9']]);
  });

  it('a new document is a new frame: the old one can no longer report', () => {
    const { calls, rerender } = open();
    // Kept before the rerender, since the old window cannot be reached through the page once its
    // frame has been replaced.
    const old = frame().contentWindow;
    rerender({ open: true, htmlContent: '<p>ikinci</p>' });
    expect(frame().contentWindow === old).toBe(false);
    act(() => {
      // The origin is the accepted one, so only the comparison of the source with the current
      // frame's window can reject this message.
      window.dispatchEvent(new MessageEvent('message', { data: 'success', origin: BACKEND, source: old }));
    });
    expect(reported(calls)).toEqual([]);
  });
});

describe('PayTRIframeModal view', () => {
  it('shows the reply as an opaque-origin document in a sandboxed frame, and nothing while closed', () => {
    const { rerender } = open('<p>Güvenli ödeme — İşlem sürüyor</p>');
    const dialog = screen.getByRole('dialog', { name: PAYMENT_FRAME_TEXTS.title });
    expect(dialog.textContent).toContain(PAYMENT_FRAME_TEXTS.provider);
    const f = frame();
    expect(f.getAttribute('sandbox')).toBe(PAYMENT_FRAME_SANDBOX);
    // The inner matcher holds when at least one sandbox token matches the pattern, so its negation
    // demands that none does. Adding allow-popups, for example, would fail here.
    expect(PAYMENT_FRAME_SANDBOX.split(' ')).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/top-navigation|popups|modals/)]),
    );
    expect(f.hasAttribute('srcdoc')).toBe(false);
    const src = f.getAttribute('src')!;
    // The first comma ends the address header; commas in the HTML are percent-encoded. Decoding
    // the rest must give the reply back unchanged, Turkish letters and the long dash included.
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe('<p>Güvenli ödeme — İşlem sürüyor</p>');
    rerender({ open: false });
    expect(screen.queryByTestId('paytr-modal')).toBeNull();
  });

  it('an empty reply gives an empty frame', () => {
    open('');
    // An empty string yields no address, and React leaves out an attribute whose value is
    // undefined.
    expect(frame().hasAttribute('src')).toBe(false);
  });

  it('only the close button leaves it: not the dimmed layer, not a key', () => {
    const beneath = vi.fn();
    // This listener stands for the screen beneath and runs in the bubble phase. The dialog catches
    // Escape on the same window in the capture phase and stops it there, so the order in which the
    // two were added does not matter.
    window.addEventListener('keydown', beneath);
    const { calls } = open();
    fireEvent.mouseDown(screen.getByTestId('paytr-modal'));
    fireEvent.click(screen.getByTestId('paytr-modal'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(calls.onClose).not.toHaveBeenCalled();
    // The screen under it does not hear the key either, while the payment runs.
    expect(beneath).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: PAYMENT_FRAME_TEXTS.close }));
    expect(calls.onClose).toHaveBeenCalledTimes(1);
    // Closing is not an outcome: the button calls onClose alone and reports neither a success nor
    // a failure.
    expect(reported(calls)).toEqual([]);
    window.removeEventListener('keydown', beneath);
  });

  it('lies in the page body, after the layers already there', () => {
    const picker = document.createElement('div');
    document.body.appendChild(picker);
    open();
    // The bit is set when the dialog's layer comes after the picker in the page. Among layers of
    // equal height the later one is painted on top, so this order keeps the payment above the card
    // picker.
    expect(picker.compareDocumentPosition(screen.getByTestId('paytr-modal'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    picker.remove();
  });
});
