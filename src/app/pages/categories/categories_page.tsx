// The categories page: the two-level tree of one type, with add, edit and delete, and each
// category's statistics with jumps to the ledger and the reports filtered to its subtree.

import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { atom, useAtom, useStore } from 'jotai';
import { useState } from 'react';
import {
  allCategoriesProvider,
  categoryRepositoryProvider,
  categoryStatsProvider,
} from '../../../data/repositories/category_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { Category, CategoryType } from '../../../domain/category';
import type { CategoryWithChildren } from '../../../domain/category_tree';
import { argbToCss } from '../../../domain/color';
import { type ProviderContainer } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { useStillShown } from '../../hooks/use_still_shown';
import { useAppNavigator, type AppNavigator } from '../../router/app_navigation';
import { ContentFrame } from '../../theme/responsive';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { useFin } from '../../theme/theme_access';
import {
  categoryGlyphs,
  glyphForCodePoint,
  parseIconCodePoint,
  categoryListIcon,
} from '../../widgets/category_glyphs';
import { defaultPaletteColor } from '../../widgets/color_swatches';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { confirmThenDelete, LabelEditSheet, LabelStatsSheet } from '../../widgets/label_sheets';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildCategoriesWalkthroughSteps,
  walkthroughHelpIconButton,
  wtCategoriesBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { refreshAfterCategoryWrite } from '../../refresh/catalogue';
import { FutureView } from '../../widgets/kit/future_view';

/** The type last shown; kept for the run. */
export const selectedCategoryTypeProvider = atom<CategoryType>(CategoryType.expense);

const typeSubtitle = (type: CategoryType) =>
  type === CategoryType.income ? 'دسته دریافتی' : 'دسته پرداختی';

/** "/transactions?categoryIds=a%2Cb&reset=1" and its reports twin. */
export function categoryJumpPath(target: '/transactions' | '/reports', ids: readonly string[]) {
  // The ids are joined first and then encoded as one value, so a space or an & inside an id can't
  // break the query: 'a b' and 'c&d' become a%20b%2Cc%26d.
  return `${target}?categoryIds=${encodeURIComponent(ids.join(','))}&reset=1`;
}

/**
 * Tells the uses of the sheet apart: a category means an edit, a parentId alone means a new
 * subcategory, and neither means a new top-level category. The sheet writes nothing itself; that
 * is left to onSave.
 */
interface SheetInput {
  type: CategoryType;
  category: Category | null;
  /**
   * Only picks the title here. The parent that gets stored reaches createCategory through the
   * onSave closure, so the two must be given the same id.
   */
  parentId: string | null;
  /**
   * The icon is a code point in decimal text, or null when no glyph was picked or the stored icon
   * couldn't be read as a number. A rejection is shown as an error and the sheet stays open with
   * what was typed.
   */
  onSave: (name: string, colorValue: number, icon: string | null) => Promise<void>;
}

/**
 * Holds the colour and the glyph in its own state, while LabelEditSheet holds the name; the three
 * meet in onSave. Both states take their start from the category once, when the sheet mounts, so a
 * refresh of the list behind it doesn't overwrite choices not yet saved.
 */
function AddEditCategorySheet({ slot, input }: { slot: DialogSlot<true>; input: SheetInput }) {
  const theme = useTheme();
  const { category, parentId, type } = input;
  // With ?? only a missing colour takes the default; a stored 0 would be kept.
  const [color, setColor] = useState<number>(category?.colorValue ?? defaultPaletteColor);
  // A stored ' 12345' is read as the number 12345 and goes back as '12345', even if the user
  // touches no glyph. Text that is no number leaves null here, and null is what the save then
  // passes.
  const [codePoint, setCodePoint] = useState<number | null>(parseIconCodePoint(category?.icon));
  const css = argbToCss(color);
  const highest = theme.scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
  return (
    <LabelEditSheet
      slot={slot}
      testId="category-sheet"
      title={category ? 'ویرایش دسته' : parentId ? 'زیردسته جدید' : 'دسته جدید'}
      subtitle={typeSubtitle(type)}
      nameLabel="نام دسته"
      hint="مثال: خوراک، حمل‌ونقل، حقوق"
      initialName={category?.name ?? ''}
      color={color}
      onColor={setColor}
      Icon={glyphForCodePoint(codePoint).Icon}
      saveLabel={category ? 'ذخیره تغییرات' : 'افزودن دسته'}
      onSave={(name) => input.onSave(name, color, codePoint === null ? null : String(codePoint))}
    >
      <Box>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>آیکن</Typography>
        <Glass padding={10}>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(48px, 1fr))',
              gap: 1,
            }}
          >
            {categoryGlyphs.map((g) => {
              // A code point outside the list matches no glyph, so none is marked. It still stays
              // in the state and is saved again unless another glyph is picked.
              const on = g.codePoint === codePoint;
              return (
                <ButtonBase
                  key={g.codePoint}
                  aria-label={g.name}
                  aria-pressed={on}
                  data-testid={`glyph-${g.name}`}
                  onClick={() => setCodePoint(g.codePoint)}
                  sx={{
                    height: 48,
                    borderRadius: '12px',
                    bgcolor: on ? alpha(css, 0.2) : alpha(highest, 0.5),
                  }}
                >
                  <g.Icon sx={{ color: css }} />
                </ButtonBase>
              );
            })}
          </Box>
        </Glass>
      </Box>
    </LabelEditSheet>
  );
}

function showCategorySheet(input: SheetInput) {
  return showDialog<true>((slot) => <AddEditCategorySheet slot={slot} input={input} />);
}

/**
 * Without a parentId the category is created at the top level; the tile's menu passes its own
 * category's id to add a child under it.
 */
function showAddCategorySheet(store: ProviderContainer, type: CategoryType, parentId?: string) {
  void showCategorySheet({
    type,
    category: null,
    parentId: parentId ?? null,
    // An error in createCategory rejects to the sheet before the refresh is reached. After a
    // success the lists are read again with the new row in them.
    onSave: async (name, colorValue, icon) => {
      await store
        .get(categoryRepositoryProvider)
        .createCategory(name, type, colorValue, { icon, parentId: parentId ?? null });
      // A category created a moment ago has no transactions yet, so the ledger rows can stay as
      // they are.
      refreshAfterCategoryWrite(store, { ledgerRows: false });
    },
  });
}

function showEditCategorySheet(store: ProviderContainer, category: Category) {
  void showCategorySheet({
    type: category.type,
    category,
    parentId: null,
    onSave: async (name, colorValue, icon) => {
      // The category is captured when the sheet opens, so these are the values the user started
      // from, which may differ from those stored by the time of the save. They go along with the
      // new ones, and replacedOther in the result reports that the edit replaced another change.
      const read = {
        name: category.name,
        colorValue: category.colorValue,
        icon: category.icon,
      };
      const saved = await store
        .get(categoryRepositoryProvider)
        .updateCategory(category.id, name, colorValue, icon, { read });
      // The edit is already stored at this point. The message is a notice, not a failure, so the
      // refresh below still has to run.
      if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
      // Ledger rows show the category's name.
      refreshAfterCategoryWrite(store, { ledgerRows: true });
    },
  });
}

/**
 * Hands the delete over as a callback, so that it runs only after the user has agreed.
 * Subcategories outlive their parent: after the delete they appear as top-level tiles of their
 * own.
 */
function confirmDeleteCategory(store: ProviderContainer, category: Category) {
  return confirmThenDelete(
    'حذف دسته‌بندی',
    `دسته «${category.name}» حذف شود؟\nتراکنش‌های مرتبط بدون دسته می‌شوند.`,
    async () => {
      await store.get(categoryRepositoryProvider).deleteCategory(category.id);
      // Transactions of the deleted category lose it, so the ledger rows have to be read again
      // along with the categories.
      refreshAfterCategoryWrite(store, { ledgerRows: true });
    },
  );
}

/**
 * Shows the statistics of one category and turns its two buttons into jumps. It is drawn by the
 * dialog host and not inside the page, so the page hands in its navigator and a way to ask whether
 * it is still open.
 */
function CategoryStatsSheet({
  slot,
  category,
  pageOpen,
  nav,
}: {
  slot: DialogSlot<true>;
  category: Category;
  /**
   * A function and not a boolean, because the answer is needed after an asynchronous read; a value
   * taken when the sheet opened would be out of date by then.
   */
  pageOpen: () => boolean;
  nav: AppNavigator;
}) {
  const store = useStore();
  const theme = useTheme();
  const stats = useFuture(categoryStatsProvider(category.id));
  const jump = async (target: '/transactions' | '/reports') => {
    // Reads the subtree at the time of the tap, at any depth: home with rent below it and deposit
    // below rent gives three ids, though the page draws only two levels.
    const ids = await store.get(categoryRepositoryProvider).getCategoryTreeIds(category.id);
    // The user may close the sheet while the ids are being read, which cancels the jump.
    if (!slot.isOpen()) return;
    slot.close(true);
    // The sheet closes either way, but the jump needs the page to be still open. Otherwise it
    // would pull the user away from wherever they have gone in the meantime.
    if (pageOpen()) void nav.go(categoryJumpPath(target, ids));
  };
  return (
    <LabelStatsSheet
      slot={slot}
      testId="category-stats"
      Icon={categoryListIcon(category.icon)}
      color={
        category.colorValue !== null ? argbToCss(category.colorValue) : theme.palette.primary.main
      }
      name={category.name}
      subtitle={typeSubtitle(category.type)}
      stats={stats}
      retry={categoryStatsProvider(category.id)}
      onTransactions={() => void jump('/transactions')}
      onReports={() => void jump('/reports')}
    />
  );
}

interface TileProps {
  item: CategoryWithChildren;
  /**
   * Stands in for a top-level category's missing colour; a child without one takes its parent's
   * resulting colour first.
   */
  typeColor: string;
  onEdit: () => void;
  onAddChild: () => void;
  onDelete: () => void;
  /**
   * Takes the category as an argument because the children's cards call it too. The other actions
   * concern the top-level category alone.
   */
  onStats: (c: Category) => void;
}

/**
 * Draws a top-level category and, indented in the same box, its children. Only the parent has a
 * menu; a tap on any of the cards opens the statistics of that card's category.
 */
function CategoryTile({ item, typeColor, onEdit, onAddChild, onDelete, onStats }: TileProps) {
  const theme = useTheme();
  // Serves as both the menu's anchor and its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const { category, children } = item;
  const color = category.colorValue !== null ? argbToCss(category.colorValue) : typeColor;
  // Wraps an action into a click handler that closes the menu first, so it isn't left standing
  // over the sheet or the question that the action opens.
  const act = (fn: () => void) => () => {
    setMenu(null);
    fn();
  };
  return (
    <Box data-testid="category-tile">
      <EntityListCard
        icon={categoryListIcon(category.icon)}
        color={color}
        title={category.name}
        subtitle={children.length === 0 ? 'بدون زیردسته' : `${children.length} زیردسته`}
        onTap={() => onStats(category)}
        trailing={
          <IconButton
            aria-label="گزینه‌ها"
            data-testid="category-menu"
            size="small"
            onClick={(e) => {
              // Without this the click would reach the card as well and open the statistics behind
              // the menu.
              e.stopPropagation();
              // currentTarget is the button itself, whereas target may be the icon inside it.
              setMenu(e.currentTarget);
            }}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
          >
            <MoreVertIcon />
          </IconButton>
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={act(onEdit)}>ویرایش</MenuItem>
        <MenuItem onClick={act(onAddChild)}>افزودن زیردسته</MenuItem>
        <MenuItem onClick={act(() => onStats(category))}>آمار و گزارش</MenuItem>
        <MenuItem onClick={act(onDelete)} sx={{ color: theme.palette.error.main }}>
          حذف
        </MenuItem>
      </Menu>
      {children.map((child) => (
        <Box key={child.id} sx={{ paddingInlineStart: '24px' }} data-testid="subcategory-tile">
          <EntityListCard
            icon={categoryListIcon(child.icon)}
            color={child.colorValue !== null ? argbToCss(child.colorValue) : color}
            title={child.name}
            onTap={() => onStats(child)}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Categories of both types come in one read and are filtered here, so switching the type needs no
 * new read. Adding a category uses the type on show, and the add, edit and delete helpers get the
 * store passed in because they are plain functions that can't call hooks.
 */
export function CategoriesPage() {
  const store = useStore();
  const fin = useFin();
  const nav = useAppNavigator();
  const [type, setType] = useAtom(selectedCategoryTypeProvider);
  const tree = useFuture(allCategoriesProvider, { keepPrevious: true });
  const open = useStillShown({ evenHidden: true });
  const typeColor = type === CategoryType.income ? fin.income : fin.expense;
  const showStats = (category: Category) =>
    void showDialog<true>((slot) => (
      <CategoryStatsSheet slot={slot} category={category} pageOpen={() => open()} nav={nav} />
    ));

  // Tests the type of the top-level category only; its children come along with it. The same
  // filter decides isEmpty, so a book with expense categories alone shows the empty state under
  // income instead of a bare header.
  const rootsOf = (all: readonly CategoryWithChildren[]) =>
    all.filter((c) => c.category.type === type);
  const content = (
    <FutureView
      value={tree}
      retry={allCategoriesProvider}
      error={{ testId: 'categories-error' }}
      isEmpty={(all) => rootsOf(all).length === 0}
      empty={
        <AppEmptyState
          icon={CategoryOutlinedIcon}
          title="دسته‌بندی ثبت نشده"
          message={
            type === CategoryType.expense
              ? 'یک دستهٔ پرداختی بسازید تا هزینه‌ها را منظم دنبال کنید.'
              : 'یک دستهٔ دریافتی بسازید تا درآمدها را منظم دنبال کنید.'
          }
          actionLabel="افزودن دسته"
          onAction={() => showAddCategorySheet(store, type)}
        />
      }
    >
      {(all) => (
        <Box sx={{ pb: pageFabClearance }}>
          <SectionHeader
            title={type === CategoryType.expense ? 'دسته‌های پرداختی' : 'دسته‌های دریافتی'}
          />
          {rootsOf(all).map((item) => (
            <CategoryTile
              key={item.category.id}
              item={item}
              typeColor={typeColor}
              onEdit={() => showEditCategorySheet(store, item.category)}
              onAddChild={() => showAddCategorySheet(store, type, item.category.id)}
              onDelete={() => void confirmDeleteCategory(store, item.category)}
              onStats={showStats}
            />
          ))}
        </Box>
      )}
    </FutureView>
  );

  // The type switch stays outside FutureView, so it works while the list is loading, empty or
  // failed. In an exclusive group a click on the chosen button reports null; the v && check drops
  // that, so one type stays selected.
  return (
    <Box data-testid="categories-page">
      <AppTopBar
        title="دسته‌بندی‌ها"
        actions={walkthroughHelpIconButton(buildCategoriesWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtCategoriesBody} sx={{ p: '16px 20px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={type}
            onChange={(_e, v: CategoryType | null) => v && setType(v)}
            sx={{ mb: 2 }}
          >
            <ToggleButton
              value={CategoryType.expense}
              data-testid="category-type-expense"
              sx={{ gap: 0.75 }}
            >
              <TrendingDownIcon fontSize="small" />
              پرداختی
            </ToggleButton>
            <ToggleButton
              value={CategoryType.income}
              data-testid="category-type-income"
              sx={{ gap: 0.75 }}
            >
              <TrendingUpIcon fontSize="small" />
              دریافتی
            </ToggleButton>
          </ToggleButtonGroup>
          {content}
        </WalkthroughTarget>
      </ContentFrame>
      <PageFab
        label="دسته جدید"
        testId="category-add"
        onClick={() => showAddCategorySheet(store, type)}
      />
    </Box>
  );
}
