// The entry form's sections: the top bar with its menu, the load of an edited entry, the main
// fields (account, destination or category, date) and the details folded under them.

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
import { useState, type ReactNode, type RefObject } from 'react';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { useSurf } from '../../theme/theme_access';
import { AppErrorState } from '../../widgets/states/app_error_state';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { NoteField } from '../../widgets/kit/note_field';
import { Glass } from '../../widgets/kit/glass';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { ReceiptPicker } from '../../widgets/receipt_picker';
import {
  buildAddTransactionWalkthroughSteps,
  walkthroughHelpIconButton,
} from '../../widgets/walkthrough/screen_walkthrough';
import type { TransactionForm } from './transaction_form_state';
import {
  AccountSelector,
  AsyncSlot,
  FamilySelector,
  PartyHint,
  PartySelector,
  TagsSelector,
  ToAccountSelector,
} from './transaction_form_selectors';
import { CategorySelector } from './category_selector';
import { DateQuickChips, DateRow } from './date_fields';

/** The title, the help, and the menu that keeps the form as a template. */
export function AddTopBar({
  title,
  onSaveAsTemplate,
}: {
  title: string;
  onSaveAsTemplate: () => void;
}) {
  // The element that was clicked doubles as the open flag: null means closed, so the menu is never
  // open without something to be placed against.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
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
                // MUI calls onClose for a click outside or Escape, but not for a click on an item,
                // so the item has to close the menu itself.
                setMenuAnchor(null);
                onSaveAsTemplate();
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
  );
}

/** An edited entry not read yet, or its read failed: the wait or the error with its retry. */
export function editLoadScreen(form: TransactionForm, title: string): ReactNode {
  // A null result tells the page to draw the form; anything else replaces the whole page, top bar
  // included.
  const { loading, loaded, loadError } = form.draft;
  if (!form.isEdit) return null;
  // Loading is tested before the error, so a running retry shows the spinner even if the earlier
  // error is still held. The second half covers the render before the load has begun: loading
  // false, loaded false and no error would otherwise show an empty form for an entry that exists.
  if (loading || (!loaded && loadError === null)) {
    return (
      <Box>
        <AppTopBar title={title} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  if (loadError === null) return null;
  // The retry calls the form's own load again. It changes the draft, and the next render picks the
  // wait, the error or the form from that.
  return (
    <Box>
      <AppTopBar title={title} />
      <AppErrorState
        title="خطا در بارگذاری تراکنش"
        error={loadError}
        onRetry={() => void form.loadExisting()}
        testId="load-error"
      />
    </Box>
  );
}

/** The account, then the destination of a transfer or the category, then the day. */
export function MainInfoSection({
  form,
  accountBox,
  destMsg,
}: {
  form: TransactionForm;
  /**
   * Attached to the box around the account slot and not to the selector within, so it has an
   * element even while the accounts are loading.
   */
  accountBox: RefObject<HTMLDivElement | null>;
  /**
   * Worked out by the page; null while there is nothing to report.
   */
  destMsg: string | null;
}) {
  const pickDate = async () => {
    // The bounds stand on either side of the current day: earliest, selected, latest.
    const picked = await pickJalaliDate(
      earliestPickerDate,
      form.draft.date,
      latestPickerDate,
      'تاریخ تراکنش',
    );
    // The form may be gone by the time the picker answers, so alive() is asked after the await and
    // a late day is dropped. Without a picked day the date stays as it is. The picker sends
    // dayPicked where the quick chips send date: two separate actions of the form.
    if (picked && form.alive()) form.dispatch({ kind: 'dayPicked', day: picked });
  };
  // The destination slot waits on the accounts but ignores the list it is given, because the form
  // has already narrowed it to candidates; the category slot likewise uses catOptions in place of
  // the raw categories. The selectors show the effective ids, which the form works out, while a
  // choice is dispatched to the draft. Switching to a transfer swaps the category field for the
  // destination in the same place.
  return (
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
  );
}

/** The party, the family member, the tags, the note and the receipt, folded under the rest. */
export function DetailsSection({ form }: { form: TransactionForm }) {
  const surf = useSurf();
  // What is shown depends on the type: an expense has party and family member, an income the party
  // only, a transfer neither; tags, note and receipt are there for all three. The party hint
  // appears once a party is chosen. ReceiptPicker takes just an initial path, so a receipt changed
  // from outside needs a new key: when receiptGeneration goes from 0 to 1, the picker is mounted
  // afresh and starts from the current receiptPath. Its own changes only dispatch the path.
  return (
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
      <Typography sx={{ fontSize: 13, color: surf.textSecondary }}>عکس رسید (اختیاری)</Typography>
      <ReceiptPicker
        key={`receipt_picker_${form.draft.receiptGeneration}`}
        initialPath={form.draft.receiptPath}
        onChanged={(path) => form.dispatch({ kind: 'receipt', path })}
      />
    </MoreDetails>
  );
}

function MoreDetails({
  open,
  onToggle,
  children,
}: {
  /**
   * The fold keeps no state of its own: open comes from the draft and a click only calls onToggle,
   * so the form decides whether the details are open.
   */
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const surf = useSurf();
  // There is mountOnEnter but no unmountOnExit, so after the first opening the fields stay
  // mounted, and closing hides them without losing what they hold. DetailsSection creates the
  // child elements on each render even while closed, but their components do not run before that
  // first opening.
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
