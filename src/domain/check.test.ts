/*
 * Pins the reading of cheque rows, alone and with joined names. Unknown statuses and directions
 * fall back to a default member, while null in a required column throws.
 */
import { describe, expect, it } from 'vitest';
import { Check, CheckDirection, CheckStatus, CheckWithParty } from './check';

/**
 * A valid received, bounced cheque. Both values differ from the fallbacks (issued, pending), so a
 * read that wrongly fell back would show.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  party_id: 'p1',
  direction: 'received',
  amount_minor: 1000,
  currency: 'IRR',
  category_id: null,
  check_number: '12',
  sayadi_id: null,
  bank_name: 'ملت',
  account_id: null,
  issue_date_ms: 1_700_000_000_000,
  due_date_ms: 1_700_100_000_000,
  status: 'bounced',
  note: null,
  image_path: null,
  settlement_transaction_id: null,
  linked_debt_id: 'd1',
  status_changed_at_ms: null,
  created_at_ms: 1_700_000_000_000,
  ...over,
});

describe('Check.fromDb', () => {
  it('reads the row', () => {
    const c = Check.fromDb(row());
    expect([c.direction, c.status, c.linkedDebtId, c.dueDate.getTime()]).toEqual([
      CheckDirection.received,
      CheckStatus.bounced,
      'd1',
      1_700_100_000_000,
    ]);
  });

  // A number and a wrongly capitalised name both end as pending, because only an exact text match
  // counts.
  it.each([
    [null, CheckStatus.pending],
    [3, CheckStatus.pending],
    ['Cashed', CheckStatus.pending],
    ['cancelled', CheckStatus.cancelled],
  ])('status %j reads as %s', (status, expected) => {
    expect(Check.fromDb(row({ status })).status).toBe(expected);
  });

  it('reads an unknown direction as issued', () => {
    expect(Check.fromDb(row({ direction: null })).direction).toBe(CheckDirection.issued);
  });

  // The currency is listed because a cheque has no rial default, and created_at_ms because it is
  // checked though the cheque does not keep it.
  it.each(['currency', 'issue_date_ms', 'due_date_ms', 'created_at_ms'])(
    'refuses a row whose %s is null',
    (column) => {
      expect(() => Check.fromDb(row({ [column]: null }))).toThrow(TypeError);
    },
  );
});

describe('CheckWithParty.fromDb', () => {
  it('keeps the joined names, null when not joined', () => {
    const withNames = CheckWithParty.fromDb(row({ party_name: 'علی', account_name: 'بانک' }));
    expect([withNames.partyName, withNames.accountName]).toEqual(['علی', 'بانک']);
    // party_name is null and account_name is missing from the row; both must read as null.
    const bare = CheckWithParty.fromDb(row({ party_name: null }));
    expect([bare.partyName, bare.accountName]).toEqual([null, null]);
  });
});
