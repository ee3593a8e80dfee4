// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { plain, renderWithHosts, withPageBook } from '../../../../test/page_book';
import { RecurringPage } from './recurring_page';

const ctx = withPageBook();

describe('the recurring page', () => {
  it('a failed read offers a retry that reads the rules again', async () => {
    // Renaming the table makes the read fail in the database itself, with no mock of the
    // repository.
    await ctx.book.db.execute('ALTER TABLE recurring_transactions RENAME TO recurring_away');
    renderWithHosts(ctx.store, <RecurringPage />);
    const error = await screen.findByTestId('recurring-error');
    expect(plain(error.textContent)).toContain('خطا در بارگذاری');

    // The table must be back before the tap, or the retry would fail again. It holds no rules, so
    // a successful read shows the empty state.
    await ctx.book.db.execute('ALTER TABLE recurring_away RENAME TO recurring_transactions');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('تراکنش تکراری ثبت نشده')).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, which suits
    // a check for absence.
    expect(screen.queryByTestId('recurring-error')).toBeNull();
  });
});
