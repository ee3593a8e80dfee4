// The add and edit sheet of a good or service: kind, name, code, units, VAT, note, minimum
// stock and, for a new good, an opening stock in one warehouse.

import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  GoodKind,
  type GoodWithStock,
  type InventoryUnit,
  type Warehouse,
} from '../../../domain/inventory';
import {
  fitsUnitPrecision,
  formatSmartQuantity,
  parseLocalizedDouble,
} from '../../../utils/quantity_text';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { NoteField } from '../../widgets/kit/note_field';
import {
  invalidNumberMessage,
  nameRequiredMessage,
  SaveButton,
  SheetContainer,
  SheetField,
  SheetTitle,
  useCheckedSheetSave,
} from './inventory_sheets';

/**
 * Collects the values of a good or service in a bottom sheet and hands them to the caller's save
 * function as one object. The form keeps numbers as the typed text and parses them twice: in the
 * field checks, run on each render, and again when the values are built. The kind, the VAT switch
 * and the secondary unit decide which fields are shown, and a field that is hidden is neither
 * checked nor able to block saving. The small field components hold no state; the sheet owns it
 * all and passes values and callbacks down.
 */
export interface GoodValues {
  name: string;
  /**
   * Trimmed; null when the field is blank, as with the note.
   */
  sku: string | null;
  unitId: string;
  secondaryUnitId: string | null;
  /**
   * How many secondary units make one main unit: with a box as main and a piece as secondary, 12
   * means 12 pieces to a box. Null exactly when no secondary unit is chosen.
   */
  secondaryUnitFactor: number | null;
  kind: GoodKind;
  isSubjectToVat: boolean;
  /**
   * Above 0 and at most 100 when VAT applies, otherwise null; a rate of 0 is expressed by
   * switching VAT off.
   */
  vatRatePercent: number | null;
  /**
   * In the main unit. Null means no minimum is set, which is different from a minimum of 0; a
   * service has null.
   */
  minStock: number | null;
  note: string | null;
  initialWarehouseId: string | null;
  /**
   * 0 when the field is blank or the kind is service.
   */
  initialQuantity: number;
}

export const kindLabel = (kind: GoodKind) => (kind === GoodKind.service ? 'خدمت' : 'کالا');

/**
 * The value of the empty choice in the optional selects. A select option needs a string, so the
 * callbacks turn it back into null before it is stored.
 */
const noneValue = '';

export function unitOptionLabel(u: InventoryUnit): string {
  return `${u.name} (${u.symbol})`;
}

/** The checks of the minimum stock field: blank passes; a number of 0 or more in the unit. */
export function minStockFieldError(text: string, precision: number): string | null {
  if (text.trim() === '') return null;
  const v = parseLocalizedDouble(text);
  // Text that cannot be read as a number and negative numbers share one message; the precision
  // check below sees only usable values.
  if (v === null || v < 0) return invalidNumberMessage;
  if (fitsUnitPrecision(v, precision)) return null;
  // With precision 2 the message names 2 decimals; with 0 it asks for a whole number, since "at
  // most 0 decimals" would read oddly.
  return precision > 0
    ? `برای این واحد حداکثر ${precision} رقم اعشار مجاز است.`
    : 'برای این واحد فقط عدد صحیح مجاز است.';
}

/**
 * 0 fails and 100 passes. There is no pass for blank text as in the stock fields, because this
 * runs only while VAT is on and a rate is then required.
 */
export function vatRateFieldError(text: string): string | null {
  const v = parseLocalizedDouble(text);
  return v === null || v <= 0 || v > 100 ? 'درصد معتبر بین ۰ تا ۱۰۰ وارد کنید.' : null;
}

/**
 * Zero is refused as well as negatives: one main unit cannot equal 0 secondary units.
 */
export function factorFieldError(text: string): string | null {
  const v = parseLocalizedDouble(text);
  return v === null || v <= 0 ? 'نسبت تبدیل معتبر وارد کنید.' : null;
}

/**
 * Blank passes and is saved as 0, so a new good can be added without opening stock.
 */
export function initialQuantityFieldError(text: string): string | null {
  if (text.trim() === '') return null;
  const v = parseLocalizedDouble(text);
  return v === null || v < 0 ? invalidNumberMessage : null;
}

/**
 * Turns a stored number into field text in Persian format. Null gives a blank field rather than a
 * 0 that would then be saved as a real value.
 */
const smart = (v: number | null) => (v === null ? '' : formatSmartQuantity('fa', v));

/**
 * An exclusive toggle group reports null when the selected button is pressed again. That null is
 * dropped, so one kind stays selected.
 */
function KindToggle({ kind, onChange }: { kind: GoodKind; onChange: (kind: GoodKind) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={kind}
      onChange={(_e, v: GoodKind | null) => v && onChange(v)}
      sx={{ mb: '16px' }}
    >
      <ToggleButton value={GoodKind.good} sx={{ gap: '6px' }} data-testid="kind-good">
        <Inventory2OutlinedIcon fontSize="small" />
        کالا
      </ToggleButton>
      <ToggleButton value={GoodKind.service} sx={{ gap: '6px' }} data-testid="kind-service">
        <DesignServicesOutlinedIcon fontSize="small" />
        خدمت
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

function SecondaryUnitField({
  units,
  unitId,
  secondaryId,
  onChange,
}: {
  /**
   * The full list; the main unit is filtered out here, so callers need not remove it.
   */
  units: readonly InventoryUnit[];
  unitId: string | null;
  secondaryId: string | null;
  /**
   * Receives an empty string for the "no secondary unit" choice, not null; the sheet's handler
   * does the conversion.
   */
  onChange: (id: string) => void;
}) {
  return (
    <SheetField
      select
      label="واحد فرعی (اختیاری)"
      value={secondaryId ?? noneValue}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          SelectDisplayProps: { 'data-testid': 'good-secondary' } as object,
        },
        inputLabel: { shrink: true },
      }}
    >
      <MenuItem value={noneValue}>بدون واحد فرعی</MenuItem>
      {units
        .filter((u) => u.id !== unitId)
        .map((u) => (
          <MenuItem key={u.id} value={u.id}>
            {unitOptionLabel(u)}
          </MenuItem>
        ))}
    </SheetField>
  );
}

/** The main unit and the optional secondary one, which is never the main unit. */
function UnitFields({
  units,
  unitId,
  secondaryId,
  unitError,
  onMainChange,
  onSecondaryChange,
}: {
  units: readonly InventoryUnit[];
  unitId: string | null;
  secondaryId: string | null;
  unitError: string | null;
  onMainChange: (id: string) => void;
  onSecondaryChange: (id: string) => void;
}) {
  return (
    <>
      <SheetField
        select
        label="واحد اصلی"
        value={unitId ?? ''}
        onChange={(e) => onMainChange(e.target.value)}
        error={unitError}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'good-unit' } as object } }}
      >
        {units.map((u) => (
          <MenuItem key={u.id} value={u.id}>
            {unitOptionLabel(u)}
          </MenuItem>
        ))}
      </SheetField>
      <SecondaryUnitField
        units={units}
        unitId={unitId}
        secondaryId={secondaryId}
        onChange={onSecondaryChange}
      />
    </>
  );
}

function VatSwitch({
  vat,
  label,
  onChange,
}: {
  vat: boolean;
  label: string;
  /**
   * Reports the new state only. Clearing the rate when VAT goes off is left to the sheet, which
   * owns that text.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <Glass radius={16} padding="6px 10px 6px 14px" sx={{ mb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall">
            مشمول مالیات بر ارزش افزوده
          </Typography>
          <Typography component="div" variant="bodySmall">
            {vat
              ? `در فاکتور، ارزش افزوده این ${label} به‌صورت خودکار محاسبه می‌شود.`
              : `در صورت غیرفعال بودن، این ${label} بدون ارزش افزوده محاسبه می‌شود.`}
          </Typography>
        </Box>
        <Switch
          checked={vat}
          onChange={(_e, on) => onChange(on)}
          slotProps={{ input: { 'aria-label': 'مشمول مالیات بر ارزش افزوده' } }}
          data-testid="good-vat"
        />
      </Box>
    </Glass>
  );
}

function InitialWarehouseField({
  warehouses,
  warehouseId,
  onChange,
}: {
  warehouses: readonly Warehouse[];
  warehouseId: string | null;
  /**
   * Unlike the secondary unit field, this one converts the empty choice to null itself.
   */
  onChange: (id: string | null) => void;
}) {
  return (
    <SheetField
      select
      label="انبار اولیه (اختیاری)"
      value={warehouseId ?? noneValue}
      onChange={(e) => onChange(e.target.value === noneValue ? null : e.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          SelectDisplayProps: { 'data-testid': 'good-initial-warehouse' } as object,
        },
        inputLabel: { shrink: true },
      }}
    >
      <MenuItem value={noneValue}>بدون موجودی اولیه</MenuItem>
      {warehouses.map((w) => (
        <MenuItem key={w.id} value={w.id}>
          {w.name}
        </MenuItem>
      ))}
    </SheetField>
  );
}

function MinStockField({
  value,
  onChange,
  error,
  unit,
}: {
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  /**
   * Used only for the symbol at the end of the field; with no main unit chosen the field has no
   * suffix.
   */
  unit: InventoryUnit | null;
}) {
  return (
    <SheetField
      label="حداقل موجودی (هشدار اتمام)"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error}
      helperText="اختیاری؛ با رسیدن جمع موجودی به این حد، نشانِ «روبه‌اتمام» نمایش داده می‌شود."
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'data-testid': 'good-min-stock' },
        input: unit
          ? { endAdornment: <InputAdornment position="end">{unit.symbol}</InputAdornment> }
          : {},
      }}
    />
  );
}

function AddEditGoodSheet({
  slot,
  good,
  units,
  warehouses,
  onSave,
}: {
  slot: DialogSlot<boolean>;
  good: GoodWithStock | null;
  units: readonly InventoryUnit[];
  warehouses: readonly Warehouse[];
  onSave: (values: GoodValues) => Promise<void>;
}) {
  // Null for a new entry. The states below read it only as their initial values, so a later change
  // of the prop would not refill the form.
  const g = good?.good ?? null;
  const [kind, setKind] = useState<GoodKind>(g?.kind ?? GoodKind.good);
  const [name, setName] = useState(g?.name ?? '');
  const [sku, setSku] = useState(g?.sku ?? '');
  const [note, setNote] = useState(g?.note ?? '');
  // An edited good keeps its own unit; a new one starts with the first in the list. With no units
  // at all this stays null and the unit check fails.
  const [unitId, setUnitId] = useState<string | null>(good ? good.unit.id : (units[0]?.id ?? null));
  const [secondaryId, setSecondaryId] = useState<string | null>(g?.secondaryUnitId ?? null);
  const [factor, setFactor] = useState(smart(g?.secondaryUnitFactor ?? null));
  const [vat, setVat] = useState(g?.isSubjectToVat ?? false);
  // The stored rate is shown only if VAT applies, so a leftover rate on an exempt good does not
  // appear when the switch is turned on.
  const [vatRate, setVatRate] = useState(g?.isSubjectToVat ? smart(g.vatRatePercent) : '');
  const [minStock, setMinStock] = useState(smart(g?.minStock ?? null));
  const [warehouseId, setWarehouseId] = useState<string | null>(warehouses[0]?.id ?? null);
  const [initialQuantity, setInitialQuantity] = useState('');
  // The errors below are worked out from the first render, but the fields get them only once tried
  // is set, so an untouched form shows no red.
  const { tried, saving, run } = useCheckedSheetSave(slot);

  const editing = good !== null;
  const label = kindLabel(kind);
  // Null for a blank id and also for an id that is not in the list; the labels then fall back to
  // generic words in place of the symbol.
  const unitById = (id: string | null) =>
    id === null || id.trim() === '' ? null : (units.find((u) => u.id === id) ?? null);
  const mainUnit = unitById(unitId);
  const secondaryUnit = unitById(secondaryId);
  // Decided by the id, not by whether the unit was found: a secondary unit absent from the list
  // still shows its factor field and is still saved.
  const hasSecondary = secondaryId !== null && secondaryId.trim() !== '';
  const isGood = kind === GoodKind.good;
  // Opening stock is asked for only when a good is created; an edit does not offer it.
  const showOpening = !editing && isGood;

  // Each check is tied to the condition that shows its field; otherwise a hidden field could block
  // saving with an error nobody sees. The minimum stock is checked against the current main unit,
  // so changing the unit can make a valid number invalid, and with no unit only precision 0 is
  // accepted.
  const errors = {
    name: name.trim() === '' ? nameRequiredMessage : null,
    unit: (unitId ?? '') === '' ? 'واحد را انتخاب کنید.' : null,
    factor: hasSecondary ? factorFieldError(factor) : null,
    vatRate: vat ? vatRateFieldError(vatRate) : null,
    minStock: isGood ? minStockFieldError(minStock, mainUnit?.precision ?? 0) : null,
    initial: showOpening ? initialQuantityFieldError(initialQuantity) : null,
  };

  const changeKind = (next: GoodKind) => {
    setKind(next);
    // A service has no stock, so its stock fields are emptied. Switching back to a good does not
    // restore them: the warehouse then stands at "no opening stock" until one is picked.
    if (next === GoodKind.service) {
      setWarehouseId(null);
      setInitialQuantity('');
      setMinStock('');
    }
  };
  const changeMainUnit = (id: string) => {
    setUnitId(id);
    // Keeps the two units different. With piece as main and box as secondary, choosing box as main
    // clears the secondary unit and its factor; otherwise the secondary select would hold a value
    // its own options leave out.
    if (id === secondaryId) {
      setSecondaryId(null);
      setFactor('');
    }
  };
  const changeSecondary = (id: string) => {
    const next = id.trim() === '' ? null : id;
    setSecondaryId(next);
    // The factor belongs to the pair of units, so it goes with the secondary unit. Switching from
    // one secondary unit to another keeps the typed number.
    if (next === null) setFactor('');
  };

  // Hands run the verdict of all checks together with the function that builds the values. Both
  // use the state of the same render, so what was checked is what is parsed. The empty fallback
  // for the unit id only satisfies the type, as the unit check rejects null and blank.
  const save = () =>
    run(
      Object.values(errors).every((e) => e === null),
      () =>
        onSave({
          name: name.trim(),
          sku: sku.trim() === '' ? null : sku.trim(),
          unitId: unitId ?? '',
          secondaryUnitId: hasSecondary ? secondaryId : null,
          secondaryUnitFactor: hasSecondary ? parseLocalizedDouble(factor) : null,
          kind,
          isSubjectToVat: vat,
          vatRatePercent: vat ? parseLocalizedDouble(vatRate) : null,
          minStock: isGood ? parseLocalizedDouble(minStock) : null,
          note: note.trim() === '' ? null : note.trim(),
          initialWarehouseId: isGood ? warehouseId : null,
          initialQuantity: isGood ? (parseLocalizedDouble(initialQuantity) ?? 0) : 0,
        }),
    );

  const kindIcon =
    kind === GoodKind.service ? <DesignServicesOutlinedIcon /> : <Inventory2OutlinedIcon />;
  return (
    <SheetContainer slot={slot} testId="good-sheet">
      <SheetTitle>{editing ? `ویرایش ${label}` : `${label} جدید`}</SheetTitle>
      <KindToggle kind={kind} onChange={changeKind} />
      <SheetField
        label={`نام ${label}`}
        icon={kindIcon}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={tried ? errors.name : null}
        slotProps={{ htmlInput: { 'data-testid': 'good-name' } }}
      />
      <SheetField
        label="SKU / کد داخلی (اختیاری)"
        value={sku}
        onChange={(e) => setSku(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'good-sku' } }}
      />
      <UnitFields
        units={units}
        unitId={unitId}
        secondaryId={secondaryId}
        unitError={tried ? errors.unit : null}
        onMainChange={changeMainUnit}
        onSecondaryChange={changeSecondary}
      />
      {hasSecondary && (
        <SheetField
          label={`هر ۱ ${mainUnit?.symbol ?? 'واحد اصلی'} = چند ${secondaryUnit?.symbol ?? 'واحد فرعی'}؟`}
          value={factor}
          onChange={(e) => setFactor(e.target.value)}
          error={tried ? errors.factor : null}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'good-factor' } }}
        />
      )}
      <VatSwitch
        vat={vat}
        label={label}
        onChange={(on) => {
          setVat(on);
          // The old rate is dropped with the switch, so turning VAT on again starts blank and asks
          // for a rate.
          if (!on) setVatRate('');
        }}
      />
      {vat && (
        <SheetField
          label="درصد ارزش افزوده"
          value={vatRate}
          onChange={(e) => setVatRate(e.target.value)}
          error={tried ? errors.vatRate : null}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'good-vat-rate' },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
      )}
      <NoteField
        minRows={2}
        maxRows={4}
        value={note}
        onChange={setNote}
        testId="good-note"
        sx={{ mb: '12px' }}
      />
      {isGood && (
        <MinStockField
          value={minStock}
          onChange={setMinStock}
          error={tried ? errors.minStock : null}
          unit={mainUnit}
        />
      )}
      {showOpening && (
        <>
          <InitialWarehouseField
            warehouses={warehouses}
            warehouseId={warehouseId}
            onChange={setWarehouseId}
          />
          <SheetField
            label="موجودی اولیه"
            value={initialQuantity}
            onChange={(e) => setInitialQuantity(e.target.value)}
            error={tried ? errors.initial : null}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'data-testid': 'good-initial-quantity' },
            }}
          />
        </>
      )}
      {!editing && !isGood && (
        <Typography component="div" variant="bodySmall" sx={{ mb: '12px' }}>
          برای خدمت، انبار و موجودی اولیه ثبت نمی‌شود و فقط در فاکتور/پیش‌فاکتور استفاده خواهد شد.
        </Typography>
      )}
      <SaveButton
        saving={saving}
        editing={editing}
        label={`افزودن ${label}`}
        testId="good-save"
        onClick={() => void save()}
      />
    </SheetContainer>
  );
}

/**
 * Pass null for good to add, or an existing good to edit. The sheet does no storing itself: it
 * calls onSave with the finished values.
 */
export function showGoodSheet(
  good: GoodWithStock | null,
  units: readonly InventoryUnit[],
  warehouses: readonly Warehouse[],
  onSave: (values: GoodValues) => Promise<void>,
): Promise<boolean | null> {
  return showDialog<boolean>((slot) => (
    <AddEditGoodSheet
      slot={slot}
      good={good}
      units={units}
      warehouses={warehouses}
      onSave={onSave}
    />
  ));
}
