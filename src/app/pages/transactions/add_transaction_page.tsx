// The one page on which a ledger entry is recorded or edited.

import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useOpenEntry } from '../../hooks/use_open_entry';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { useSnackBarLift } from '../../shell/root_snack_bar';
import { useFin, useSurf } from '../../theme/theme_access';
import { useCalcSheet } from '../../widgets/calculator_sheet';
import { AppErrorState } from '../../widgets/states/app_error_state';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { NoteField } from '../../widgets/kit/note_field';
import { AmountField, amountError } from './amount_field';
import { aboveSaveBar, SaveBar } from './save_bar';
import { useTransactionForm } from './transaction_form_state';
import { useTemplateActions } from './template_actions';
import { Glass } from '../../widgets/kit/glass';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { SectionHeader } from '../../widgets/kit/section_header';
import { Segment } from '../../widgets/kit/segment';
import { ReceiptPicker } from '../../widgets/receipt_picker';
import {
  buildAddTransactionWalkthroughSteps,
  walkthroughHelpIconButton,
  wtAddTransactionBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  AccountSelector,
  AsyncSlot,
  destinationError,
  FamilySelector,
  PartyHint,
  PartySelector,
  TagsSelector,
  ToAccountSelector,
} from './transaction_form_selectors';
import { CategorySelector } from './category_selector';
import { DateQuickChips, DateRow } from './date_fields';
import { TemplateChips, useTypeColor } from './transaction_templates';

export interface AddTransactionPageProps {
  /** The entry to edit; none to add a new one. */
  transactionId?: string | null;
}

export function AddTransactionPage({ transactionId = null }: AddTransactionPageProps) {
  return <AddTransactionForm key={transactionId ?? '+'} editId={transactionId} />;
}

function AddTransactionForm({ editId }: { editId: string | null }) {
  const fin = useFin();
  const surf = useSurf();
  const typeColor = useTypeColor();
  const { sheet: calcSheet, showCalcSheet } = useCalcSheet();
  useSnackBarLift(aboveSaveBar);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const amountRef = useRef<HTMLInputElement | null>(null);
  const amountBox = useRef<HTMLDivElement | null>(null);
  const accountBox = useRef<HTMLDivElement | null>(null);
  const form = useTransactionForm(editId, { amountRef, amountBox, accountBox });
  useOpenEntry(form.amount.text.trim() !== '' || form.draft.note.trim() !== '');
  const { templateActions, saveAsTemplate } = useTemplateActions(form);

  const title = form.isEdit ? 'ویرایش تراکنش' : 'افزودن تراکنش';
  if (
    form.isEdit &&
    (form.draft.loading || (!form.draft.loaded && form.draft.loadError === null))
  ) {
    return (
      <Box>
        <AppTopBar title={title} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  if (form.isEdit && form.draft.loadError !== null) {
    return (
      <Box>
        <AppTopBar title={title} />
        <AppErrorState
          title="خطا در بارگذاری تراکنش"
          error={form.draft.loadError}
          onRetry={() => void form.loadExisting()}
          testId="load-error"
        />
      </Box>
    );
  }

  const accent = typeColor(form.draft.type);
  const showAmountError = form.draft.amountTouched || form.draft.submitted;
  const amountMsg = showAmountError ? amountError(form.amount.text, form.amount.rials()) : null;
  const destMsg = form.draft.submitted
    ? destinationError(form.isTransfer, form.effectiveDestinationId, form.effectiveAccountId)
    : null;
  const templateList = !form.isEdit && form.templates.state === 'data' ? form.templates.value : [];
  const pickDate = async () => {
    const picked = await pickJalaliDate(
      earliestPickerDate,
      form.draft.date,
      latestPickerDate,
      'تاریخ تراکنش',
    );
    if (picked && form.alive()) form.dispatch({ kind: 'dayPicked', day: picked });
  };

  return (
    <Box
      // A screen tall at least, so that the save bar rests at the bottom while the details are
      // closed; the page host's height is not definite, so a percentage would not resolve.
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
      data-testid="add-transaction-page"
    >
      <AppTopBar
        title={title}
        actions={
          <>
            {walkthroughHelpIconButton(buildAddTransactionWalkthroughSteps)}
            <Tooltip title="گزینه‌های بیشتر">
              <IconButton
                aria-label="گزینه‌های بیشتر"
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                data-testid="add-tx-menu"
              >
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
            >
              <MenuItem
                data-testid="save-as-template"
                onClick={() => {
                  setMenuAnchor(null);
                  void saveAsTemplate();
                }}
              >
                <ListItemIcon>
                  <BookmarkAddOutlinedIcon />
                </ListItemIcon>
                ذخیره به‌عنوان الگو
              </MenuItem>
            </Menu>
          </>
        }
      />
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
          <Glass padding={16} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box ref={accountBox}>
              <AsyncSlot value={form.accounts}>
                {(list) => (
                  <AccountSelector
                    accounts={list}
                    accountId={form.effectiveAccountId}
                    error={form.draft.accountError}
                    onChange={(id) => form.dispatch({ kind: 'accountChosen', id })}
                  />
                )}
              </AsyncSlot>
            </Box>
            {form.isTransfer ? (
              <AsyncSlot value={form.accounts}>
                {() => (
                  <ToAccountSelector
                    candidates={form.candidates}
                    destinationId={form.effectiveDestinationId}
                    error={destMsg}
                    onChange={(id) => form.dispatch({ kind: 'destination', id })}
                  />
                )}
              </AsyncSlot>
            ) : (
              <AsyncSlot value={form.categories}>
                {() => (
                  <CategorySelector
                    options={form.catOptions ?? []}
                    categoryId={form.effectiveCategoryId}
                    recentIds={form.recentCategoryIds}
                    onChange={(id) => form.dispatch({ kind: 'category', id })}
                  />
                )}
              </AsyncSlot>
            )}
            <DateQuickChips
              date={form.draft.date}
              onChange={(date) => form.dispatch({ kind: 'date', date })}
            />
            <DateRow date={form.draft.date} onPick={() => void pickDate()} />
          </Glass>
          <MoreDetails
            open={form.draft.detailsOpen}
            onToggle={() => form.dispatch({ kind: 'detailsToggled' })}
          >
            {!form.isTransfer && (
              <AsyncSlot value={form.parties}>
                {(list) => (
                  <>
                    <PartySelector
                      parties={list}
                      partyId={form.draft.partyId}
                      onChange={(id) => form.dispatch({ kind: 'party', id })}
                    />
                    {form.draft.partyId !== null && (
                      <PartyHint isExpense={form.draft.type === LedgerTransactionType.expense} />
                    )}
                  </>
                )}
              </AsyncSlot>
            )}
            {form.draft.type === LedgerTransactionType.expense && (
              <AsyncSlot value={form.members}>
                {(list) => (
                  <FamilySelector
                    members={list}
                    memberId={form.draft.familyMemberId}
                    onChange={(id) => form.dispatch({ kind: 'member', id })}
                  />
                )}
              </AsyncSlot>
            )}
            <AsyncSlot value={form.tags}>
              {(list) => (
                <TagsSelector
                  tags={list}
                  selected={form.draft.tagIds}
                  onToggle={(id) => form.dispatch({ kind: 'tagToggled', id })}
                />
              )}
            </AsyncSlot>
            <NoteField
              value={form.draft.note}
              onChange={(note) => form.dispatch({ kind: 'note', note })}
              icon
              testId="note-input"
            />
            <Typography sx={{ fontSize: 13, color: surf.textSecondary }}>
              عکس رسید (اختیاری)
            </Typography>
            <ReceiptPicker
              key={`receipt_picker_${form.draft.receiptGeneration}`}
              initialPath={form.draft.receiptPath}
              onChanged={(path) => form.dispatch({ kind: 'receipt', path })}
            />
          </MoreDetails>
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

function MoreDetails({
  open,
  onToggle,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const surf = useSurf();
  return (
    <Glass>
      <ButtonBase
        onClick={onToggle}
        data-testid="more-details"
        sx={{ width: '100%', display: 'flex', gap: 1, p: 2, justifyContent: 'flex-start' }}
      >
        <TuneIcon sx={{ color: surf.textSecondary }} />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>جزئیات بیشتر</Typography>
        <ExpandMoreIcon
          sx={{ transition: 'transform 150ms', transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      {/* Built at its first opening: closed, its pickers would cost the form's first frame. */}
      <Collapse in={open} timeout={220} mountOnEnter>
        <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </Collapse>
    </Glass>
  );
}
