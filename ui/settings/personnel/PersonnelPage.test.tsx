// @vitest-environment jsdom
// The staff page over a stubbed REST client: what it sends, and what it makes of the replies.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import { PersonnelPage } from './PersonnelPage';

/**
 * The `s1` segment is the id of the store that `beforeEach` puts into the auth store.
 */
const BASE = '/v1/stores/s1/personnel';
/**
 * `chef` matches none of the dialog's role buttons, which the second test relies on.
 */
const OUTSIDE = { id: 'p2', name: 'Deniz', role: 'chef', badge: 7 };

/**
 * Request bodies in the order sent; `patched` holds pairs of url and body. `stub` replaces both
 * lists, so nothing carries over between tests.
 */
let posted: unknown[];
let patched: unknown[];

/**
 * Must run before `mount`, because the page loads its list through the stubbed `get`. `postReply`
 * replaces the whole reply body of a create; without it the sent fields come back under the id p9.
 */
function stub(postReply: unknown = undefined) {
  posted = [];
  patched = [];
  vi.spyOn(apiClient, 'get').mockResolvedValue({
    data: { success: true, data: [{ id: 'p1', name: 'Ayşe', role: 'owner', phone: '0555' }, OUTSIDE] },
  });
  vi.spyOn(apiClient, 'post').mockImplementation(async (_url, body) => {
    posted.push(body);
    return { data: postReply ?? { success: true, data: { id: 'p9', ...(body as object) } } };
  });
  vi.spyOn(apiClient, 'patch').mockImplementation(async (url, body) => {
    patched.push([url, body]);
    // The id is fixed, so this reply fits only an edit of `OUTSIDE`.
    return { data: { success: true, data: { id: 'p2', ...(body as object), updated: true } } };
  });
}

/**
 * The empty async `act` lets the resolved `get` and the state updates after it settle; without it
 * the rows would not be there yet.
 */
async function mount() {
  render(<PersonnelPage />);
  await act(async () => undefined);
}

const dialog = () => screen.getByRole('dialog');
const rows = () => screen.getAllByTestId('staff-row');
/**
 * The labels of the pressed buttons in the dialog, which are the chosen role; an empty list means
 * none is highlighted.
 */
const pressed = () =>
  within(dialog())
    .queryAllByRole('button', { pressed: true })
    .map((button) => button.textContent);

async function fill(name: string) {
  fireEvent.change(screen.getByLabelText('Ad Soyad *'), { target: { value: name } });
}
/**
 * The button reads "Kaydet" for a new member and "Güncelle" for an edit. Awaiting `act` lets the
 * stubbed reply reach the page before the test looks at it.
 */
async function save(label = 'Kaydet') {
  await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: label })));
}

beforeEach(() => useAuthStore.getState().setStore({ id: 's1', name: 'Mağaza' } as StoreInfo));
// Unmounts first, so that logging out does not change the auth store under a page still on screen.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAuthStore.getState().logout();
});

describe('the personnel page', () => {
  it('refuses a name of white space only and sends a name with outer spaces as typed, to the top', async () => {
    stub();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Personel Ekle' }));
    await fill('   ');
    await save();
    expect(within(dialog()).getByRole('alert').textContent).toBe('İsim gereklidir');
    // The name is checked before anything is sent, so the refusal costs no request.
    expect(posted).toEqual([]);

    await fill('  Can Ay ');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Yönetici' }));
    await save();
    // Fields left untouched go as empty strings, and the outer spaces of the name survive although
    // the check ignores them.
    expect(posted).toEqual([{ name: '  Can Ay ', email: '', phone: '', role: 'manager' }]);
    expect(apiClient.post).toHaveBeenCalledWith(BASE, expect.anything());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows().map((row) => row.dataset.staffId)).toEqual(['p9', 'p1', 'p2']);
  });

  it('shows a role outside the table as "Personel", highlights no role, and sends it back unchanged', async () => {
    stub();
    await mount();
    const outside = rows()[1];
    expect(within(outside).getByText('Personel')).toBeTruthy();
    fireEvent.click(within(outside).getByRole('button', { name: 'Düzenle' }));
    expect(screen.getByText('Personel Düzenle')).toBeTruthy();
    expect(pressed()).toEqual([]);
    await fill('Deniz K.');
    await save('Güncelle');
    // The role goes out as it was loaded, since no role button was pressed; falling back to a
    // known role here would silently change the member's role on any edit.
    expect(patched).toEqual([[`${BASE}/p2`, { name: 'Deniz K.', email: '', phone: '', role: 'chef' }]]);
    // Laid over in place: its own fields kept, the reply's winning.
    expect(rows().map((row) => row.dataset.staffId)).toEqual(['p1', 'p2']);
    expect(within(rows()[1]).getByText('Deniz K.')).toBeTruthy();
  });

  // The stub resolves instead of rejecting, so the `success` flag is the only sign of failure. The
  // dialog stays open to show the error, and the two loaded rows remain alone.
  it('takes a 2xx reply with success false as a failure: its error in the dialog, no row added', async () => {
    stub({ success: false, error: 'Bu işlem için yetkiniz yok' });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Personel Ekle' }));
    await fill('Ali');
    await save();
    expect(within(dialog()).getByRole('alert').textContent).toBe('Bu işlem için yetkiniz yok');
    expect(rows()).toHaveLength(2);
  });

  it('closes on the backdrop, not on a press inside; reopening for a new member starts empty as "Personel"', async () => {
    stub();
    await mount();
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Düzenle' }));
    expect(pressed()).toEqual(['Sahip']);
    // A click on the dialog itself must leave it open; only the backdrop click below closes it.
    fireEvent.click(dialog());
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('staff-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Personel Ekle' })[0]);
    // The dialog was last open on Ayşe with "Sahip" pressed, so an empty name and "Personel" prove
    // that nothing of that edit is left.
    expect((screen.getByLabelText('Ad Soyad *') as HTMLInputElement).value).toBe('');
    expect(pressed()).toEqual(['Personel']);
    // The button that opens the dialog has the same text, so the selector narrows the match to the
    // heading.
    expect(screen.getByText('Personel Ekle', { selector: 'h2' })).toBeTruthy();
  });
});
