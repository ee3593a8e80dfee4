/*
 * Checks how rows become parties, and how four totals reduce to one signed net that lands on a
 * single side. Both suites build their input with one helper that supplies a complete valid row,
 * so each case states just the columns it changes.
 */
import { describe, expect, it } from 'vitest';
import { Party, PartyKind, PartyWithBalance } from './party';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'علی',
  kind: 'business',
  phone: null,
  note: 'n',
  address: null,
  economic_code: '123',
  created_at_ms: 5,
  ...over,
});

describe('Party.fromDb', () => {
  // A text that names no member, such as "company", and null both read as person instead of
  // failing.
  it.each([
    ['business', PartyKind.business],
    ['person', PartyKind.person],
    ['company', PartyKind.person],
    [null, PartyKind.person],
  ])('kind %j reads as %s', (kind, expected) => {
    expect(Party.fromDb(row({ kind })).kind).toBe(expected);
  });

  it('keeps the optional texts as stored', () => {
    const p = Party.fromDb(row());
    expect([p.phone, p.note, p.address, p.economicCode]).toEqual([null, 'n', null, '123']);
  });

  // The creation time is checked although a Party doesn't keep it.
  it('refuses a row without a creation time or name', () => {
    expect(() => Party.fromDb(row({ created_at_ms: null }))).toThrow(TypeError);
    expect(() => Party.fromDb(row({ name: null }))).toThrow(TypeError);
  });
});

describe('PartyWithBalance.fromDb', () => {
  // First case: 500 + 200 - 900 - 0 = -200, so receivable is 0 and payable 200. Null totals count
  // as 0.
  it.each([
    // debt receivable, debt payable, received cheques, issued cheques → receivable, payable
    [500, 900, 200, null, 0, 200],
    [500, 0, 0, 200, 300, 0],
    [400, 400, 0, 0, 0, 0],
    [null, null, null, null, 0, 0],
    [0, 100, 300, 0, 200, 0],
  ])('totals %j %j %j %j give %d / %d', (dr, dp, rc, ic, receivable, payable) => {
    const b = PartyWithBalance.fromDb(
      row({
        debt_receivable_total: dr,
        debt_payable_total: dp,
        received_checks_total: rc,
        issued_checks_total: ic,
      }),
    );
    expect([b.receivableMinor, b.payableMinor]).toEqual([receivable, payable]);
    expect(b.party.id).toBe('p1');
  });
});
