// A money field's text with the stored amount it opened with (see src/domain/money_field.ts).
//
//   const amount = useMoneyField();
//   useEffect(() => amount.prefill(entry.amountMinor, entry.currency), [entry]);   // on load
//   <InputBase value={amount.text} onChange={(e) => amount.type(e.target.value)} />
//   const minor = amount.minorIn(account.currency);   // exact while untouched; null if unreadable

import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { MoneyInputFormatter } from '../../utils/money_input_formatter';
import {
  isUntouched,
  moneyFieldMinor,
  moneyFieldRials,
  prefillMoney,
  type MoneyPrefill,
} from '../../domain/money_field';
import { moneyFormatterProvider } from '../app_settings';

export interface MoneyField {
  /** What the field shows. */
  readonly text: string;
  /** The person typed: the text is regrouped by the money input formatter. */
  type(newText: string): void;
  /** Sets the text outright (a calculator result, an emptied field); drops the prefill. */
  setText(text: string): void;
  /** Opens the field with a stored amount, in the display unit. */
  prefill(amountMinor: number, currency: string): void;
  /** The field holds what it was opened with. */
  readonly untouched: boolean;
  /** What the field was last opened with, if anything. */
  readonly prefilled: MoneyPrefill | null;
  /** Rials, exact while untouched; null when the text is no amount. */
  rials(): number | null;
  /** Minor units of `currency`, exact while untouched in its own currency; null when unreadable. */
  minorIn(currency: string): number | null;
}

export function useMoneyField(options: { allowNegative?: boolean } = {}): MoneyField {
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const input = useMemo(
    () =>
      new MoneyInputFormatter({
        allowNegative: options.allowNegative ?? false,
        keepUnreadable: true,
      }),
    [options.allowNegative],
  );
  const [state, setState] = useState<{ text: string; prefill: MoneyPrefill | null }>({
    text: '',
    prefill: null,
  });
  const type = useCallback(
    (newText: string) => setState((s) => ({ ...s, text: input.formatEditUpdate(s.text, newText) })),
    [input],
  );
  const setText = useCallback((text: string) => setState({ text, prefill: null }), []);
  const prefill = useCallback(
    (amountMinor: number, currency: string) => {
      const p = prefillMoney(amountMinor, currency, formatter);
      setState({ text: p.text, prefill: p });
    },
    [formatter],
  );
  return moneyFieldOf(state, { type, setText, prefill });
}

/** The field over a text and prefill kept elsewhere (a form's reducer), with its edits. */
export function moneyFieldOf(
  state: { readonly text: string; readonly prefill: MoneyPrefill | null },
  edits: Pick<MoneyField, 'type' | 'setText' | 'prefill'>,
): MoneyField {
  return {
    text: state.text,
    ...edits,
    untouched: isUntouched(state.text, state.prefill),
    prefilled: state.prefill,
    rials: () => moneyFieldRials(state.text, state.prefill),
    minorIn: (currency: string) => moneyFieldMinor(state.text, state.prefill, currency),
  };
}
