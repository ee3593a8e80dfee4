// The one page on which a ledger entry is recorded or edited.

import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useOpenEntry } from '../../hooks/use_open_entry';
import { usePageShown } from '../../router/page_context';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { useSnackBarLift } from '../../shell/root_snack_bar';
import { useFin } from '../../theme/theme_access';
import { useCalcSheet } from '../../widgets/calculator_sheet';
import { SectionHeader } from '../../widgets/kit/section_header';
import { Segment } from '../../widgets/kit/segment';
import { wtAddTransactionBody } from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  AddTopBar,
  DetailsSection,
  editLoadScreen,
  MainInfoSection,
} from './add_transaction_sections';
import { AmountField, amountError } from './amount_field';
import { aboveSaveBar, SaveBar } from './save_bar';
import { useMarkEntryFormShown } from './entry_form_shown';
import { useTransactionForm } from './transaction_form_state';
import { useTemplateActions } from './template_actions';
import { destinationError } from './transaction_form_selectors';
import { TemplateChips, useTypeColor } from './transaction_templates';

/**
 * Puts together the page for adding or editing a ledger entry around one form object from
 * useTransactionForm. The fields report changes by dispatching to that object or calling its
 * methods, and the next render reads the draft, the amount and the lists back from it. An edited
 * entry first passes through a wait or error screen, and the fields are drawn once it has loaded.
 * Both save buttons and the template actions work on the same object, so state added for a new
 * field belongs there and not in this component.
 */
export interface AddTransactionPageProps {
  /** The entry to edit; none to add a new one. */
  transactionId?: string | null;
}

export function AddTransactionPage({ transactionId = null }: AddTransactionPageProps) {
  // The key ties one form instance to one entry. Going from entry "a" to "b", or from "a" to
  // adding ("+"), mounts a new form, so no draft, touched flag or open calculator carries over.
  return <AddTransactionForm key={transactionId ?? '+'} editId={transactionId} />;
}

function AddTransactionForm({ editId }: { editId: string | null }) {
  const fin = useFin();
  const typeColor = useTypeColor();
  const { sheet: calcSheet, showCalcSheet } = useCalcSheet();
  useSnackBarLift(aboveSaveBar);
  // Each ref is given both to the form and to an element below, so the form's code can reach those
  // places on the page. They are null until the fields are drawn, which includes the whole time a
  // load screen is shown.
  const amountRef = useRef<HTMLInputElement | null>(null);
  const amountBox = useRef<HTMLDivElement | null>(null);
  const accountBox = useRef<HTMLDivElement | null>(null);
  const form = useTransactionForm(editId, { amountRef, amountBox, accountBox });
  // Only a typed amount or note counts as an open entry; spaces alone are trimmed to nothing, and
  // a chosen account, category or date does not count.
  useOpenEntry(form.amount.text.trim() !== '' || form.draft.note.trim() !== '');
  useMarkEntryFormShown(usePageShown());
  const { templateActions, saveAsTemplate } = useTemplateActions(form);

  const title = form.isEdit ? 'ویرایش تراکنش' : 'افزودن تراکنش';
  const loadScreen = editLoadScreen(form, title);
  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render, with or without a load screen.
  if (loadScreen !== null) return loadScreen;

  const accent = typeColor(form.draft.type);
  // A form just opened has an empty amount, so its error waits until the user has typed or tried
  // to save.
  const showAmountError = form.draft.amountTouched || form.draft.submitted;
  const amountMsg = showAmountError ? amountError(form.amount.text, form.amount.rials()) : null;
  // Waits for a save attempt, with no touched flag of its own. It compares the effective ids, the
  // same ones the two account selectors show, so the message fits what is on screen.
  const destMsg = form.draft.submitted
    ? destinationError(form.isTransfer, form.effectiveDestinationId, form.effectiveAccountId)
    : null;
  // Templates are offered only when adding. A list still loading or failed counts as empty, so the
  // chips are left out and the rest of the form can be used without them.
  const templateList = !form.isEdit && form.templates.state === 'data' ? form.templates.value : [];

  // The save bar's two buttons share form.save: true for the plain save, false for saving and
  // going on to the next entry. calcSheet and showCalcSheet come from one hook call, and the
  // amount field can open the calculator only because the sheet element is rendered here, at the
  // end.
  return (
    <Box
      // A screen tall at least, so that the save bar rests at the bottom while the details are
      // closed; the page host's height is not definite, so a percentage would not resolve.
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
      data-testid="add-transaction-page"
    >
      <AddTopBar title={title} onSaveAsTemplate={() => void saveAsTemplate()} />
      <WalkthroughTarget k={wtAddTransactionBody} sx={{ flex: 1 }}>
        <Box
          sx={{
            p: 2,
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {templateList.length > 0 && (
            <TemplateChips
              templates={templateList}
              onApply={form.applyTemplate}
              onActions={(t) => void templateActions(t)}
            />
          )}
          <AmountField
            field={form.amount}
            inputRef={amountRef}
            boxRef={amountBox}
            accent={accent}
            unitLabel={form.unitLabel}
            message={amountMsg}
            onTyped={() => form.dispatch({ kind: 'amountTouched' })}
            showCalcSheet={showCalcSheet}
          />
          <Segment
            options={[
              { value: LedgerTransactionType.expense, label: 'پرداختی', color: fin.expense },
              { value: LedgerTransactionType.income, label: 'دریافتی', color: fin.income },
              { value: LedgerTransactionType.transfer, label: 'انتقال', color: fin.transfer },
            ]}
            selected={form.draft.type}
            onChanged={form.switchType}
          />
          <SectionHeader title="اطلاعات اصلی" />
          <MainInfoSection form={form} accountBox={accountBox} destMsg={destMsg} />
          <DetailsSection form={form} />
        </Box>
      </WalkthroughTarget>
      <SaveBar
        isEdit={form.isEdit}
        busy={form.busy}
        onSave={() => void form.save(true)}
        onSaveNext={() => void form.save(false)}
      />
      {calcSheet}
    </Box>
  );
}
