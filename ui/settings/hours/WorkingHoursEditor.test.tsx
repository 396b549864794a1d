// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkingHoursEditor, type WorkingHoursEditorProps } from './WorkingHoursEditor';
import { ALL_DAYS, DEFAULT_SCHEDULE, type DayHours, type DayKey, type WorkingHours } from './working-hours';

// Removes the rendered page after each test. A grid left behind would give the by-role queries two
// matches, and they throw on more than one.
afterEach(cleanup);

/** A frozen week, so an edit in place throws instead of passing unseen. */
const frozenWeek = (days: Partial<Record<DayKey, DayHours>> = {}): WorkingHours =>
  Object.freeze(
    Object.fromEntries(
      ALL_DAYS.map((day) => [day, Object.freeze({ ...DEFAULT_SCHEDULE[day], ...days[day] })]),
    ),
  ) as WorkingHours;

/** The editor under a page that keeps the record, as the working tab does. */
function mount(schedule: WorkingHours, props: Partial<WorkingHoursEditorProps> = {}) {
  // Collects each record passed to onChange in order, so a test can compare one step with the
  // next.
  const changes: WorkingHours[] = [];
  const onSave = vi.fn();
  // Feeds each change back in as the new schedule, which the editor needs in order to show it. The
  // extra props are spread last, so a test can override the ones set here.
  function Page() {
    const [shown, setShown] = useState(schedule);
    return (
      <WorkingHoursEditor
        schedule={shown}
        onChange={(next) => {
          changes.push(next);
          setShown(next);
        }}
        onSave={onSave}
        {...props}
      />
    );
  }
  render(<Page />);
  return { changes, onSave };
}

/**
 * Limits queries to one day's row. The copy buttons all carry the same name, so a search of the
 * whole page could not tell them apart.
 */
const row = (label: string) => within(screen.getByRole('rowheader', { name: label }).closest('tr')!);
const select = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
const allDays = (day: DayHours) => Object.fromEntries(ALL_DAYS.map((d) => [d, day]));

describe('WorkingHoursEditor', () => {
  it('copies an open day to all seven, and offers no copy on a closed day', () => {
    const start = frozenWeek({
      WEDNESDAY: { isOpen: true, open: '10:00', close: '23:30' },
      SATURDAY: { isOpen: false, open: '11:00', close: '15:00' },
    });
    const { changes } = mount(start, { dirty: true });
    // Saturday starts closed, so its hours cannot be copied over the week.
    expect((row('Cumartesi').getByRole('button', { name: 'Tümüne al' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    const copy = row('Çarşamba').getByRole('button', { name: 'Tümüne al' });
    expect(copy.getAttribute('title')).toBe('Bu günü tüm günlere kopyala');

    fireEvent.click(copy);
    // One click gives one change holding the whole week. Wednesday's 10:00 to 23:30 replaces the
    // other days' hours and also opens Saturday.
    expect(changes).toEqual([allDays({ isOpen: true, open: '10:00', close: '23:30' })]);
    expect(select('Pazar kapanış saati').value).toBe('23:30');
    // The record passed in must still hold Saturday's own closed entry after the copy.
    expect(start.SATURDAY).toEqual({ isOpen: false, open: '11:00', close: '15:00' });
  });

  it('flips a day and sets its times in new records, leaving the one before as it was', () => {
    const start = frozenWeek();
    const { changes } = mount(start);
    fireEvent.change(select('Salı açılış saati'), { target: { value: '10:30' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Pazartesi açık' }));

    expect(changes[0]).toEqual({
      ...DEFAULT_SCHEDULE,
      TUESDAY: { isOpen: true, open: '10:30', close: '22:00' },
    });
    // The second change builds on the first: Tuesday keeps 10:30 while Monday closes. Monday also
    // keeps its 09:00 and 22:00, so reopening it would bring those hours back.
    expect(changes[1]).toEqual({ ...changes[0], MONDAY: { isOpen: false, open: '09:00', close: '22:00' } });
    expect(start).toEqual(DEFAULT_SCHEDULE);
    // The second change did not touch Tuesday, yet its entry is a different object, so the two
    // records do not share it.
    expect(changes[0].TUESDAY).not.toBe(changes[1].TUESDAY);
    expect(select('Pazartesi açılış saati').disabled).toBe(true);
    expect(select('Pazartesi kapanış saati').disabled).toBe(true);
    expect(screen.getByRole('switch', { name: 'Pazartesi açık' }).getAttribute('aria-checked')).toBe('false');
  });

  it('shows an off-grid time as one more option and keeps it while the other time changes', () => {
    const { changes } = mount(frozenWeek({ THURSDAY: { isOpen: true, open: '09:15', close: '22:00' } }));
    const opening = select('Perşembe açılış saati');
    expect(opening.value).toBe('09:15');
    // The 48 half hours plus 09:15.
    expect(opening.options).toHaveLength(49);
    // The extra time sits in time order, right after 09:00, and is not appended at the end.
    expect(opening.options[opening.selectedIndex - 1].value).toBe('09:00');
    // Friday is on the grid, so the extra option belongs to Thursday's select alone.
    expect(select('Cuma açılış saati').options).toHaveLength(48);

    fireEvent.change(select('Perşembe kapanış saati'), { target: { value: '23:00' } });
    // Changing the closing time must not round the opening time to the grid: 09:15 stays while
    // 22:00 becomes 23:00.
    expect(changes.at(-1)!.THURSDAY).toEqual({ isOpen: true, open: '09:15', close: '23:00' });
    expect(select('Perşembe açılış saati').value).toBe('09:15');
  });

  it('shows the header and a missing day open from 09:00 to 22:00', () => {
    // Takes Sunday out of the record altogether. Saturday is closed, so a row that merely repeated
    // its neighbour would not pass as the open default.
    const { SUNDAY: _sunday, ...six } = DEFAULT_SCHEDULE;
    mount({ ...six, SATURDAY: { isOpen: false, open: '09:00', close: '22:00' } } as WorkingHours);
    // Four headers for five columns: the cell above the copy buttons is a plain td and has no
    // columnheader role.
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Gün',
      'Açık',
      'Açılış',
      'Kapanış',
    ]);
    expect(screen.getAllByRole('rowheader').map((cell) => cell.textContent)).toEqual([
      'Pazartesi',
      'Salı',
      'Çarşamba',
      'Perşembe',
      'Cuma',
      'Cumartesi',
      'Pazar',
    ]);
    expect(screen.getByRole('switch', { name: 'Pazar açık' }).getAttribute('aria-checked')).toBe('true');
    expect([select('Pazar açılış saati').value, select('Pazar kapanış saati').value]).toEqual([
      '09:00',
      '22:00',
    ]);
  });

  it('read-only shows the week without copy or save, and its controls change nothing', () => {
    // dirty is set, so the missing save button is due to readOnly and not to a week without
    // changes.
    const { changes } = mount(frozenWeek(), { readOnly: true, dirty: true });
    expect(screen.queryByRole('button', { name: 'Tümüne al' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Kaydet/ })).toBeNull();
    expect(screen.getAllByRole('combobox').every((box) => (box as HTMLSelectElement).disabled)).toBe(true);

    const monday = screen.getByRole('switch', { name: 'Pazartesi açık' });
    // The switch is not disabled in read-only mode, so the click does reach its handler, which has
    // to ignore it.
    fireEvent.click(monday);
    expect(monday.getAttribute('aria-checked')).toBe('true');
    expect(changes).toEqual([]);
  });

  it('shows only a spinner while loading', () => {
    mount(frozenWeek(), { isLoading: true, dirty: true });
    // getByRole throws when nothing matches, so this line is itself the assertion.
    screen.getByRole('status', { name: 'Çalışma saatleri yükleniyor' });
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Each row gives dirty, isSaving and the expected result. Saving is possible only with unsaved
  // changes and no save under way, which leaves one enabled case out of four.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
    [false, true, false],
  ])('with dirty %s and isSaving %s, Kaydet is enabled: %s', (dirty, isSaving, enabled) => {
    const { onSave } = mount(frozenWeek(), { dirty, isSaving });
    const save = screen.getByRole('button', { name: 'Kaydet' });
    expect(!(save as HTMLButtonElement).disabled).toBe(enabled);
    fireEvent.click(save);
    // A click on a disabled button does not reach onSave, so the three disabled cases expect no
    // call.
    expect(onSave).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
