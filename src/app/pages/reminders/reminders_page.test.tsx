// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { plain, renderWithHosts, withPageBook } from '../../../../test/page_book';
import { RemindersPage } from './reminders_page';

/**
 * The page and the test share this book: the test breaks the table in its database, and the page
 * is rendered with its store.
 */
const ctx = withPageBook();

describe('the reminders page', () => {
  it('a failed read offers a retry that reads the reminders again', async () => {
    // Renaming the table before rendering makes the page's first read fail inside the database.
    await ctx.book.db.execute('ALTER TABLE reminders RENAME TO reminders_away');
    renderWithHosts(ctx.store, <RemindersPage />);
    const error = await screen.findByTestId('reminders-error');
    expect(plain(error.textContent)).toContain('خطا در بارگذاری');

    // The table must be back before the click, or the retry fails the same way.
    await ctx.book.db.execute('ALTER TABLE reminders_away RENAME TO reminders');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The empty state's title shows that the second read succeeded and found no rows.
    expect(await screen.findByText('یادآوری ثبت نشده')).toBeTruthy();
    expect(screen.queryByTestId('reminders-error')).toBeNull();
  });
});
