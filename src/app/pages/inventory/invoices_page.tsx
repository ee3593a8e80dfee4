// Every purchase, sale and return invoice and proforma, newest first, with two filters, read
// a page at a time. A tap
// opens a document's actions: edit and delete while its stock is not posted, posting and its
// reversal, and its PDF or page images saved or shared.

import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import UndoOutlinedIcon from '@mui/icons-material/UndoOutlined';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { goodsProvider, warehousesProvider } from '../../../data/repositories/inventory_repository';
import {
  invoiceInputOf,
  invoiceRepositoryProvider,
  invoicesProvider,
  type InvoiceListEntry,
} from '../../../data/repositories/invoice_repository';
import { partiesProvider } from '../../../data/repositories/party_repository';
import type { GoodWithStock, Warehouse } from '../../../domain/inventory';
import { InvoiceStatus, type InvoiceWithItems } from '../../../domain/invoice';
import type { Party } from '../../../domain/party';
import { useFuture } from '../../hooks/use_future';
import { useStillShown } from '../../hooks/use_still_shown';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildInvoicesWalkthroughSteps,
  walkthroughHelpIconButton,
  wtInvoicesBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { chooseAction, type SheetAction } from './action_sheet';
import { invoiceDocuments } from './invoice_documents';
import {
  deletionConfirmation,
  inventoryActionLabel,
  isReceiptType,
  postingConfirmation,
  postingOffered,
  reversalConfirmation,
  reversalLabel,
  type InvoiceFilters,
} from './invoice_logic';
import { FilterBar, InvoiceTile } from './invoice_list_parts';
import { useInvoicePages } from './invoice_pages';
import { showInvoiceSheet } from './invoice_sheet';
import { refreshAfterInvoiceWrite } from '../../refresh/invoice';
import { pageFabClearance, PageFab } from '../../widgets/kit/page_fab';
import { VirtualCardList } from '../../widgets/kit/virtual_card_list';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Posting, reversal and deletion all ask through here, so they share the destructive styling and
 * one test id. It resolves to true only for a confirmed question; callers must stop on false.
 */
function confirmAction(title: string, message: string): Promise<boolean> {
  return confirmDialog({
    title,
    text: message,
    confirmLabel: 'تأیید',
    destructive: true,
    testId: 'confirm-action',
  });
}

/**
 * Loading and failed reads both come out as an empty list, so an empty result does not prove there
 * is nothing stored. Code that needs the difference must look at the state, as canCreate does. The
 * comma after T is needed in a TSX file, where a bare type parameter would be read as a tag.
 */
const listOr = <T,>(v: { state: string; value?: T[] }): T[] =>
  v.state === 'data' ? (v.value ?? []) : [];

/**
 * The keys tie invoiceActions to the switch in openActions: a new action needs an entry in both,
 * or tapping it does nothing.
 */
type InvoiceAction =
  'edit' | 'post' | 'pdf' | 'image' | 'sharePdf' | 'shareImage' | 'reverse' | 'delete';

/** What can be done with a document now: a posted one is reversed, not edited or deleted. */
function invoiceActions(
  item: InvoiceWithItems,
  goods: GoodWithStock[],
): SheetAction<InvoiceAction>[] {
  const inv = item.invoice;
  // This flag, not the document's status, splits the menu. Unposted documents get edit and delete,
  // posted ones get the reversal, so a document whose stock effect is applied has to be reversed
  // before it can be changed or removed.
  const posted = inv.inventoryEffectApplied;
  const actions: SheetAction<InvoiceAction>[] = [];
  if (!posted) actions.push({ key: 'edit', label: 'ویرایش', icon: <EditOutlinedIcon /> });
  // Posting has its own test, which also looks at the goods, so an unposted document can still
  // come without this action.
  if (postingOffered(item, goods)) {
    actions.push({
      key: 'post',
      label: inventoryActionLabel(inv.type),
      icon: isReceiptType(inv.type) ? <MoveToInboxOutlinedIcon /> : <OutboxOutlinedIcon />,
    });
  }
  // Added without a condition: a document can be saved or shared whether or not its stock is
  // posted.
  actions.push(
    { key: 'pdf', label: 'ذخیره PDF', icon: <PictureAsPdfOutlinedIcon /> },
    { key: 'image', label: 'ذخیره تصویر', icon: <ImageOutlinedIcon /> },
    { key: 'sharePdf', label: 'اشتراک PDF', icon: <ShareOutlinedIcon /> },
    { key: 'shareImage', label: 'اشتراک تصویر', icon: <ShareOutlinedIcon /> },
  );
  if (posted)
    actions.push({ key: 'reverse', label: reversalLabel(inv.type), icon: <UndoOutlinedIcon /> });
  if (!posted)
    actions.push({
      key: 'delete',
      label: 'حذف',
      icon: <DeleteOutlineOutlinedIcon />,
      danger: true,
    });
  return actions;
}

/**
 * An active filter wins over everything else, because an empty result then says nothing about
 * whether documents exist. Without a filter the message has two independent parts. With goods
 * present but parties still loading, hasGoods is true and creatable false, so the normal
 * invitation is followed by the note that creating is disabled. With goods loaded but empty, the
 * request to add a good comes first and the same note follows.
 */
function InvoicesEmpty({
  filtered,
  hasGoods,
  creatable,
}: {
  filtered: boolean;
  hasGoods: boolean;
  creatable: boolean;
}) {
  return filtered ? (
    <AppEmptyState
      icon={FilterAltOffOutlinedIcon}
      title="نتیجه‌ای یافت نشد"
      message="فیلتر انتخاب‌شده با هیچ فاکتوری مطابقت ندارد."
    />
  ) : (
    <AppEmptyState
      icon={ReceiptLongOutlinedIcon}
      title="هنوز فاکتوری ثبت نشده"
      message={
        (hasGoods
          ? 'با ثبت اولین فاکتور یا پیش‌فاکتور، مانده طرف‌حساب بلافاصله به‌روز می‌شود و ثبت انبار به‌صورت جداگانه انجام خواهد شد.'
          : 'برای ساخت سند، ابتدا حداقل یک کالا یا خدمت در بخش کالا و انبار ثبت کنید.') +
        (creatable
          ? ''
          : '\n\nتا بارگذاری یا تکمیل اطلاعات کالا/انبار/طرف‌حساب، ساخت فاکتور غیرفعال است.')
      }
    />
  );
}

/**
 * Filters feed the paged list, and a tapped entry is read whole before its actions are offered.
 * Each write then goes through the repository and ends in refreshAfterInvoiceWrite, which is what
 * brings the list up to date; a new kind of write must call it too.
 */
export function InvoicesPage() {
  const store = useStore();
  // Null in either field means no restriction on it; the page starts with both null and so shows
  // everything.
  const [filters, setFilters] = useState<InvoiceFilters>({ kind: null, type: null });
  // Whether the page is on screen when a document's work ends, for its snack bar.
  const stillShown = useStillShown();
  // One document service for the page, made at its first use.
  const documentsRef = useRef<ReturnType<typeof invoiceDocuments> | null>(null);
  const documents = () => (documentsRef.current ??= invoiceDocuments(stillShown));
  // The three parts have separate jobs: first drives the loading and error states, entries fills
  // the list, and readMore runs as scrolling nears the end.
  const { first: invoices, entries, readMore } = useInvoicePages(filters);
  const goodsValue = useFuture(goodsProvider, { keepPrevious: true });
  const partiesValue = useFuture(partiesProvider, { keepPrevious: true });
  const warehousesValue = useFuture(warehousesProvider, { keepPrevious: true });
  const goods = listOr<GoodWithStock>(goodsValue);
  const parties = listOr<Party>(partiesValue);
  const warehouses = listOr<Warehouse>(warehousesValue);
  // Tests the state of the reads, not their contents. Loaded but empty parties or warehouses are
  // fine, since both are optional in the editor; goods must also hold at least one entry, which
  // creatable adds. With 3 goods and parties still loading, canCreate is false and the button
  // stays disabled.
  const canCreate = [goodsValue, partiesValue, warehousesValue].every((v) => v.state === 'data');
  const creatable = canCreate && goods.length > 0;
  // Looked up at each call instead of subscribed to, so the page does not render again when the
  // repository provider changes, and a handler gets the current one.
  const repo = () => store.get(invoiceRepositoryProvider);

  // One submit callback serves both cases, with null meaning create. Errors are deliberately not
  // caught here: a rejected write passes back to the sheet, and the refresh below it is skipped.
  // The lists are the ones from the render in which the editor was opened.
  const openEditor = (item: InvoiceWithItems | null) =>
    showInvoiceSheet(item, goods, parties, warehouses, async (values) => {
      if (item === null) {
        await repo().createInvoice(values);
        refreshAfterInvoiceWrite(store, { partyId: values.partyId });
      } else {
        // The document's values as they were when it was opened, sent along with the new ones.
        // They give the repository a baseline to compare with what is stored now, and
        // replacedOther tells whether this save went over someone else's change.
        const read = invoiceInputOf(item);
        const saved = await repo().updateInvoice({ id: item.invoice.id, ...values, read });
        if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
        // Both parties are passed because an edit can move the document. Changing it from party A
        // to party B affects the figures of both, and refreshing only B would leave A's outdated.
        refreshAfterInvoiceWrite(store, {
          partyId: values.partyId,
          previousPartyId: item.invoice.partyId,
        });
      }
    });

  /** A confirmed change; a refusal shows its sentence and nothing is refreshed. */
  const change = async (
    item: InvoiceWithItems,
    question: { title: string; message: string },
    run: () => Promise<void>,
    movesStock: boolean,
  ) => {
    // Declining ends here, before run is called, so nothing is written and no message appears.
    if (!(await confirmAction(question.title, question.message))) return;
    // The refresh comes after the awaited write, so the lists are not read again before the change
    // is in. It sits inside the same try, so an error thrown by it would also end up in the snack
    // bar.
    try {
      await run();
      refreshAfterInvoiceWrite(store, { partyId: item.invoice.partyId, stockMoved: movesStock });
    } catch (e) {
      rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  const openActions = async (entry: InvoiceListEntry) => {
    // The list holds no lines; the document is read whole when it is opened.
    let item: InvoiceWithItems | null;
    // A failed read stops here with its message, before any action is offered, because the menu
    // and all the work behind it need the whole document.
    try {
      item = await repo().getInvoiceById(entry.invoice.id);
    } catch (e) {
      rootScaffoldMessenger.showSnackBar(errorText(e));
      return;
    }
    if (item === null) {
      // Deleted meanwhile (a sync or another tab): show the list as it is now.
      refreshAfterInvoiceWrite(store, { partyId: entry.invoice.partyId });
      return;
    }
    const inv = item.invoice;
    // Built from the document just read, not from the list entry, which may be older. A document
    // posted elsewhere since the list was loaded therefore offers reversal and not editing.
    const action = await chooseAction(invoiceActions(item, goods));
    switch (action) {
      case 'edit':
        await openEditor(item);
        break;
      case 'post':
        // The write is passed as a function so that it starts only after the confirmation; calling
        // it in place would post the stock before the question was answered. The final true marks
        // stock as moved, as it does for the reversal.
        await change(
          item,
          postingConfirmation(inv),
          () => repo().updateInvoiceStatus(inv.id, InvoiceStatus.inventoryPosted),
          true,
        );
        break;
      case 'reverse':
        await change(
          item,
          reversalConfirmation(inv),
          () => repo().updateInvoiceStatus(inv.id, InvoiceStatus.inventoryReversed),
          true,
        );
        break;
      case 'delete':
        // False because deletion is offered only while the stock effect is not applied, so
        // removing the document moves no stock.
        await change(item, deletionConfirmation(inv), () => repo().deleteInvoice(inv.id), false);
        break;
      case 'pdf':
        await documents().savePdf(item);
        break;
      case 'image':
        await documents().saveImages(item);
        break;
      case 'sharePdf':
        await documents().sharePdf(item);
        break;
      case 'shareImage':
        await documents().shareImages(item);
        break;
      case null:
        // The sheet was closed without a choice.
        break;
    }
  };

  // Either filter alone is enough to count as filtered, and this picks the wording of the empty
  // state.
  const filtered = filters.kind !== null || filters.type !== null;
  // The filter bar is drawn above the check for an empty list, so a filter that matches nothing
  // can still be changed or cleared. The child function ignores the loaded value and uses entries,
  // which also grows with later pages. The bottom padding leaves room for the floating button,
  // which would otherwise cover the last card.
  const body = (
    <FutureView
      value={invoices}
      retry={invoicesProvider}
      loading={<AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader padding={16} />}
      error={{ title: 'خطا در بارگذاری فاکتورها', testId: 'invoices-error' }}
    >
      {() => (
        <>
          <FilterBar filters={filters} onChange={setFilters} />
          {entries.length === 0 ? (
            <InvoicesEmpty filtered={filtered} hasGoods={goods.length > 0} creatable={creatable} />
          ) : (
            <Box sx={{ px: '16px', pb: pageFabClearance }}>
              <VirtualCardList
                items={entries}
                itemKey={(i) => i.invoice.id}
                estimate={84}
                render={(i) => <InvoiceTile item={i} onTap={() => void openActions(i)} />}
                onNearEnd={readMore}
                testId="invoice-list"
              />
            </Box>
          )}
        </>
      )}
    </FutureView>
  );

  // The button uses creatable, the same value the empty state explains, so the note and the
  // disabled button appear together.
  return (
    <Box data-testid="invoices-page">
      <AppTopBar
        title="فاکتورها و پیش‌فاکتورها"
        actions={walkthroughHelpIconButton(buildInvoicesWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtInvoicesBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      <PageFab
        label="سند جدید"
        disabled={!creatable}
        testId="invoices-fab"
        liftSnackBar
        onClick={() => void openEditor(null)}
      />
    </Box>
  );
}
