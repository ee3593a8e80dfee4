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
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AssetKind, AssetKindX, type Asset } from '../../../domain/asset';
import { MoneyFormatter } from '../../../domain/money_formatter';
import {
  assetRepositoryProvider,
  assetsProvider,
} from '../../../data/repositories/asset_repository';
import {
  GoldType,
  priceServiceProvider,
  type CryptoInfo,
} from '../../../data/services/price_service';
import { invalidate } from '../../../core/provider';
import { moneyFormatterProvider } from '../../app_settings';
import { useMoneyField } from '../../hooks/use_money_field';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { errorText } from '../../widgets/error_text';
import { assetKindIcons, FieldCard, kindTint } from './asset_kind_style';
import {
  assetKindLabels,
  goldTypeRow,
  goldTypeRows,
  parseQuantity,
  quantityInputText,
} from './asset_logic';
import { assetFieldErrors, writeAssetForm, type AssetFieldErrors } from './asset_form';
import { cryptoUnitPrice, goldUnitPrice } from './asset_pricing';
import { useStillShown } from '../../hooks/use_still_shown';

function nameLabel(kind: AssetKind): string {
  if (kind === AssetKind.gold) return 'نام (مثلاً: طلا ۱۸ عیار)';
  if (kind === AssetKind.crypto) return 'نام ارز دیجیتال';
  return 'نام دارایی';
}

function startIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

export function AddAssetPage({ asset }: { asset: Asset | null }) {
  const theme = useTheme();
  const store = useStore();
  const page = usePushedPage();
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const isEdit = asset !== null;

  const [kind, setKind] = useState<AssetKind>(asset?.kind ?? AssetKind.gold);
  const [goldType, setGoldType] = useState<GoldType>(GoldType.gold18);
  const [name, setName] = useState(asset?.name ?? '');
  const [quantityText, setQuantityText] = useState(asset ? quantityInputText(asset.quantity) : '');
  // Opened with the stored price: left untouched, it is saved exactly, whatever the display
  // unit rounds it to.
  const price = useMoneyField();
  const prefillPrice = price.prefill;
  useEffect(() => {
    if (asset) prefillPrice(asset.unitPriceMinor, asset.currency);
  }, [asset, prefillPrice]);
  const [coinId, setCoinId] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<CryptoInfo[]>([]);
  const [searching, setSearching] = useState(false);
  const [errors, setErrors] = useState<AssetFieldErrors>({});
  const [busy, setBusy] = useState(false);

  const isShown = useStillShown();
  const goldTypeNow = useRef(goldType);
  useEffect(() => {
    goldTypeNow.current = goldType;
  }, [goldType]);

  const prices = () => store.get(priceServiceProvider);

  const chooseKind = (next: AssetKind) => {
    setKind(next);
    setCoinId(null);
    setResults([]);
  };

  const chooseGoldType = (next: GoldType) => {
    setGoldType(next);
    setName(goldTypeRow(next).label);
    setErrors((e) => ({ ...e, name: undefined }));
  };

  const searchCoins = (text: string) => {
    setSearchText(text);
    if (text.trim() === '') {
      setResults([]);
      return;
    }
    setSearching(true);
    void prices()
      .searchCrypto(text)
      .then((list) => {
        if (!isShown()) return;
        setResults(list);
        setSearching(false);
      });
  };

  const pickCoin = (c: CryptoInfo) => {
    setCoinId(c.id);
    setName(c.name);
    setResults([]);
    setSearchText('');
    setErrors((e) => ({ ...e, name: undefined }));
  };

  const writePrice = (rials: number) => {
    price.setText(new MoneyFormatter({ locale: 'fa' }).formatInputValueFromMinor(rials, 'IRR'));
    setErrors((e) => ({ ...e, price: undefined }));
  };

  const fetchCurrentPrice = async () => {
    const messenger = rootScaffoldMessenger;
    messenger.showSnackBar('در حال دریافت قیمت...', { durationMs: 4000 });
    try {
      let message: string;
      if (kind === AssetKind.gold) {
        const { priceMinor, label } = await goldUnitPrice(prices(), () => goldTypeNow.current);
        if (!isShown()) return;
        writePrice(priceMinor);
        message = `قیمت ${label} دریافت شد ✓`;
      } else if (kind === AssetKind.crypto && coinId !== null) {
        const rials = await cryptoUnitPrice(prices(), coinId);
        if (!isShown()) return;
        writePrice(rials);
        message = 'قیمت کریپتو دریافت شد ✓';
      } else {
        return;
      }
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar(message);
    } catch (e) {
      if (!isShown()) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar(errorText(e));
    }
  };

  const save = async () => {
    const found = assetFieldErrors(name, quantityText, price.rials());
    setErrors(found);
    if (found.name || found.quantity || found.price) return;
    const quantity = parseQuantity(quantityText);
    const typed = price.rials();
    const messenger = rootScaffoldMessenger;
    if (quantity === null || quantity <= 0) {
      messenger.showSnackBar('مقدار نامعتبر است.');
      return;
    }
    if (typed === null || typed < 0) {
      messenger.showSnackBar('قیمت واحد نامعتبر است.');
      return;
    }
    // Exact while the prefilled price is untouched; in the edited asset's own currency.
    const unitPriceMinor = price.minorIn(asset?.currency ?? 'IRR') ?? typed;
    setBusy(true);
    try {
      await writeAssetForm(store.get(assetRepositoryProvider), asset, {
        kind,
        name,
        quantity,
        unitPriceMinor,
      });
    } catch (e) {
      if (isShown()) {
        setBusy(false);
        messenger.showSnackBar(errorText(e));
      }
      return;
    }
    invalidate(store, assetsProvider);
    if (isShown()) page.close();
  };

  const canFetch = kind === AssetKind.gold || (kind === AssetKind.crypto && coinId !== null);
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  const muted = theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;

  return (
    <Box data-testid="add-asset-page">
      <AppTopBar title={isEdit ? 'ویرایش دارایی' : 'افزودن دارایی'} />
      <ContentFrame>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
          sx={{ p: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
        >
          <FieldCard>
            <TextField
              select
              fullWidth
              label="نوع دارایی"
              value={kind}
              onChange={(e) => chooseKind(AssetKindX.fromDb(e.target.value))}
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

          {kind === AssetKind.gold && (
            <FieldCard>
              <TextField
                select
                fullWidth
                label="نوع طلا"
                value={goldType}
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
                    onClick={() => chooseGoldType(row.type)}
                  >
                    {row.label}
                  </MenuItem>
                ))}
              </TextField>
            </FieldCard>
          )}

          {kind === AssetKind.crypto && (
            <FieldCard>
              <TextField
                fullWidth
                sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
                label="جستجوی ارز دیجیتال"
                value={searchText}
                onChange={(e) => searchCoins(e.target.value)}
                slotProps={{
                  input: {
                    startAdornment: startIcon(<SearchIcon />),
                    endAdornment: searching ? (
                      <InputAdornment position="end">
                        <CircularProgress size={18} />
                      </InputAdornment>
                    ) : undefined,
                  },
                  htmlInput: { 'data-testid': 'coin-search', type: 'search' },
                }}
              />
              {results.length > 0 && (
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
                    {results.map((c) => (
                      <ListItemButton
                        key={c.id}
                        onClick={() => pickCoin(c)}
                        data-testid="coin-result"
                      >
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
          )}

          <FieldCard>
            <TextField
              fullWidth
              label={nameLabel(kind)}
              value={name}
              onChange={(e) => {
                setName(e.target.value);
                setErrors((x) => ({ ...x, name: undefined }));
              }}
              error={errors.name !== undefined}
              helperText={errors.name}
              slotProps={{
                input: { startAdornment: startIcon(<LabelOutlinedIcon />) },
                htmlInput: { 'data-testid': 'asset-name' },
              }}
            />
          </FieldCard>

          <FieldCard>
            <TextField
              fullWidth
              label={kind === AssetKind.gold ? 'مقدار (گرم)' : 'مقدار'}
              value={quantityText}
              onChange={(e) => {
                setQuantityText(e.target.value);
                setErrors((x) => ({ ...x, quantity: undefined }));
              }}
              error={errors.quantity !== undefined}
              helperText={errors.quantity}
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
                value={price.text}
                onChange={(e) => {
                  price.type(e.target.value);
                  setErrors((x) => ({ ...x, price: undefined }));
                }}
                error={errors.price !== undefined}
                helperText={errors.price}
                slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'asset-price' } }}
                sx={{ flex: 1 }}
              />
              {canFetch && (
                <Button
                  variant="contained"
                  disableElevation
                  aria-label="دریافت قیمت لحظه‌ای"
                  data-testid="fetch-price"
                  onClick={() => void fetchCurrentPrice()}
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
            {kind === AssetKind.gold && (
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
            disabled={busy}
            startIcon={<CheckIcon />}
            data-testid="save-asset"
            sx={{ mt: '8px', height: 52, borderRadius: '16px', fontWeight: 800 }}
          >
            {isEdit ? 'ذخیره تغییرات' : 'افزودن دارایی'}
          </Button>
        </Box>
      </ContentFrame>
    </Box>
  );
}
