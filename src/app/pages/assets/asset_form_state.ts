// The asset form's state: the fields, the coin search, fetching the market price and saving.

import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AssetKind, type Asset } from '../../../domain/asset';
import { MoneyFormatter } from '../../../domain/money_formatter';
import { assetRepositoryProvider } from '../../../data/repositories/asset_repository';
import { priceServiceProvider } from '../../../data/services/price_service';
import { GoldType, type CryptoInfo } from '../../../data/services/price_records';
import { refreshAfterAssetWrite } from '../../refresh/asset';
import { useMoneyField } from '../../hooks/use_money_field';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { goldTypeRow, parseQuantity, quantityInputText } from './asset_logic';
import { assetFieldErrors, writeAssetForm, type AssetFieldErrors } from './asset_form';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { cryptoUnitPrice, goldUnitPrice } from './asset_pricing';
import { useStillShown } from '../../hooks/use_still_shown';

/** The asset form's fields and actions; saving closes the page. */
export function useAssetFormState(asset: Asset | null) {
  const store = useStore();
  const page = usePushedPage();
  const isEdit = asset !== null;

  const [kind, setKind] = useState<AssetKind>(asset?.kind ?? AssetKind.gold);
  const [goldType, setGoldType] = useState<GoldType>(GoldType.gold18);
  const [name, setName] = useState(asset?.name ?? '');
  const [quantityText, setQuantityText] = useState(asset ? quantityInputText(asset.quantity) : '');
  // Opened with the stored price: left untouched, it is saved exactly, whatever the display
  // unit rounds it to.
  const price = useMoneyField();
  // Taken out of `price` so the effect can depend on the function alone. Depending on the whole
  // object would rerun the prefill whenever that object changed, writing the stored price over
  // what the user typed.
  const prefillPrice = price.prefill;
  useEffect(() => {
    if (asset) prefillPrice(asset.unitPriceMinor, asset.currency);
  }, [asset, prefillPrice]);
  // Needed only to fetch a price and not part of what is saved. It starts null even when editing a
  // crypto asset, so the fetch button waits for a coin to be picked.
  const [coinId, setCoinId] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<CryptoInfo[]>([]);
  const [searching, setSearching] = useState(false);
  const [errors, setErrors] = useState<AssetFieldErrors>({});
  const [busy, setBusy] = useState(false);

  const isShown = useStillShown();
  // A running fetch keeps the `goldType` of the render it started in. The ref lets `goldUnitPrice`
  // ask for the type selected at the moment it reads it.
  const goldTypeNow = useRef(goldType);
  useEffect(() => {
    goldTypeNow.current = goldType;
  }, [goldType]);

  const prices = () => store.get(priceServiceProvider);

  // Drops the picked coin with the kind: going from crypto to gold and back hides the fetch button
  // until a coin is picked again. Name, quantity and price are kept.
  const chooseKind = (next: AssetKind) => {
    setKind(next);
    setCoinId(null);
    setResults([]);
  };

  // Overwrites whatever name was there with the type's label, which is never blank-checked here;
  // the old name message is simply cleared.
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

  // The service's amount is in rials, but the field holds display text, so it is formatted first,
  // as IRR whatever the asset's own currency.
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
        // Tested before the price is written, so an answer arriving after the page has closed
        // changes no field and shows no message.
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
    // Set even when nothing is wrong, which clears messages left from an earlier attempt. All bad
    // fields are marked together.
    setErrors(found);
    if (found.name || found.quantity || found.price) return;
    const quantity = parseQuantity(quantityText);
    const typed = price.rials();
    const messenger = rootScaffoldMessenger;
    // The field check above already refuses these values; this test also narrows `quantity` from
    // nullable to a number for the write.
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
    // Set only once the checks have passed, so a refused form keeps its button usable. It is
    // cleared again on failure alone; after success it stays set while the page closes, which
    // blocks a second submit.
    setBusy(true);
    try {
      const saved = await writeAssetForm(store.get(assetRepositoryProvider), asset, {
        kind,
        name,
        quantity,
        unitPriceMinor,
      });
      // The edit has been saved by this point; the message only adds that it replaced another
      // change.
      if (saved.replacedOther) messenger.showSnackBar(savedEditOverOtherMessage);
    } catch (e) {
      if (isShown()) {
        setBusy(false);
        messenger.showSnackBar(errorText(e));
      }
      return;
    }
    // Runs even if the user has left, since the write stands; only closing depends on the page
    // still being shown.
    refreshAfterAssetWrite(store);
    if (isShown()) page.close();
  };

  // Mirrors the branches of `fetchCurrentPrice`, so a new priced kind has to be added in both
  // places.
  const canFetch = kind === AssetKind.gold || (kind === AssetKind.crypto && coinId !== null);

  return {
    isEdit,
    kind,
    goldType,
    name,
    setName,
    quantityText,
    setQuantityText,
    price,
    searchText,
    results,
    searching,
    errors,
    setErrors,
    busy,
    canFetch,
    chooseKind,
    chooseGoldType,
    searchCoins,
    pickCoin,
    fetchCurrentPrice,
    save,
  };
}
