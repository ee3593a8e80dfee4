// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fromJalaliParts } from '../../utils/jalali_date';
import { DialogHost } from './dialog_host';
import { pickJalaliDate } from './jalali_date_picker';
import { TestTheme } from './walkthrough/test_theme';

// Unmounting after each test also takes the host away, which the last test depends on: it expects
// a call with no host mounted.
afterEach(() => cleanup());

/**
 * Has to run before `open`, because without a mounted host the picker answers null straight away
 * and no dialog is drawn.
 */
function mountHost() {
  render(
    <TestTheme>
      <DialogHost />
    </TestTheme>,
  );
}

/**
 * Hands back a getter instead of a value, because the answer arrives later. The getter gives
 * undefined while the dialog is still waiting, null after a dismissal and a Date after confirming,
 * so a null check can't pass on a dialog that never closed.
 */
function open(first: Date, initial: Date, last: Date, endOfDay = false) {
  let result: Date | null | undefined;
  // The promise settles only when the dialog closes, so it is not awaited here; `act` flushes the
  // render, and the tests can query the dialog right after.
  act(() => {
    void pickJalaliDate(first, initial, last, 'تاریخ', { endOfDay }).then((r) => (result = r));
  });
  return () => result;
}

/**
 * Options are matched by their drawn text: months and days need two digits ('07'), years are bare.
 */
function choose(label: 'سال' | 'ماه' | 'روز', option: string) {
  // A Material UI select opens on mouse down, not on click, and draws its list in a portal, hence
  // the search from `screen`.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const list = screen.getByRole('listbox');
  fireEvent.click(within(list).getByRole('option', { name: option }));
}

const shown = (label: string) => screen.getByRole('combobox', { name: label }).textContent;
/**
 * Drops the zero-width non-joiner, so expected texts are written without it.
 */
const selected = () =>
  screen.getByTestId('jalali-picker-selected').textContent!.replace(/\u200c/g, '');
const confirm = () => screen.getByRole('button', { name: 'تأیید' });

const first = fromJalaliParts(1400, 1, 1);
const last = fromJalaliParts(1405, 12, 29);

describe('pickJalaliDate', () => {
  it('lowers 31 Shahrivar to 30 in Mehr and keeps 30 going back', () => {
    mountHost();
    open(first, fromJalaliParts(1403, 6, 31), last);
    expect([shown('سال'), shown('ماه'), shown('روز')]).toEqual(['1403', '06', '31']);
    choose('ماه', '07');
    expect(shown('روز')).toBe('30');
    expect(selected()).toBe('تاریخ انتخابشده: 1403/07/30');
    choose('ماه', '06');
    // The lowered 30 replaced the original 31 in the picker's state, so returning to a 31-day
    // month doesn't bring 31 back, though the list offers it again.
    expect(shown('روز')).toBe('30');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'روز' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(31);
  });

  // 1403 is a leap year, so its Esfand has 30 days; 1404 is not and ends at 29.
  it.each([
    [1403, 30],
    [1404, 29],
  ])('offers only the days of Esfand %i (%i)', (year, days) => {
    mountHost();
    open(first, fromJalaliParts(year, 12, 1), last);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'روز' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(days);
    expect(options.at(-1)!.textContent).toBe(String(days));
  });

  it('lists the years from the earliest to the latest date', () => {
    mountHost();
    open(fromJalaliParts(1401, 5, 5), fromJalaliParts(1402, 1, 1), fromJalaliParts(1403, 2, 2));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'سال' }));
    const years = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(years).toEqual(['1401', '1402', '1403']);
  });

  it('refuses the day of an earliest date that carries a clock time', async () => {
    mountHost();
    const now = new Date(2024, 8, 10, 14, 30); // 1403/06/20 14:30
    // The picked day stands for its midnight, and 00:00 on 1403/06/20 lies before the 14:30 bound,
    // so the first acceptable day is the 21st.
    const result = open(now, now, last);
    expect(confirm()).toHaveProperty('disabled', true);
    choose('روز', '21');
    expect(confirm()).toHaveProperty('disabled', false);
    fireEvent.click(confirm());
    await waitFor(() => expect(result()).toBeInstanceOf(Date));
    expect(result()!.getTime()).toBe(new Date(2024, 8, 11, 0, 0, 0).getTime());
  });

  it('refuses a day after the latest date', () => {
    mountHost();
    // Initial and latest are the same midnight: the bound itself is accepted, the next day is not.
    open(first, fromJalaliParts(1403, 6, 20), fromJalaliParts(1403, 6, 20));
    expect(confirm()).toHaveProperty('disabled', false);
    choose('روز', '21');
    expect(confirm()).toHaveProperty('disabled', true);
  });

  it('answers at the end of the day when asked', async () => {
    mountHost();
    const result = open(first, fromJalaliParts(1403, 1, 1), last, true);
    fireEvent.click(confirm());
    await waitFor(() => expect(result()).toBeInstanceOf(Date));
    expect(result()!.getTime()).toBe(new Date(2024, 2, 20, 23, 59, 59, 0).getTime());
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'انصراف' }))],
    ['escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers null on %s', async (_name, dismiss) => {
    mountHost();
    const result = open(first, fromJalaliParts(1403, 1, 1), last);
    dismiss();
    await waitFor(() => expect(result()).toBeNull());
  });

  it('answers null at once with no host to show it', async () => {
    await expect(pickJalaliDate(first, first, last, 'تاریخ')).resolves.toBeNull();
  });
});
