// The party form's fields as the repository takes them: trimmed, blanks as absent, the
// economic code in ASCII digits, the opening balance as an amount (0 for none).

import { DebtDirection } from '../../../domain/debt';
import type { PartyKind } from '../../../domain/party';
import type { PartyInput, PartyOpeningBalance } from '../../../data/repositories/party_repository';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';

export interface PartyFormFields {
  kind: PartyKind;
  name: string;
  phone: string;
  address: string;
  economicCode: string;
  note: string;
  direction: DebtDirection;
  /** What the opening-balance field shows. */
  openingText: string;
  /** Its amount in the opening debt's currency; null when the text is no amount. */
  openingMinor: number | null;
}

export type PartyFormResult =
  { ok: true; input: PartyInput; opening: PartyOpeningBalance } | { ok: false; message: string };

export const partyNameMissingMessage = 'نام الزامی است';
export const openingAmountInvalidMessage = 'مبلغ نامعتبر است.';

const optional = (text: string) => {
  const t = text.trim();
  return t === '' ? null : t;
};

export function readPartyForm(f: PartyFormFields): PartyFormResult {
  if (f.name.trim() === '') return { ok: false, message: partyNameMissingMessage };
  let amountMinor = 0;
  if (f.openingText.trim() !== '') {
    // A field that holds digits but no amount (too large to keep exactly) must not be read
    // as empty: that would remove the opening balance.
    if (f.openingMinor === null || f.openingMinor < 0) {
      return { ok: false, message: openingAmountInvalidMessage };
    }
    amountMinor = f.openingMinor;
  }
  const code = optional(f.economicCode);
  return {
    ok: true,
    input: {
      name: f.name.trim(),
      kind: f.kind,
      phone: optional(f.phone),
      note: optional(f.note),
      address: optional(f.address),
      economicCode: code === null ? null : normalizeLocalizedDigits(code),
    },
    opening: { amountMinor, direction: f.direction },
  };
}

export const defaultOpeningDirection = DebtDirection.receivable;
