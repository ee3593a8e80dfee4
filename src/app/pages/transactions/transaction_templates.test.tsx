// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { longPressMs } from '../../hooks/use_long_press';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { TemplateChips, type TemplateLike } from './transaction_templates';

// The press is timed by timers, so fake ones let a test hold the chip for an exact time without
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const rent: TemplateLike = {
  id: 'tpl_1',
  title: 'اجاره',
  type: LedgerTransactionType.expense,
  amountMinor: 1000,
  accountId: null,
  categoryId: null,
  partyId: null,
  note: null,
};

/**
 * Stands in for the entry form; its button forces a redraw, which gives the chip new callbacks in
 * the middle of a press.
 */
function Form({ onApply, onActions }: { onApply: () => void; onActions: () => void }) {
  // The entry form draws again on every change of its state, also during a press.
  const [, setDraws] = useState(0);
  return (
    <TestTheme>
      <TemplateChips templates={[rent]} onApply={onApply} onActions={onActions} />
      <button data-testid="redraw" onClick={() => setDraws((n) => n + 1)} />
    </TestTheme>
  );
}

it.each([
  ['a short tap applies the template, a redraw during it too', 100, 'apply'],
  ['a held press opens the actions, a redraw during it too', longPressMs + 50, 'actions'],
])('%s', (_name, holdFor, wanted) => {
  const onApply = vi.fn();
  const onActions = vi.fn();
  const view = render(<Form onApply={onApply} onActions={onActions} />);
  const chip = view.getByTestId('template-chip-اجاره');
  fireEvent.pointerDown(chip, { button: 0, clientX: 5, clientY: 5 });
  // The hold is split around the redraw, so a press that lost its timer or its start on redraw
  // would fail here.
  act(() => void vi.advanceTimersByTime(holdFor / 2));
  fireEvent.click(view.getByTestId('redraw'));
  act(() => void vi.advanceTimersByTime(holdFor / 2));
  fireEvent.pointerUp(chip);
  // fireEvent sends no click after pointerUp by itself. After a long hold this click must not
  // apply the template as well.
  fireEvent.click(chip);
  // Time runs on past the threshold, so a timer left over from a short tap would open the actions
  // and fail the count.
  act(() => void vi.advanceTimersByTime(2 * longPressMs));
  expect(onActions).toHaveBeenCalledTimes(wanted === 'actions' ? 1 : 0);
  expect(onApply).toHaveBeenCalledTimes(wanted === 'apply' ? 1 : 0);
});
