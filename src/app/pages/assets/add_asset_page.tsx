// The asset form: kind, gold type or a coin found by search, name, quantity and unit price,
// with the market price a tap away for gold and for a picked coin.

import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import ScaleOutlinedIcon from '@mui/icons-material/ScaleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type ReactNode } from 'react';
import { AssetKind, AssetKindX, type Asset } from '../../../domain/asset';
import { moneyFormatterProvider } from '../../app_settings';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { assetKindIcons, FieldCard, kindTint } from './asset_kind_style';
import { assetKindLabels, goldTypeRows } from './asset_logic';
import { useAssetFormState } from './asset_form_state';

/**
 * Changes only the label over the name field. Gold and crypto have wording of their own and every
 * other kind falls through to the general one, so property shows «نام دارایی». The text in the
 * field isn't touched when the kind changes: `chooseKind` leaves `name` alone, so a gold label
 * filled in earlier stays there under the crypto wording until it is overwritten.
 */
function nameLabel(kind: AssetKind): string {
  if (kind === AssetKind.gold) return 'نام (مثلاً: طلا ۱۸ عیار)';
  if (kind === AssetKind.crypto) return 'نام ارز دیجیتال';
  return 'نام دارایی';
}

/**
 * Called as a plain function inside `slotProps`, not mounted as a component, so it must stay free
 * of hooks.
 */
function startIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/**
 * Derived from the hook's return value, so a member added to or renamed in that object reaches
 * `CoinSearchCard` without a second declaration, and a removed one fails type checking where it is
 * still used.
 */
type AssetForm = ReturnType<typeof useAssetFormState>;

/** A coin found by search fills the name and enables its market price. */
function CoinSearchCard({ form }: { form: AssetForm }) {
  const theme = useTheme();
  // `scheme` is optional on the theme, hence the fallback to the palette. The hint at the bottom
  // passes this value to `alpha`, which needs a real colour string and can't work on undefined.
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  // The text box is controlled by the form state and hands over each change at once, with no delay
  // added here. The list shows only while `results` has entries; picking a row empties both the
  // results and the search text, so the list folds away by itself. A name typed by hand in the
  // name field below sets no coin id, so without a pick the fetch button stays hidden and the
  // price has to be typed. The style rule hides the clear button WebKit browsers draw inside
  // inputs of type search.
  return (
    <FieldCard>
      <TextField
        fullWidth
        sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
        label="جستجوی ارز دیجیتال"
        value={form.searchText}
        onChange={(e) => form.searchCoins(e.target.value)}
        slotProps={{
          input: {
            startAdornment: startIcon(<SearchIcon />),
            endAdornment: form.searching ? (
              <InputAdornment position="end">
                <CircularProgress size={18} />
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: { 'data-testid': 'coin-search', type: 'search' },
        }}
      />
      {form.results.length > 0 && (
        <Box
          data-testid="coin-results"
          sx={{
            mt: '8px',
            maxHeight: 240,
            overflowY: 'auto',
            borderRadius: '14px',
            border: `1px solid ${theme.palette.divider}`,
          }}
        >
          <List dense disablePadding>
            {form.results.map((c) => (
              <ListItemButton key={c.id} onClick={() => form.pickCoin(c)} data-testid="coin-result">
                <ListItemAvatar sx={{ minWidth: 44 }}>
                  <Avatar
                    sx={{
                      width: 30,
                      height: 30,
                      bgcolor: alpha(kindTint(theme, AssetKind.crypto), 0.16),
                    }}
                  >
                    <CurrencyBitcoinIcon
                      sx={{ fontSize: 18, color: kindTint(theme, AssetKind.crypto) }}
                    />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={c.name} secondary={c.symbol.toUpperCase()} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      )}
      <Typography sx={{ mt: '10px', fontSize: 12, color: alpha(onSurface, 0.6) }}>
        یا نام دلخواه خود را وارد کنید:
      </Typography>
    </FieldCard>
  );
}

/**
 * Null adds a new asset, an asset edits that one; the difference shows here only in the title and
 * the submit label. Field values, messages and the busy flag live in `useAssetFormState`, and this
 * component draws them and passes events back.
 */
export function AddAssetPage({ asset }: { asset: Asset | null }) {
  const theme = useTheme();
  // Called once for the page. `CoinSearchCard` is given this same object because a second call to
  // the hook would create separate state, and a coin picked there would never reach the name field
  // or the fetch button.
  const form = useAssetFormState(asset);
  // Used just for the unit in the price label. The atom subscription redraws the label when the
  // formatter changes; the price text itself comes from `form.price`.
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const muted = theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;

  // The chosen kind decides which cards appear: gold adds the gold type list, crypto adds the coin
  // search, and other kinds go straight to name, quantity and price. The fetch button follows
  // `form.canFetch`, so it is there at once for gold but for crypto only after a coin is picked.
  // `noValidate` keeps the browser's own checks from stopping the submit, which leaves the
  // messages under the fields to `form.errors`.
  return (
    <Box data-testid="add-asset-page">
      <AppTopBar title={form.isEdit ? 'ویرایش دارایی' : 'افزودن دارایی'} />
      <ContentFrame>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Must run synchronously in the handler: without it the browser submits the form
            // natively and reloads the page, dropping what was entered.
            e.preventDefault();
            // The promise is deliberately not awaited, as `save` shows its own messages for bad
            // fields and failed writes. Pressing Enter in a text field arrives here too, by the
            // same path as the button.
            void form.save();
          }}
          sx={{ p: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
        >
          <FieldCard>
            <TextField
              select
              fullWidth
              label="نوع دارایی"
              value={form.kind}
              onChange={(e) => form.chooseKind(AssetKindX.fromDb(e.target.value))}
              slotProps={{
                input: { startAdornment: startIcon(<CategoryOutlinedIcon />) },
                select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
                htmlInput: { 'data-testid': 'asset-kind' },
              }}
            >
              {AssetKindX.values.map((k) => (
                <MenuItem key={k} value={k} data-testid={`asset-kind-${k}`}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    {renderKitIcon(assetKindIcons[k], 20, kindTint(theme, k))}
                    {assetKindLabels[k]}
                  </Box>
                </MenuItem>
              ))}
            </TextField>
          </FieldCard>

          {form.kind === AssetKind.gold && (
            <FieldCard>
              <TextField
                select
                fullWidth
                label="نوع طلا"
                value={form.goldType}
                // Each item answers its own tap, so choosing the shown type fills the name too.
                onChange={() => {}}
                slotProps={{
                  input: { startAdornment: startIcon(<WorkspacePremiumOutlinedIcon />) },
                  select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } },
                  htmlInput: { 'data-testid': 'gold-type' },
                }}
              >
                {goldTypeRows.map((row) => (
                  <MenuItem
                    key={row.type}
                    value={row.type}
                    data-testid={`gold-type-${row.type}`}
                    onClick={() => form.chooseGoldType(row.type)}
                  >
                    {row.label}
                  </MenuItem>
                ))}
              </TextField>
            </FieldCard>
          )}

          {form.kind === AssetKind.crypto && <CoinSearchCard form={form} />}

          <FieldCard>
            <TextField
              fullWidth
              label={nameLabel(form.kind)}
              value={form.name}
              onChange={(e) => {
                // Stored as typed. The check in `assetFieldErrors` trims only to test for
                // emptiness, so two spaces are refused, while a name with spaces around it passes
                // on unchanged.
                form.setName(e.target.value);
                // Typing clears the message but doesn't check the new text; the next save does
                // that. Undefined is the value the `error` prop compares against, so an empty
                // string here would keep the field red.
                form.setErrors((x) => ({ ...x, name: undefined }));
              }}
              error={form.errors.name !== undefined}
              helperText={form.errors.name}
              slotProps={{
                input: { startAdornment: startIcon(<LabelOutlinedIcon />) },
                htmlInput: { 'data-testid': 'asset-name' },
              }}
            />
          </FieldCard>

          <FieldCard>
            <TextField
              fullWidth
              label={form.kind === AssetKind.gold ? 'مقدار (گرم)' : 'مقدار'}
              value={form.quantityText}
              onChange={(e) => {
                // Kept as text, not as a number, so a half-typed value such as "1." can stand in
                // the field. `parseQuantity` reads it only on saving.
                form.setQuantityText(e.target.value);
                // The updater form keeps the other messages. After saving an empty new form,
                // typing a quantity clears this one while the name's stays.
                form.setErrors((x) => ({ ...x, quantity: undefined }));
              }}
              error={form.errors.quantity !== undefined}
              helperText={form.errors.quantity}
              slotProps={{
                input: { startAdornment: startIcon(<ScaleOutlinedIcon />) },
                htmlInput: { inputMode: 'decimal', 'data-testid': 'asset-quantity' },
              }}
            />
          </FieldCard>

          <FieldCard>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
              <TextField
                fullWidth
                label={formatter.unitLabelForField('قیمت واحد')}
                value={form.price.text}
                onChange={(e) => {
                  // The money field owns this text; `save` later asks it for the amount through
                  // `rials()` and `minorIn()`.
                  form.price.type(e.target.value);
                  // A fetched price clears this message in the same way, through `writePrice`.
                  form.setErrors((x) => ({ ...x, price: undefined }));
                }}
                error={form.errors.price !== undefined}
                helperText={form.errors.price}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'asset-price' } }}
                sx={{ flex: 1 }}
              />
              {form.canFetch && (
                <Button
                  variant="contained"
                  disableElevation
                  aria-label="دریافت قیمت لحظه‌ای"
                  data-testid="fetch-price"
                  onClick={() => void form.fetchCurrentPrice()}
                  sx={{
                    minWidth: 58,
                    height: 58,
                    borderRadius: '16px',
                    flexShrink: 0,
                    bgcolor: theme.scheme?.secondaryContainer,
                    color: theme.scheme?.onSecondaryContainer,
                  }}
                >
                  <SyncIcon />
                </Button>
              )}
            </Box>
            {form.kind === AssetKind.gold && (
              <Typography sx={{ mt: '8px', fontSize: 12, color: muted }}>
                دکمه کناری قیمت لحظه‌ای طلا را دریافت می‌کند
              </Typography>
            )}
          </FieldCard>

          <Button
            type="submit"
            fullWidth
            variant="contained"
            size="large"
            disabled={form.busy}
            startIcon={<CheckIcon />}
            data-testid="save-asset"
            sx={{ mt: '8px', height: 52, borderRadius: '16px', fontWeight: 800 }}
          >
            {form.isEdit ? 'ذخیره تغییرات' : 'افزودن دارایی'}
          </Button>
        </Box>
      </ContentFrame>
    </Box>
  );
}
