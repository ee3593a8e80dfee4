// The add and edit dialogs of a party: the party form, whose opening balance is the party's
// one opening-balance debt. Party and opening balance are written together, in one database
// transaction, while the dialog waits; a failure keeps the dialog and what was typed.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Business from '@mui/icons-material/Business';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  partyRepositoryProvider,
  type PartyAsRead,
} from '../../../data/repositories/party_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { DebtDirection, type Debt } from '../../../domain/debt';
import { PartyKind, type Party } from '../../../domain/party';
import { useMoneyField } from '../../hooks/use_money_field';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import {
  defaultOpeningDirection,
  partyNameMissingMessage,
  readPartyForm,
} from './party_form_values';
import { DialogSaveActions } from './debt_form_parts';
import { NoteField } from '../../widgets/kit/note_field';
import { useStillShown } from '../../hooks/use_still_shown';

/**
 * When editing, pass the opening debt along with the party. With a party alone the amount field
 * starts empty, and an empty field is saved as an opening balance of 0.
 */
export interface PartyDialogOptions {
  /** The party to edit; none adds a new one. */
  party?: Party | null;
  /** The edited party's opening-balance debt, if it has one. */
  opening?: Debt | null;
}

/** True once the dialog saved; false or null when cancelled or dismissed. */
export async function showPartyDialog(options: PartyDialogOptions = {}): Promise<boolean> {
  // Comparing with true folds a cancel (false) and a dismissal (null) into one false, so callers
  // can test the result directly.
  const answer = await showDialog<boolean>((slot) => <PartyDialog slot={slot} {...options} />);
  return answer === true;
}

/** The party and its opening balance as they were when the dialog opened. */
const partyAsRead = (party: Party, opening: Debt | null): PartyAsRead => ({
  kind: party.kind,
  name: party.name,
  phone: party.phone,
  address: party.address,
  economicCode: party.economicCode,
  note: party.note,
  opening: opening && { amountMinor: opening.amountMinor, direction: opening.direction },
});

/**
 * Returns only the input slot, so that a field can spread it next to its own htmlInput settings
 * without either overwriting the other.
 */
const adornment = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/**
 * Serves both adding and editing; a null party means adding. The props only seed the fields when
 * the dialog mounts, and from then on the state holds what the user typed. Saving runs the fields
 * through readPartyForm, hands the result to the repository, and closes the slot with true, which
 * is what showPartyDialog is waiting for.
 */
function PartyDialog({
  slot,
  party = null,
  opening = null,
}: PartyDialogOptions & {
  slot: DialogSlot<boolean>;
}) {
  const store = useStore();
  const editing = party !== null;
  // Absent text fields start as '' because the inputs need a string; readPartyForm turns blanks
  // back into null, so an untouched empty phone is saved as null again. The toggle group reports
  // null when its selected button is tapped again, and the handler ignores that, so a kind stays
  // selected.
  const [kind, setKind] = useState(party?.kind ?? PartyKind.person);
  const [name, setName] = useState(party?.name ?? '');
  const [phone, setPhone] = useState(party?.phone ?? '');
  const [address, setAddress] = useState(party?.address ?? '');
  const [economicCode, setEconomicCode] = useState(party?.economicCode ?? '');
  const [note, setNote] = useState(party?.note ?? '');
  const [direction, setDirection] = useState(opening?.direction ?? defaultOpeningDirection);
  const amount = useMoneyField();
  // Drives what is drawn: the disabled toggles and the busy buttons. The ref next to it is the
  // actual lock. Two taps before the next render would both see this state as false, while the ref
  // already reads true for the second.
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // The name warning sits over the dialog's buttons: it goes once a name is typed.
  const nameWarned = useRef(false);
  const shown = useStillShown({ evenHidden: true });

  const { prefill } = amount;
  // Makes the prefill happen once. Should the effect run again, say because prefill got a new
  // identity, a stored 5000 that the user has changed to 7000 would otherwise jump back to 5000.
  const prefilled = useRef(false);
  useEffect(() => {
    if (prefilled.current || opening === null) return;
    prefilled.current = true;
    // Saved back untouched, the stored amount stays exact whatever the display unit rounds.
    prefill(opening.amountMinor, opening.currency);
  }, [opening, prefill]);

  const save = async () => {
    if (savingRef.current) return;
    // The amount goes in both as text and as a number, so that an empty field can be told from an
    // unusable one: empty text means 0, while text whose number is null is refused. An existing
    // opening debt is read in its own currency; a new one in IRR.
    const form = readPartyForm({
      kind,
      name,
      phone,
      address,
      economicCode,
      note,
      direction,
      openingText: amount.text,
      openingMinor: amount.minorIn(opening?.currency ?? 'IRR'),
    });
    // Refused input returns before the lock is taken, so there is nothing to release and the user
    // can correct the field and save again.
    if (!form.ok) {
      rootScaffoldMessenger.showSnackBar(form.message);
      // Set from the message each time, so it turns false when the complaint is about the amount;
      // typing in the name field then leaves that message alone.
      nameWarned.current = form.message === partyNameMissingMessage;
      return;
    }
    // No await lies between the check at the top and this line, so a second call cannot slip in
    // between them.
    savingRef.current = true;
    setSaving(true);
    try {
      const repo = store.get(partyRepositoryProvider);
      if (party === null) await repo.createPartyWithOpeningBalance(form.input, form.opening);
      else {
        // Sends the values as they were when the dialog opened along with the new ones, which
        // gives the repository something to compare the stored party with.
        const saved = await repo.updatePartyWithOpeningBalance(
          { ...form.input, partyId: party.id, read: partyAsRead(party, opening) },
          form.opening,
        );
        // replacedOther is not a failure: the save went through, so the notice is shown and the
        // dialog still closes with true. It is not tied to shown(), because the write has happened
        // either way.
        if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
      }
      if (shown()) slot.close(true);
    } catch (e) {
      // The slot is not closed here, so the typed values stay for another try.
      if (shown()) rootScaffoldMessenger.showSnackBar(errorText(e));
    } finally {
      // Runs after success and failure alike. Without it, one failed save would leave the dialog
      // locked: no second save, and no closing by backdrop or Escape.
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  return (
    <Dialog
      open={slot.open}
      // Not while saving: the list must learn of a party that is being written.
      onClose={() => {
        // Reads the ref and not the state, so closing is blocked from the moment the save begins.
        // The null reaches the caller as false.
        if (!savingRef.current) slot.close(null);
      }}
      slotProps={{ transition: { onExited: slot.onExited } }}
      fullWidth
      data-testid="party-dialog"
    >
      <DialogTitle>{editing ? 'ویرایش طرف‌حساب' : 'افزودن طرف‌حساب'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={kind}
            disabled={saving}
            onChange={(_e, v: PartyKind | null) => v && setKind(v)}
          >
            <ToggleButton value={PartyKind.person} sx={{ gap: 1 }}>
              <Person fontSize="small" />
              حقیقی
            </ToggleButton>
            <ToggleButton value={PartyKind.business} sx={{ gap: 1 }}>
              <Business fontSize="small" />
              حقوقی
            </ToggleButton>
          </ToggleButtonGroup>
          <TextField
            label="نام"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // The same trim test that readPartyForm applies, so the warning goes exactly when
              // the name would pass: typing spaces keeps it, the first letter hides it. The flag
              // is then cleared so that later keystrokes do not hide some other message.
              if (nameWarned.current && e.target.value.trim() !== '') {
                nameWarned.current = false;
                rootScaffoldMessenger.hideCurrentSnackBar();
              }
            }}
            slotProps={{
              ...adornment(<PersonOutline />),
              htmlInput: { 'data-testid': 'party-name' },
            }}
          />
          <TextField
            label="شماره تلفن (اختیاری)"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{
              ...adornment(<PhoneOutlined />),
              htmlInput: { inputMode: 'tel', type: 'tel', 'data-testid': 'party-phone' },
            }}
          />
          <TextField
            label="آدرس (اختیاری)"
            value={address}
            multiline
            minRows={1}
            maxRows={2}
            onChange={(e) => setAddress(e.target.value)}
            slotProps={{
              ...adornment(<LocationOnOutlined />),
              htmlInput: { 'data-testid': 'party-address' },
            }}
          />
          <TextField
            label="کد اقتصادی / کد ملی (اختیاری)"
            value={economicCode}
            onChange={(e) => setEconomicCode(e.target.value)}
            slotProps={{
              ...adornment(<BadgeOutlined />),
              htmlInput: {
                inputMode: 'numeric',
                dir: 'ltr',
                'data-testid': 'party-economic-code',
              },
            }}
          />
          <NoteField icon minRows={1} value={note} onChange={setNote} testId="party-note" />
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={direction}
            disabled={saving}
            onChange={(_e, v: DebtDirection | null) => v && setDirection(v)}
          >
            <ToggleButton value={DebtDirection.receivable}>مانده بدهکار</ToggleButton>
            <ToggleButton value={DebtDirection.payable}>مانده بستانکار</ToggleButton>
          </ToggleButtonGroup>
          <TextField
            label="مانده اولیه (اختیاری)"
            value={amount.text}
            onChange={(e) => amount.type(e.target.value)}
            slotProps={{
              ...adornment(<AccountBalanceWalletOutlined />),
              htmlInput: { inputMode: 'numeric', 'data-testid': 'party-opening' },
            }}
          />
        </Box>
      </DialogContent>
      <DialogSaveActions
        busy={saving}
        onCancel={() => slot.close(false)}
        onSave={() => void save()}
        saveTestId="party-dialog-save"
      />
    </Dialog>
  );
}
