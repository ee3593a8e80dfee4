// The tags page: every tag with its count, add, edit and delete, and each tag's statistics
// with jumps to the ledger and the reports filtered to it.

import BarChartIcon from '@mui/icons-material/BarChart';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LabelIcon from '@mui/icons-material/Label';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState, type MouseEvent, type ReactNode } from 'react';
import {
  tagRepositoryProvider,
  tagsProvider,
  tagStatsProvider,
} from '../../../data/repositories/tag_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { argbToCss } from '../../../domain/color';
import type { Tag, TagWithCount } from '../../../domain/tag';
import { type ProviderContainer } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { useStillShown } from '../../hooks/use_still_shown';
import { useAppNavigator, type AppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { defaultPaletteColor } from '../../widgets/color_swatches';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { SectionHeader } from '../../widgets/kit/section_header';
import { confirmThenDelete, LabelEditSheet, LabelStatsSheet } from '../../widgets/label_sheets';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildTagsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtTagsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { refreshAfterTagWrite } from '../../refresh/catalogue';
import { FutureView } from '../../widgets/kit/future_view';

/** "/transactions?tagIds=<id>&reset=1" and its reports twin. */
export function tagJumpPath(target: '/transactions' | '/reports', id: string) {
  // Only the id is encoded, as the rest is fixed text. An id of "x#y" gives tagIds=x%23y; raw,
  // everything from the # on, reset=1 included, would become the URL's fragment.
  return `${target}?tagIds=${encodeURIComponent(id)}&reset=1`;
}

/**
 * Serves both adding and editing: a null tag gives the add wording, an empty name and the default
 * colour, while a tag gives its own values. The colour is held here but the name comes back from
 * LabelEditSheet at saving, so the two meet in the onSave closure passed down.
 */
function AddEditTagSheet({
  slot,
  tag,
  onSave,
}: {
  slot: DialogSlot<true>;
  tag: Tag | null;
  onSave: (name: string, colorValue: number) => Promise<void>;
}) {
  // The initial value is used on the first render only. With ?? a stored colour of 0 is kept,
  // which || would replace by the default.
  const [color, setColor] = useState<number>(tag?.colorValue ?? defaultPaletteColor);
  return (
    <LabelEditSheet
      slot={slot}
      testId="tag-sheet"
      title={tag ? 'ویرایش برچسب' : 'برچسب جدید'}
      nameLabel="نام برچسب"
      hint="مثال: سفر، کار، درمانی"
      initialName={tag?.name ?? ''}
      color={color}
      onColor={setColor}
      Icon={LabelIcon}
      saveLabel={tag ? 'ذخیره تغییرات' : 'افزودن برچسب'}
      onSave={(name) => onSave(name, color)}
    />
  );
}

/**
 * The dialog's own result is dropped, since the write happens inside onSave while the sheet is
 * still up. A rejected onSave therefore reaches the sheet, which stays open with what was typed.
 */
function showTagSheet(
  tag: Tag | null,
  onSave: (name: string, colorValue: number) => Promise<void>,
) {
  void showDialog<true>((slot) => <AddEditTagSheet slot={slot} tag={tag} onSave={onSave} />);
}

function showAddTagSheet(store: ProviderContainer) {
  showTagSheet(null, async (name, colorValue) => {
    // Awaited before the refresh, so a failed create rejects here and nothing is read again.
    await store.get(tagRepositoryProvider).createTag(name, colorValue);
    // A new tag is on no entry yet, so the ledger rows are left out of the refresh. Editing and
    // deleting pass true, because entries may already carry the tag.
    refreshAfterTagWrite(store, { ledgerRows: false });
  });
}

function showEditTagSheet(store: ProviderContainer, tag: Tag) {
  showTagSheet(tag, async (name, colorValue) => {
    // The values the sheet was opened with, not the ones typed. They go along with the update so
    // that the repository can report in replacedOther that the save went over a different change;
    // the save still stands then, and the user is only told.
    const read = { name: tag.name, colorValue: tag.colorValue };
    const saved = await store.get(tagRepositoryProvider).updateTag(tag.id, name, colorValue, {
      read,
    });
    if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
    refreshAfterTagWrite(store, { ledgerRows: true });
  });
}

/**
 * The write is handed over as a callback, so it runs only once the question is confirmed. If
 * deleteTag rejects, the refresh after it is skipped and the tile stays in the list.
 */
function confirmDeleteTag(store: ProviderContainer, tag: Tag) {
  return confirmThenDelete('حذف برچسب', `برچسب «${tag.name}» حذف شود؟`, async () => {
    await store.get(tagRepositoryProvider).deleteTag(tag.id);
    // Its rows lose the tag.
    refreshAfterTagWrite(store, { ledgerRows: true });
  });
}

function TagStatsSheet({
  slot,
  tag,
  pageOpen,
  nav,
}: {
  slot: DialogSlot<true>;
  tag: Tag;
  /**
   * A function rather than a boolean, so that the answer is the one at the moment of the tap and
   * not the one when the sheet was opened.
   */
  pageOpen: () => boolean;
  nav: AppNavigator;
}) {
  // Keyed by the tag's id. The same tagStatsProvider(tag.id) is passed below as retry, so a retry
  // concerns exactly the read whose result is shown here.
  const stats = useFuture(tagStatsProvider(tag.id));
  // The sheet is closed first, whatever follows. The navigation then runs only if the page is
  // still there, as otherwise a late tap would pull the user away from the place they had gone to.
  const jump = (target: '/transactions' | '/reports') => {
    slot.close(true);
    if (pageOpen()) void nav.go(tagJumpPath(target, tag.id));
  };
  return (
    <LabelStatsSheet
      slot={slot}
      testId="tag-stats"
      Icon={LabelIcon}
      color={argbToCss(tag.colorValue)}
      name={tag.name}
      stats={stats}
      retry={tagStatsProvider(tag.id)}
      onTransactions={() => jump('/transactions')}
      onReports={() => jump('/reports')}
    />
  );
}

function TagTile({
  tag,
  onStats,
  onEdit,
  onDelete,
  onTap,
}: {
  tag: TagWithCount;
  onStats: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The scheme and its colours may be absent from the theme, so the choice falls from
  // onSurfaceVariant to onSurface and at last to the palette's text colour.
  const muted =
    theme.scheme?.onSurfaceVariant ?? theme.scheme?.onSurface ?? theme.palette.text.primary;
  // These buttons sit inside a card that is itself tappable. Without stopPropagation a click on
  // delete would bubble up and run onTap as well, leaving for the ledger behind the confirmation.
  // The press events are stopped too, so the card does not take a press on a button for its own.
  const button = (label: string, testId: string, onClick: () => void, icon: ReactNode) => (
    <IconButton
      size="small"
      aria-label={label}
      data-testid={testId}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onClick();
      }}
      onMouseDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
      sx={{ '& svg': { fontSize: 20 } }}
    >
      {icon}
    </IconButton>
  );
  return (
    <EntityListCard
      data-testid="tag-tile"
      icon={LabelIcon}
      color={argbToCss(tag.colorValue)}
      title={tag.name}
      subtitle={`${tag.txCount} تراکنش`}
      onTap={onTap}
      trailing={
        <Box sx={{ display: 'flex' }}>
          {button('آمار', 'tag-stats-button', onStats, <BarChartIcon sx={{ color: muted }} />)}
          {button('ویرایش', 'tag-edit-button', onEdit, <EditOutlinedIcon sx={{ color: muted }} />)}
          {button(
            'حذف',
            'tag-delete-button',
            onDelete,
            <DeleteOutlinedIcon sx={{ color: theme.palette.error.main }} />,
          )}
        </Box>
      }
    />
  );
}

export function TagsPage() {
  const store = useStore();
  const nav = useAppNavigator();
  // keepPrevious leaves the last list up while a refresh after a write reads again, so adding or
  // editing a tag does not blank the page.
  const tags = useFuture(tagsProvider, { keepPrevious: true });
  const open = useStillShown({ evenHidden: true });
  const showStats = (tag: Tag) =>
    void showDialog<true>((slot) => (
      <TagStatsSheet slot={slot} tag={tag} pageOpen={() => open()} nav={nav} />
    ));

  // The view chooses between the wait, the error with its retry, the empty state and the list. The
  // add button is drawn outside it, further down, and so is there in each of these states; the
  // empty state offers the same action once more. The bottom padding lets the last tile scroll
  // clear of that button.
  const content = (
    <FutureView
      value={tags}
      retry={tagsProvider}
      error={{ testId: 'tags-error' }}
      empty={
        <AppEmptyState
          icon={LabelOutlinedIcon}
          title="هنوز برچسبی ثبت نشده"
          message="برچسب‌ها برای دسته‌بندی بهتر تراکنش‌ها استفاده می‌شوند."
          actionLabel="برچسب جدید"
          onAction={() => showAddTagSheet(store)}
        />
      }
    >
      {(list) => (
        <Box sx={{ pb: pageFabClearance }}>
          <SectionHeader title="برچسب‌های شما" />
          {list.map((tag) => (
            <TagTile
              key={tag.id}
              tag={tag}
              onTap={() => void nav.go(tagJumpPath('/transactions', tag.id))}
              onStats={() => showStats(tag)}
              onEdit={() => showEditTagSheet(store, tag)}
              onDelete={() => void confirmDeleteTag(store, tag)}
            />
          ))}
        </Box>
      )}
    </FutureView>
  );

  return (
    <Box data-testid="tags-page">
      <AppTopBar title="برچسب‌ها" actions={walkthroughHelpIconButton(buildTagsWalkthroughSteps)} />
      <ContentFrame>
        <WalkthroughTarget k={wtTagsBody} sx={{ p: '16px 20px' }}>
          {content}
        </WalkthroughTarget>
      </ContentFrame>
      <PageFab label="برچسب جدید" testId="tag-add" onClick={() => showAddTagSheet(store)} />
    </Box>
  );
}
