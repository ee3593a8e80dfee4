// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHosts, withPageBook } from '../../../../test/page_book';
import { FamilyPage } from './family_page';

/**
 * Renders the family page over the shared test store and database, and drives the add sheet
 * through a rejected blank name, checking the message, the field's invalid mark and the untouched
 * table.
 */
const ctx = withPageBook();

describe('adding a family member', () => {
  it('a blank name says what is missing, saves nothing, and typing clears the message', async () => {
    renderWithHosts(ctx.store, <FamilyPage />);
    fireEvent.click(await screen.findByTestId('family-add'));
    const sheet = await screen.findByTestId('member-sheet');
    const name = within(sheet).getByTestId('member-name');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByTestId('member-add'));
    expect(await within(sheet).findByText('نام الزامی است')).toBeTruthy();
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(await ctx.book.db.rawQuery('SELECT id FROM family_members')).toEqual([]);
    fireEvent.change(name, { target: { value: 'مریم' } });
    // The query form returns null when the text is absent, whereas the get form would throw before
    // the expectation could run.
    expect(within(sheet).queryByText('نام الزامی است')).toBeNull();
  });
});
