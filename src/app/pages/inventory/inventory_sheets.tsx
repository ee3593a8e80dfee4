// The small sheets of the inventory page: a good's stock per warehouse, a warehouse, a unit.
// Each only collects and checks values, awaits the page's save callback and closes itself when
// it succeeds; on a failure it shows the sentence and keeps what was typed.

import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { GoodWithStock, InventoryUnit, Warehouse } from '../../../domain/inventory';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
import { parseLocalizedDouble, shortestDecimal } from '../../../utils/quantity_text';
import { useSheetSave } from '../../hooks/use_sheet_save';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';

/**
 * Builds the modal forms of the inventory page from a few shared parts. A show function opens a
 * dialog and hands its slot to the sheet, which keeps the raw text in state and derives the error
 * messages from it on every render. Pressing save passes a validity flag and the work to
 * useCheckedSheetSave; messages stay hidden until that first press and then follow the typing.
 * Text is turned into trimmed strings and numbers only when saving, so the callback receives
 * finished values.
 */
export const invalidNumberMessage = 'عدد معتبر وارد کنید.';
export const nameRequiredMessage = 'نام را وارد کنید.';

/** The frame of every inventory sheet: its form with room around it, scrolling when long. */
export function SheetContainer({
  slot,
  testId,
  children,
}: {
  slot: DialogSlot<boolean>;
  testId: string;
  children: ReactNode;
}) {
  return (
    <SlotSheet slot={slot} testId={testId}>
      <Box sx={{ p: '4px 20px 28px', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </SlotSheet>
  );
}

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleLarge" component="h2" sx={{ mb: '16px' }}>
      {children}
    </Typography>
  );
}

/**
 * Here error is the message itself, not a flag: a non-empty string puts the field in its error
 * state and takes the place of the helper text, while null or undefined lets the helper text show.
 */
export function SheetField({
  icon,
  error,
  ...props
}: Omit<TextFieldProps, 'error'> & { icon?: ReactNode; error?: string | null }) {
  // The order of the spreads matters. The caller's props come first so that the merged error,
  // helperText, slotProps and sx win over them. Within input the caller's own settings come last,
  // so a startAdornment given there replaces the icon, and the caller's sx can likewise override
  // the bottom margin.
  return (
    <TextField
      fullWidth
      {...props}
      error={!!error}
      helperText={error ?? props.helperText}
      slotProps={{
        ...props.slotProps,
        input: {
          ...(icon
            ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
            : {}),
          ...(props.slotProps?.input as object),
        },
      }}
      sx={[{ mb: '12px' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    />
  );
}

/**
 * The label is used only when creating; editing has a fixed text and a check icon. The button is
 * disabled while saving, so it cannot be pressed again during a write.
 */
export function SaveButton({
  saving,
  editing,
  label,
  onClick,
  testId,
}: {
  saving: boolean;
  editing: boolean;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <Button
      variant="contained"
      size="large"
      disabled={saving}
      onClick={onClick}
      startIcon={editing ? <CheckIcon /> : <AddIcon />}
      data-testid={testId}
      sx={{ mt: '8px', borderRadius: '14px', minHeight: 48, fontWeight: 700 }}
    >
      {saving ? 'در حال ذخیره...' : editing ? 'ذخیره تغییرات' : label}
    </Button>
  );
}

/**
 * The shared sheet save with the field checks first: `tried` turns the fields' messages on,
 * and nothing is saved while one of them fails.
 */
export function useCheckedSheetSave(slot: DialogSlot<boolean>) {
  // Starts false so that an empty new form opens without complaints. It is not set back, so the
  // messages stay live for the rest of the sheet's life.
  const [tried, setTried] = useState(false);
  const { saving, run: save } = useSheetSave(slot);
  const run = async (valid: boolean, work: () => Promise<void>) => {
    // Has to come before the validity test, since a refused press is exactly when the messages
    // must appear. With valid false, run resolves without calling work and the sheet stays open.
    setTried(true);
    if (valid) await save(work);
  };
  return { tried, saving, run };
}

// ---- stock ----

/** The field's first text: the good's quantity there, empty when it has none or 0. */
export function initialStockText(good: GoodWithStock, warehouseId: string): string {
  const stock = good.stocks.find((s) => s.warehouseId === warehouseId);
  if (!stock || stock.quantity === 0) return '';
  // An untouched field is parsed again by parseLocalizedDouble on save, so the text must be in a
  // form which that function reads back as the same quantity.
  return shortestDecimal(stock.quantity);
}

/** A blank field passes (it means 0); anything else must read as 0 or more. */
export function stockFieldError(text: string): string | null {
  // Blank text has to be let through before parsing, because text that cannot be read counts as an
  // error below.
  if (text.trim() === '') return null;
  const v = parseLocalizedDouble(text);
  // Unreadable and negative values share one message: a text read as -1 fails, while 0 passes.
  return v === null || v < 0 ? invalidNumberMessage : null;
}

function EditStockSheet({
  slot,
  good,
  warehouses,
  onSave,
}: {
  slot: DialogSlot<boolean>;
  good: GoodWithStock;
  warehouses: readonly Warehouse[];
  onSave: (quantities: Map<string, number>) => Promise<void>;
}) {
  // The initialiser runs on the first render only, so later changes of the props do not overwrite
  // what was typed. Entries are keyed by warehouse id, as are the errors and the saved quantities.
  const [texts, setTexts] = useState(
    () => new Map(warehouses.map((w) => [w.id, initialStockText(good, w.id)])),
  );
  const { tried, saving, run } = useCheckedSheetSave(slot);
  const errors = new Map(warehouses.map((w) => [w.id, stockFieldError(texts.get(w.id) ?? '')]));
  // One bad field holds back all warehouses. With the texts 12 and blank both errors are null, and
  // onSave gets 12 for the first warehouse and 0 for the second. With no warehouses the check
  // passes and an empty map is sent.
  const save = () =>
    run(
      [...errors.values()].every((e) => e === null),
      () =>
        onSave(
          new Map(warehouses.map((w) => [w.id, parseLocalizedDouble(texts.get(w.id) ?? '') ?? 0])),
        ),
    );
  // Each keystroke copies the map before changing its entry, because React skips the re-render
  // when state is set to the same object.
  return (
    <SheetContainer slot={slot} testId="stock-sheet">
      <SheetTitle>{`تنظیم موجودی ${good.good.name}`}</SheetTitle>
      <Typography component="div" variant="bodySmall" sx={{ mt: '-8px', mb: '16px' }}>
        مقادیر را برای هر انبار وارد کنید. صفر یا خالی یعنی بدون موجودی.
      </Typography>
      {warehouses.map((w) => (
        <SheetField
          key={w.id}
          label={w.name}
          helperText={w.location?.trim() ? w.location : undefined}
          icon={<WarehouseOutlinedIcon />}
          value={texts.get(w.id) ?? ''}
          onChange={(e) => setTexts(new Map(texts).set(w.id, e.target.value))}
          error={tried ? errors.get(w.id) : null}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `stock-${w.id}` } }}
        />
      ))}
      <Button
        variant="contained"
        size="large"
        disabled={saving}
        onClick={() => void save()}
        startIcon={<CheckIcon />}
        data-testid="stock-save"
        sx={{ mt: '8px', borderRadius: '14px', minHeight: 48, fontWeight: 700 }}
      >
        {saving ? 'در حال ذخیره...' : 'ذخیره موجودی'}
      </Button>
    </SheetContainer>
  );
}

/**
 * onSave must reject when the write fails, because a promise that resolves counts as saved and
 * closes the sheet.
 */
export function showEditStockSheet(
  good: GoodWithStock,
  warehouses: readonly Warehouse[],
  onSave: (quantities: Map<string, number>) => Promise<void>,
): Promise<boolean | null> {
  return showDialog<boolean>((slot) => (
    <EditStockSheet slot={slot} good={good} warehouses={warehouses} onSave={onSave} />
  ));
}

// ---- warehouses ----

export interface WarehouseValues {
  /**
   * Trimmed and not empty when it comes from the sheet.
   */
  name: string;
  /**
   * Null when the field holds nothing but spaces, so a blank place is not saved as text.
   */
  location: string | null;
}

function AddEditWarehouseSheet({
  slot,
  warehouse,
  onSave,
}: {
  slot: DialogSlot<boolean>;
  warehouse: Warehouse | null;
  onSave: (values: WarehouseValues) => Promise<void>;
}) {
  const [name, setName] = useState(warehouse?.name ?? '');
  const [location, setLocation] = useState(warehouse?.location ?? '');
  const { tried, saving, run } = useCheckedSheetSave(slot);
  // Tests the trimmed text, the same form that is saved, so a name made of spaces is refused.
  const nameError = name.trim() === '' ? nameRequiredMessage : null;
  // Affects only the title and the button; whether the save creates or updates is decided by the
  // onSave that the caller passes.
  const editing = warehouse !== null;
  return (
    <SheetContainer slot={slot} testId="warehouse-sheet">
      <SheetTitle>{editing ? 'ویرایش انبار' : 'انبار جدید'}</SheetTitle>
      <SheetField
        label="نام انبار"
        icon={<WarehouseOutlinedIcon />}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={tried ? nameError : null}
        slotProps={{ htmlInput: { 'data-testid': 'warehouse-name' } }}
      />
      <SheetField
        label="مکان (اختیاری)"
        icon={<PlaceOutlinedIcon />}
        value={location}
        onChange={(e) => setLocation(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'warehouse-location' } }}
      />
      <SaveButton
        saving={saving}
        editing={editing}
        label="افزودن انبار"
        testId="warehouse-save"
        onClick={() =>
          void run(nameError === null, () =>
            onSave({
              name: name.trim(),
              location: location.trim() === '' ? null : location.trim(),
            }),
          )
        }
      />
    </SheetContainer>
  );
}

/**
 * Null opens an empty form and a warehouse opens a filled one. The caller must pair each with the
 * matching write in onSave.
 */
export function showWarehouseSheet(
  warehouse: Warehouse | null,
  onSave: (values: WarehouseValues) => Promise<void>,
): Promise<boolean | null> {
  return showDialog<boolean>((slot) => (
    <AddEditWarehouseSheet slot={slot} warehouse={warehouse} onSave={onSave} />
  ));
}

// ---- units ----

export interface UnitValues {
  name: string;
  symbol: string;
  /**
   * A whole number from 0 to 6 when it comes from the sheet.
   */
  precision: number;
}

export const precisionMessage = 'عدد بین 0 تا 6 وارد کنید.';

/** The precision field must hold a whole number from 0 to 6, in any digits. */
export function precisionFieldError(text: string): string | null {
  // Digits are converted first because \d matches only 0 to 9 here: a Persian ۳ has to become 3
  // before the test.
  const t = normalizeLocalizedDigits(text.trim());
  // Refuses empty text, signs and decimal points, so neither -1 nor 2.5 gets as far as the range
  // check.
  if (!/^\d+$/.test(t)) return precisionMessage;
  const n = Number(t);
  // Leading zeros are accepted: 06 reads as 6 and passes, while 7 is refused.
  return n >= 0 && n <= 6 ? null : precisionMessage;
}

/** What is saved: read as a whole number (0 when unreadable) and held within 0 to 6. */
export function precisionFromField(text: string): number {
  // parseInt stops at the first character that is not a digit, so 2.5 gives 2. A 9 is then lowered
  // to 6, and empty text gives NaN and so 0. In the unit sheet precisionFieldError has already
  // passed the text, so these corrections only matter to a caller that skips that check.
  const n = Number.parseInt(normalizeLocalizedDigits(text.trim()), 10);
  return Number.isFinite(n) ? Math.min(6, Math.max(0, n)) : 0;
}

function AddEditUnitSheet({
  slot,
  unit,
  onSave,
}: {
  slot: DialogSlot<boolean>;
  unit: InventoryUnit | null;
  onSave: (values: UnitValues) => Promise<void>;
}) {
  const [name, setName] = useState(unit?.name ?? '');
  const [symbol, setSymbol] = useState(unit?.symbol ?? '');
  // Held as text so that the field can be empty or half typed; a new unit starts with 0.
  const [precision, setPrecision] = useState(String(unit?.precision ?? 0));
  const { tried, saving, run } = useCheckedSheetSave(slot);
  // Saving requires every entry to be null, so a check added to this object blocks the save
  // without further wiring, but its message must also be passed to a field to be seen.
  const errors = {
    name: name.trim() === '' ? nameRequiredMessage : null,
    symbol: symbol.trim() === '' ? 'نماد را وارد کنید.' : null,
    precision: precisionFieldError(precision),
  };
  const editing = unit !== null;
  return (
    <SheetContainer slot={slot} testId="unit-sheet">
      <SheetTitle>{editing ? 'ویرایش واحد' : 'واحد جدید'}</SheetTitle>
      <SheetField
        label="نام واحد"
        icon={<StraightenOutlinedIcon />}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={tried ? errors.name : null}
        slotProps={{ htmlInput: { 'data-testid': 'unit-name' } }}
      />
      <SheetField
        label="نماد"
        icon={<SortByAlphaIcon />}
        value={symbol}
        onChange={(e) => setSymbol(e.target.value)}
        error={tried ? errors.symbol : null}
        slotProps={{ htmlInput: { 'data-testid': 'unit-symbol' } }}
      />
      <SheetField
        label="دقت اعشار"
        value={precision}
        onChange={(e) => setPrecision(e.target.value)}
        error={tried ? errors.precision : null}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'unit-precision' } }}
      />
      <SaveButton
        saving={saving}
        editing={editing}
        label="افزودن واحد"
        testId="unit-save"
        onClick={() =>
          void run(
            Object.values(errors).every((e) => e === null),
            () =>
              onSave({
                name: name.trim(),
                symbol: symbol.trim(),
                precision: precisionFromField(precision),
              }),
          )
        }
      />
    </SheetContainer>
  );
}

/**
 * As with warehouses, null means a new unit, and the caller supplies the matching create or
 * update.
 */
export function showUnitSheet(
  unit: InventoryUnit | null,
  onSave: (values: UnitValues) => Promise<void>,
): Promise<boolean | null> {
  return showDialog<boolean>((slot) => (
    <AddEditUnitSheet slot={slot} unit={unit} onSave={onSave} />
  ));
}
