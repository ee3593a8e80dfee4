// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Account, AccountType, IranianBank } from '../../domain/account';
import {
  BankCard,
  bankCardBaseColor,
  bankCardGradient,
  bankCardPalette,
  bankCardTitle,
  footerLabel,
  groupedCardNumber,
  hslLightness,
  stableStringHash,
} from './bank_card';
import { TestTheme } from './walkthrough/test_theme';

// Unmounts whatever a test rendered, so a test id looked up in a later test cannot match nodes
// left from an earlier one.
afterEach(() => cleanup());

/**
 * The overrides are spread last, so a test names just the fields it is about. With none, the
 * account is of the bank type and the tests rely on its fixed name and id.
 */
const account = (f: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({
    id: 'acc_1',
    name: 'حساب من',
    type: AccountType.bank,
    currency: 'IRR',
    openingBalanceMinor: 0,
    ...f,
  });

describe('bank card face', () => {
  it('picks the base colour: own colour, then bank, then a stable palette slot', () => {
    // Both sources are set here, which proves that the account's own colour beats the bank's.
    expect(bankCardBaseColor(account({ colorValue: 0xff112233, bankName: 'ملت' }))).toBe(
      0xff112233,
    );
    const mellat = IranianBank.fromName('ملت');
    // The spaces around the name must be trimmed before the bank lookup, or the name would not
    // match.
    expect(bankCardBaseColor(account({ bankName: '  ملت ' }))).toBe(mellat.color);
    const a = account({ id: 'xyz' });
    // The hash can be negative, so the expected slot is worked out with the same Math.abs and
    // modulus as the code.
    expect(bankCardBaseColor(a)).toBe(bankCardPalette[Math.abs(stableStringHash('xyz')) % 6]);
    expect(bankCardBaseColor(account({ id: 'xyz' }))).toBe(bankCardBaseColor(a));
  });

  // The rows cover separators being dropped, three digits being too few, a null number, and four
  // digits as the smallest count that shows.
  it.each([
    ['6037-9912 3456 7890', '••••  ••••  ••••  7890'],
    ['12a3', ''],
    [null, ''],
    ['1234', '••••  ••••  ••••  1234'],
  ])('groups card number %j', (input, out) => {
    expect(groupedCardNumber(input)).toBe(out);
  });

  // An unknown bank name still gives a bank title, so the account name is free to be the footer.
  // In the last row the title already is the account name, and the footer is null rather than a
  // repeat.
  it.each([
    [{ bankName: 'ناشناخته', holderName: null }, 'سایر', 'حساب من'],
    [{ bankName: 'ناشناخته', holderName: '  ' }, 'سایر', 'حساب من'],
    [{ bankName: null, holderName: ' علی ' }, 'حساب من', 'علی'],
    [{ bankName: null, holderName: null }, 'حساب من', null],
  ])('title and footer for %j', (fields, title, footer) => {
    const a = account(fields);
    expect(bankCardTitle(a)).toBe(title);
    expect(footerLabel(a, bankCardTitle(a))).toBe(footer);
  });

  it('clamps the light gradient stop at lightness 0.62', () => {
    // Each channel is 0xee, or 238 of 255, a lightness of about 0.93. Adding 0.14 would overshoot,
    // so the clamp decides the result.
    const pale = 0xffeeeeee;
    expect(hslLightness(pale)).toBeGreaterThan(0.62);
    const [first] = bankCardGradient(pale);
    // Two decimals is as close as this can be: 0.62 × 255 is 158.1, stored as 158, which reads
    // back as about 0.6196.
    expect(hslLightness(first)).toBeCloseTo(0.62, 2);
  });

  it('shows chip and number only on bank accounts; the two taps are separate', () => {
    const onTap = vi.fn();
    const onStatement = vi.fn();
    const { rerender } = render(
      <TestTheme>
        <BankCard
          account={account({ cardNumber: '6037991234567890' })}
          balanceMinor={1000}
          onTap={onTap}
          onStatement={onStatement}
          width={258}
        />
      </TestTheme>,
    );
    expect(screen.getByTestId('bank-card-chip')).toBeTruthy();
    expect(screen.getByTestId('bank-card-number').textContent).toBe('••••  ••••  ••••  7890');
    fireEvent.click(screen.getByTestId('bank-card-statement'));
    // The zero shows that a click on the inner button does not bubble up to the card's own
    // handler.
    expect([onStatement.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('bank-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The card number stays in place and just the type changes, so the missing number below is due
    // to the type and not to missing digits.
    rerender(
      <TestTheme>
        <BankCard
          account={account({ type: AccountType.ewallet, cardNumber: '6037991234567890' })}
          balanceMinor={0}
          onTap={onTap}
          onStatement={onStatement}
          width={258}
        />
      </TestTheme>,
    );
    expect(screen.queryByTestId('bank-card-chip')).toBeNull();
    expect(screen.queryByTestId('bank-card-number')).toBeNull();
  });
});
