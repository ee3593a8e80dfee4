// Family members with what each has spent, adding and deleting members, and the ledger
// filtered to one member.

import { BusyButton } from '../../widgets/kit/busy_button';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import {
  familyMembersProvider,
  familyRepositoryProvider,
} from '../../../data/repositories/family_repository';
import { argbToCss } from '../../../domain/color';
import type { FamilyMemberWithStats } from '../../../domain/family_member';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { type ProviderContainer } from '../../../core/provider';
import { hideBalancesProvider, moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useStillShown } from '../../hooks/use_still_shown';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { SectionHeader } from '../../widgets/kit/section_header';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { nameRequiredMessage } from '../../widgets/label_sheets';
import {
  buildFamilyWalkthroughSteps,
  walkthroughHelpIconButton,
  wtFamilyBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { refreshAfterFamilyMemberWrite } from '../../refresh/catalogue';
import { ColorDots } from '../../widgets/color_dots';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Lists family members with their spending and lets the user add, delete or open one. FamilyPage
 * reads the members and the money formatter and hands each member to a MemberCard, whose body
 * leads to the filtered ledger and whose bin button calls back into the page. Adding happens in
 * AddMemberSheet, shown through the dialog host with the page's store passed as a prop. Both
 * writes go through the family repository and must be followed by refreshAfterFamilyMemberWrite,
 * which is called only after the write has succeeded. Colours are ARGB integers here and become
 * CSS text through argbToCss when drawn.
 */
export const memberPalette: readonly number[] = [
  0xff2196f3, 0xffe91e63, 0xff4caf50, 0xff5c6bc0, 0xff9c27b0, 0xff00bcd4, 0xff26a69a, 0xff795548,
];
/**
 * Taken from the palette itself, so the add sheet opens with a colour that ColorDots also offers.
 */
const defaultMemberColor = memberPalette[0];

/** The ledger filtered to one member, its id carried as a query component. */
export function memberLedgerPath(memberId: string): string {
  // Encoding keeps an id with reserved characters inside its own parameter: "a&b" becomes "a%26b"
  // and cannot start a second one.
  return `/transactions?familyMemberIds=${encodeURIComponent(memberId)}&reset=1`;
}

/**
 * One colour serves the label, the value and, at a tenth of its strength, the background. The zero
 * minimum width lets the tile shrink inside the flex row, so a long amount is cut off on one line
 * instead of pushing its neighbour out.
 */
function StatItem({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: '8px 10px',
        borderRadius: '12px',
        backgroundColor: alpha(color, 0.1),
        color,
      }}
    >
      <Typography sx={{ fontSize: 11.5, color }}>{label}</Typography>
      <Typography noWrap dir="rtl" sx={{ fontSize: 14, fontWeight: 800, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is one click target with a second button nested in it. The outer ButtonBase is
 * rendered as a div because HTML does not allow a button inside a button. Deleting is left to the
 * page through onDelete, so the card does no writing itself.
 */
function MemberCard({
  member,
  formatter,
  onDelete,
}: {
  member: FamilyMemberWithStats;
  formatter: MoneyFormatter;
  onDelete: () => void;
}) {
  const nav = useAppNavigator();
  const fin = useFin();
  const surf = useSurf();
  const theme = useTheme();
  const color = argbToCss(member.colorValue);
  // Array.from splits by code point, so a first character stored as a surrogate pair, such as an
  // emoji, is not cut in half as name[0] would cut it. Leading spaces are skipped, and a blank
  // name gives "?".
  const initial = Array.from(member.name.trim())[0] ?? '?';
  return (
    <Glass raised radius={20} margin="0 0 10px 0" data-testid="member-card">
      <ButtonBase
        component="div"
        onClick={() => void nav.go(memberLedgerPath(member.id))}
        sx={{ width: '100%', display: 'block', textAlign: 'start', p: '12px 14px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '10px' }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              flexShrink: 0,
              backgroundColor: color,
              color: '#FFFFFF',
              fontWeight: 800,
              fontSize: 18,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {initial}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              {member.name}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: surf.textSecondary }}>
              {`${member.txCount} تراکنش`}
            </Typography>
          </Box>
          <Tooltip title="حذف">
            <IconButton
              size="small"
              aria-label="حذف"
              onClick={(e) => {
                // Without this the click would bubble to the surrounding ButtonBase and open the
                // member's ledger as well as asking about the deletion. The mouse and touch
                // handlers below stop the press in the same way, so the card does not show its
                // ripple for it.
                e.stopPropagation();
                onDelete();
              }}
              onMouseDown={(e) => e.stopPropagation()}
              onTouchStart={(e) => e.stopPropagation()}
              data-testid="member-delete"
            >
              <DeleteOutlined fontSize="small" sx={{ color: theme.palette.error.main }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <StatItem
            label="کل پرداختی‌ها"
            value={formatter.formatMinor(member.totalExpense, 'IRR')}
            color={fin.expense}
          />
          <StatItem
            label="این ماه"
            value={formatter.formatMinor(member.monthExpense, 'IRR')}
            color={fin.income}
          />
        </Box>
      </ButtonBase>
    </Glass>
  );
}

/**
 * Holds the draft name and colour until they are saved. A failed save leaves the sheet open with
 * the draft intact, so the user can try again; a successful one closes it with true.
 */
function AddMemberSheet({ slot, store }: { slot: DialogSlot<true>; store: ProviderContainer }) {
  // Asked after the save has been awaited, because the sheet may be gone by then.
  const alive = useStillShown({ evenHidden: true });
  const [name, setName] = useState('');
  const [colorValue, setColorValue] = useState(defaultMemberColor);
  const [busy, setBusy] = useState(false);
  // Null means no error. The same value drives the field's red state and its helper text, so the
  // two cannot disagree.
  const [nameError, setNameError] = useState<string | null>(null);
  const color = argbToCss(colorValue);

  // Reached from both the button and the Enter key. It checks the name, marks the sheet busy,
  // writes, refreshes and closes, in that order; an error from the write skips the refresh and the
  // close and shows a snack bar instead.
  const _addMember = async () => {
    const trimmed = name.trim();
    // Enter in the name field calls this function directly and does not pass through the busy
    // button, so the check has to be here to stop a second member being created while the first
    // save is running.
    if (busy) return;
    // Tested on the trimmed text, so a name of three spaces counts as missing. It returns before
    // busy is set, which leaves the button usable.
    if (trimmed === '') {
      setNameError(nameRequiredMessage);
      return;
    }
    setBusy(true);
    try {
      await store.get(familyRepositoryProvider).createMember(trimmed, colorValue);
      // A member created a moment ago is not yet named by any ledger row, so ledgerRows is false
      // here, unlike after a deletion.
      refreshAfterFamilyMemberWrite(store, { ledgerRows: false });
      slot.close(true);
    } catch (e) {
      rootScaffoldMessenger.showSnackBar(errorText(e));
    } finally {
      // Runs after success and failure alike. After a failure it makes the button usable again;
      // after a success the sheet has just been closed, hence the question before setting state.
      if (alive()) setBusy(false);
    }
  };

  return (
    <SlotSheet slot={slot} snap={{ initial: 0.7, min: 0.4, max: 0.95 }} testId="member-sheet">
      <SheetScrollArea>
        <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconBadge color={color} size={44} radius={14}>
              <PersonAddAlt1Rounded sx={{ color }} />
            </IconBadge>
            <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
              افزودن عضو خانواده
            </Typography>
          </Box>
          <TextField
            fullWidth
            autoFocus
            label="نام"
            placeholder="مثال: مریم، علی"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // The message goes at the first edit, whatever was typed; the name is checked again
              // only on the next submit.
              if (nameError) setNameError(null);
            }}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void _addMember();
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonRounded sx={{ color }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'data-testid': 'member-name' },
            }}
          />
          <Typography sx={{ fontWeight: 700 }}>رنگ</Typography>
          <ColorDots palette={memberPalette} value={colorValue} onChange={setColorValue} />
          <BusyButton
            fullWidth
            busy={busy}
            onClick={() => void _addMember()}
            testId="member-add"
            sx={{ minHeight: 50, fontWeight: 800 }}
          >
            افزودن
          </BusyButton>
        </Box>
      </SheetScrollArea>
    </SlotSheet>
  );
}

export function FamilyPage() {
  const store = useStore();
  // keepPrevious asks for the old list to be kept while a new one loads, so the cards need not
  // give way to a loading state after each write.
  const members = useFuture(familyMembersProvider, { keepPrevious: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // The value is dropped on purpose; reading it subscribes the page. When the setting changes the
  // page renders again, and with it the cards that call formatMinor.
  useAtomValue(hideBalancesProvider);

  // Used by both the floating button and the empty state's action. The dialog's result is ignored,
  // because the list is brought up to date by the refresh the sheet makes after its write.
  const _showAddMemberSheet = () =>
    void showDialog<true>((slot) => <AddMemberSheet slot={slot} store={store} />);
  // Asks first, then deletes and refreshes. If the deletion throws, the refresh is skipped and the
  // error is shown in a snack bar.
  const _deleteMember = async (member: FamilyMemberWithStats) => {
    const yes = await confirmDestructive(
      'حذف عضو',
      `آیا از حذف "${member.name}" مطمئن هستید؟\nتراکنش‌های مرتبط بدون عضو می‌شوند.`,
    );
    // Covers a refusal and any other falsy answer; nothing has been written at this point.
    if (!yes) return;
    try {
      await store.get(familyRepositoryProvider).deleteMember(member.id);
      // The ledger's rows named the member.
      refreshAfterFamilyMemberWrite(store, { ledgerRows: true });
    } catch (e) {
      rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  // FutureView picks between the error, empty and list views; its retry is given the same provider
  // that members is read from. The bottom padding of the list leaves room for the floating button,
  // so the last card can be scrolled clear of it.
  const body = (
    <FutureView
      value={members}
      retry={familyMembersProvider}
      error={{ testId: 'family-error' }}
      empty={
        <AppEmptyState
          icon={FamilyRestroomRounded}
          title="هنوز عضوی اضافه نشده"
          message="اعضای خانواده را اضافه کنید تا تراکنش‌های هرکس را جدا دنبال کنید."
          actionLabel="افزودن عضو"
          onAction={_showAddMemberSheet}
        />
      }
    >
      {(list) => (
        <Box sx={{ p: 2, pb: pageFabClearance }}>
          <SectionHeader title="اعضای خانواده" />
          {list.map((m) => (
            <MemberCard
              key={m.id}
              member={m}
              formatter={formatter}
              onDelete={() => void _deleteMember(m)}
            />
          ))}
        </Box>
      )}
    </FutureView>
  );

  return (
    <Box data-testid="family-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="حسابداری خانوادگی"
        actions={walkthroughHelpIconButton(buildFamilyWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtFamilyBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      <PageFab
        ariaLabel="افزودن عضو"
        onClick={_showAddMemberSheet}
        testId="family-add"
        raise={100}
      />
    </Box>
  );
}
