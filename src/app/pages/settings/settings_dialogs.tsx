// The settings page's sheet and dialogs: lock type, PIN, business profile and about.

import CheckIcon from '@mui/icons-material/Check';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { LockType } from '../../../services/app_lock/app_lock_service';
import { BusinessProfile } from '../../app_settings';
import { useFin } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { useStillShown } from '../../hooks/use_still_shown';
import { AppInfo } from '../../../config/app_config';
import { versionText } from '../../../config/build_label';

/**
 * The Record type makes the compiler demand a label for each LockType, including biometric, which
 * the lock sheet does not offer. A stored biometric lock therefore still gets a name in the
 * settings row, which indexes this table directly.
 */
export const lockTypeLabel: Record<LockType, string> = {
  [LockType.none]: 'بدون قفل',
  [LockType.pin]: 'رمز عددی',
  [LockType.biometric]: 'اثر انگشت',
  [LockType.both]: 'رمز و اثر انگشت',
};

/**
 * The choices of the lock sheet, in the order shown. LockType.biometric is left out because, as
 * the last row's subtitle tells the user, a fingerprint without a backup PIN can leave them stuck.
 * When the stored lock is biometric no row matches it, so the sheet opens without a tick. Adding a
 * row here also changes the button count the page test expects.
 */
const lockRows: { type: LockType; icon: ReactNode; title: string; subtitle?: string }[] = [
  { type: LockType.none, icon: <LockOpenOutlined />, title: 'بدون قفل' },
  { type: LockType.pin, icon: <PinOutlined />, title: 'رمز عددی' },
  {
    type: LockType.both,
    icon: <PinOutlined />,
    title: 'رمز و اثر انگشت (رمز + اثر انگشت)',
    subtitle: 'اثر انگشت بدون رمز پشتیبان باعث گیرکردن می‌شود؛ این گزینه را انتخاب کنید.',
  },
];

/** The trimmed PIN when it has 4 characters or more; shorter input is refused silently. */
export function acceptedPin(text: string): string | null {
  // Trimming comes before the length check, so outer blanks don't count: ' 123 ' has five
  // characters but trims to three and gives null, while ' 1234' gives '1234'. The upper limit of 6
  // is not checked here; the text field cuts its input to that length.
  const t = text.trim();
  return t.length >= 4 ? t : null;
}

/**
 * Holds the typed text in its own state and hands a result out through the slot: the accepted PIN
 * from the confirm button, or null from the cancel button, the backdrop or Escape. The field cuts
 * each change with slice(0, 6) as well as maxLength, so the counter under it can't pass 6/6.
 */
function PinDialog({ slot }: { slot: DialogSlot<string> }) {
  const [text, setText] = useState('');
  const submit = () => {
    const pin = acceptedPin(text);
    // A refused PIN leaves the dialog open with its text, so typing can go on. Closing with null
    // here would read as a cancel to showLockSettings.
    if (pin !== null) slot.close(pin);
  };
  // Closing takes two steps: slot.close sets the result, and onExited tells the slot when the
  // closing transition has ended. Both must stay wired, here and in the other dialogs of this
  // kind.
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <DialogTitle>تعیین رمز</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="رمز ۴ تا ۶ رقمی"
          type="password"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 6))}
          helperText={`${text.length}/6`}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              'data-testid': 'pin-field',
            },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>انصراف</Button>
        <Button variant="contained" onClick={submit} data-testid="pin-confirm">
          تایید
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to the trimmed PIN, or to null when the dialog was dismissed; callers must treat null
 * as "change nothing".
 */
export function showPinDialog(): Promise<string | null> {
  return showDialog<string>((slot) => <PinDialog slot={slot} />);
}

function LockSheet({
  slot,
  current,
  choose,
}: {
  slot: DialogSlot<true>;
  current: LockType;
  /**
   * Resolves to true once the choice is stored, and to false when the user backed out and the
   * sheet should stay.
   */
  choose: (type: LockType) => Promise<boolean>;
}) {
  const fin = useFin();
  // The choice is awaited and may include a whole PIN dialog, so the sheet can be gone by the time
  // it ends. That is why this is asked after the await and not before it.
  const shown = useStillShown({ evenHidden: true });
  const tap = async (type: LockType) => {
    const done = await choose(type);
    if (done && shown()) slot.close(true);
  };
  return (
    <SlotSheet slot={slot} testId="lock-sheet">
      <Box sx={{ pb: 1 }}>
        <List>
          {lockRows.map((r) => (
            <ListItemButton
              key={r.type}
              onClick={() => void tap(r.type)}
              data-testid={`lock-${r.type}`}
            >
              <ListItemIcon>{r.icon}</ListItemIcon>
              <ListItemText
                primary={r.title}
                secondary={r.subtitle}
                slotProps={{ secondary: { sx: { fontSize: 12 } } }}
              />
              {r.type === current && (
                <CheckIcon sx={{ color: fin.income }} data-testid="lock-current" />
              )}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </SlotSheet>
  );
}

/**
 * The lock sheet. `setLockType` is called for the chosen type (with the PIN for pin and both);
 * a cancelled PIN dialog keeps the sheet open and changes nothing.
 */
export async function showLockSettings(
  current: LockType,
  setLockType: (type: LockType, pin?: string) => Promise<void>,
): Promise<void> {
  // The PIN dialog opens on top of this sheet, whose slot stays open until `choose` reports
  // success. Tapping the PIN row and cancelling therefore returns to the list, while a confirmed
  // PIN is stored first and then closes the sheet.
  await showDialog<true>((slot) => (
    <LockSheet
      slot={slot}
      current={current}
      choose={async (type) => {
        // Removing the lock needs no PIN, so this case skips the dialog and passes no second
        // argument.
        if (type === LockType.none) {
          await setLockType(type);
          return true;
        }
        // The PIN is asked for before anything is written, so the lock type never changes without
        // the PIN that belongs to it.
        const pin = await showPinDialog();
        if (pin === null) return false;
        await setLockType(type, pin);
        return true;
      }}
    />
  ));
}

/**
 * The inputs of the profile dialog in display order. Each key must be a BusinessProfile property,
 * since it picks the value shown, the property changed on typing and the test id. A `lines` above
 * 1 turns the field into a text area fixed at two rows.
 */
const profileFields: {
  key: keyof BusinessProfile;
  label: string;
  icon: ReactNode;
  lines: number;
}[] = [
  { key: 'name', label: 'نام فروشنده/کسب‌وکار', icon: <StorefrontOutlined />, lines: 1 },
  { key: 'phone', label: 'تلفن', icon: <PhoneOutlined />, lines: 1 },
  { key: 'economicCode', label: 'کد اقتصادی/شناسه', icon: <BadgeOutlined />, lines: 1 },
  { key: 'address', label: 'آدرس', icon: <LocationOnOutlined />, lines: 2 },
];

/** The profile that "ذخیره" saves: the four texts trimmed, nothing required. */
export function trimmedProfile(p: BusinessProfile): BusinessProfile {
  // Builds a new object and leaves the draft as it is. A name of three blanks becomes '', which
  // the settings page shows as not set.
  return new BusinessProfile({
    name: p.name.trim(),
    phone: p.phone.trim(),
    economicCode: p.economicCode.trim(),
    address: p.address.trim(),
  });
}

function BusinessProfileDialog({
  slot,
  initial,
}: {
  slot: DialogSlot<BusinessProfile>;
  initial: BusinessProfile;
}) {
  // `initial` is read on the first render only, so a later change of the stored profile does not
  // overwrite what is being typed. Each edit builds a new BusinessProfile from the draft plus the
  // one changed key; altering the draft in place would keep the same reference and React would
  // skip the render. Trimming waits until saving, because trimming on each keystroke would swallow
  // the space between two words.
  const [draft, setDraft] = useState(initial);
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
      scroll="paper"
      fullWidth
    >
      <DialogTitle>پروفایل کسب‌وکار</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          {profileFields.map((f) => (
            <TextField
              key={f.key}
              label={f.label}
              value={draft[f.key]}
              multiline={f.lines > 1}
              minRows={f.lines > 1 ? 2 : undefined}
              maxRows={f.lines > 1 ? 2 : undefined}
              onChange={(e) => setDraft(new BusinessProfile({ ...draft, [f.key]: e.target.value }))}
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start">{f.icon}</InputAdornment>,
                },
                htmlInput: { 'data-testid': `profile-${f.key}` },
              }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>انصراف</Button>
        <Button
          variant="contained"
          onClick={() => slot.close(trimmedProfile(draft))}
          data-testid="profile-save"
        >
          ذخیره
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Saves nothing itself: it resolves to the trimmed profile for the caller to store, or to null
 * when the dialog was dismissed.
 */
export function showBusinessProfileDialog(
  current: BusinessProfile,
): Promise<BusinessProfile | null> {
  return showDialog<BusinessProfile>((slot) => (
    <BusinessProfileDialog slot={slot} initial={current} />
  ));
}

/** The built version, so a person can tell whether an update arrived. */
export const aboutVersionText = `نسخه ${versionText(AppInfo.versionName, AppInfo.buildLabel)}`;

/**
 * The button closes with true and a dismissal with null, but neither carries a choice, hence the
 * unknown result type.
 */
export function showAboutDialog(): Promise<unknown> {
  return showDialog<true>((slot) => (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <DialogTitle>ولکورا</DialogTitle>
      <DialogContent>
        <Typography data-testid="about-version">{aboutVersionText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(true)}>بستن</Button>
      </DialogActions>
    </Dialog>
  ));
}
