// The shared UI kit, with the theme pieces pages reach for.
export { Glass, GlassBar, insetsCss, type GlassProps, type Insets } from './glass';
export {
  MoneyTone,
  MoneyToneColor,
  SignedMoney,
  signedMoneyParts,
  unitFontSize,
  useMoneyToneColor,
  type SignedMoneyProps,
} from './signed_money';
export { SectionHeader, type SectionHeaderProps } from './section_header';
export { Section, type SectionProps } from './section';
export { EntityListCard, type EntityListCardProps } from './entity_list_card';
export { StatusChip, StatusTone, statusToneColor, type StatusChipProps } from './status_chip';
export { StatTile, type StatTileProps } from './stat_tile';
export { QuickAction, type QuickActionProps } from './quick_action';
export {
  AppProgressBar,
  progressFill,
  progressTone,
  type AppProgressBarProps,
} from './app_progress_bar';
export { AppLogo, appIconUrl } from './app_logo';
export { HoverLift } from './hover_lift';
export { Segment, type SegmentOption, type SegmentProps } from './segment';
export { Haptics } from './haptics';
export { renderKitIcon, type KitIcon } from './kit_icon';
export { AppTopBar, type AppTopBarProps } from './app_top_bar';
export { FormPage, type FormPageProps } from './form_page';
export { NoteField, type NoteFieldProps } from './note_field';
export { BusyButton, type BusyButtonProps } from './busy_button';
export { DateButton } from './date_button';
export { PageFab, pageFabClearance, type PageFabProps } from './page_fab';
export { AppEmptyState, type AppEmptyStateProps } from '../states/app_empty_state';
export { AppLoadingSkeleton, type AppLoadingSkeletonProps } from '../states/app_loading_skeleton';
export { ContentFrame } from '../../theme/responsive';
export { FinColors } from '../../theme/fin_colors';
export { SurfaceColors } from '../../theme/surface_colors';
export { FinColorsX, SurfaceColorsX, useFin, useIsDark, useSurf } from '../../theme/theme_access';
export { AppElevation } from '../../theme/app_tokens';
export { AppNav } from '../../shell/app_nav';
export { IconBadge } from './icon_badge';
export { AppErrorState, type AppErrorStateProps } from '../states/app_error_state';
export {
  BottomSheet,
  GrabHandle,
  SheetScrollArea,
  SlotSheet,
  type BottomSheetProps,
  type SheetSnap,
  type SlotSheetProps,
} from './slot_sheet';
export { PullToRefresh, type PullToRefreshProps } from './pull_to_refresh';
export { confirmDestructive, confirmDialog, type ConfirmOptions } from '../confirm_dialog';
export { errorSentence, errorText } from '../error_text';
export { promptText, type TextPromptOptions } from '../text_prompt';
