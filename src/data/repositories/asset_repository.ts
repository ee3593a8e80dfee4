// Assets are kept locally only: their writes ask for no sync and leave the refresh counter alone.

import { refreshedRead } from '../../core/refreshed_read';
import {
  Asset,
  AssetWithValue,
  type AssetClassification,
  type AssetKind,
} from '../../domain/asset';
import { provider } from '../../core/provider';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { requireFinite, requireMinorAmount } from './number_checks';
import { updateRowOverNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

/**
 * Passed to the edit helper as its notFound message, for an update whose row is no longer there.
 */
export const assetMissingMessage = 'دارایی یافت نشد.';

export interface CreateAssetInput {
  name: string;
  kind: AssetKind;
  quantity: number;
  /** Rial minor units per unit. */
  unitPriceMinor: number;
}

/** An asset's editable fields, as a form saves them or read them. */
export interface AssetEditFields extends CreateAssetInput {
  /**
   * Null means unclassified, which is how createAsset stores each new asset.
   */
  classification: AssetClassification | null;
  currency: string;
}

/**
 * The optional read holds the fields as the form loaded them; updateAsset turns it into columns,
 * or passes null when it is absent.
 */
export interface UpdateAssetInput extends AssetEditFields, EditAsRead<AssetEditFields> {
  id: string;
}

// A price means its own currency.
const assetParts = [['unit_price_minor', 'currency']];

/**
 * Used for both the new values and the earlier reading, so the two reach the edit helper under the
 * same column names and with names trimmed alike. Without that, stray spaces could look like a
 * change.
 */
const assetColumns = (a: AssetEditFields) => ({
  name: a.name.trim(),
  kind: a.kind,
  classification: a.classification,
  quantity: a.quantity,
  unit_price_minor: a.unitPriceMinor,
  currency: a.currency,
});

/**
 * Shared by create and update, and returns the trimmed name to store. The first broken rule
 * decides the message: an empty name with quantity 0 reports the name.
 */
function validated(input: CreateAssetInput): string {
  const name = input.name.trim();
  if (name === '') throw new Error('نام دارایی الزامی است.');
  // Written as a negated test so that NaN is refused too.
  if (!(input.quantity > 0)) throw new Error('مقدار دارایی باید بزرگ‌تر از صفر باشد.');
  // Infinity passes the test above, since it is greater than zero, so finiteness needs its own
  // check.
  requireFinite(input.quantity, 'مقدار دارایی نامعتبر است.');
  // Negated for the same reason as the quantity test: NaN >= 0 is false, so NaN is refused. A
  // price of 0 is accepted.
  if (!(input.unitPriceMinor >= 0)) throw new Error('قیمت واحد نامعتبر است.');
  requireMinorAmount(input.unitPriceMinor, 'قیمت واحد نامعتبر است.');
  return name;
}

/**
 * Validation runs before any write, so refused input leaves the table as it was. Values are worked
 * out on reading and not stored with the row.
 */
export class AssetRepository {
  constructor(private readonly appDb: AppDatabase) {}

  private get db() {
    return this.appDb.db;
  }

  /** The last changed first. */
  async listAssets(): Promise<Asset[]> {
    // Ordering by the update time means an edit moves an asset to the top; a new asset starts
    // there too, as both its times are set on creation.
    const rows = await this.db.query('assets', { orderBy: 'updated_at_ms DESC' });
    return rows.map((r) => Asset.fromDb(r));
  }

  async listAssetsWithValue(): Promise<AssetWithValue[]> {
    return (await this.listAssets()).map((a) => new AssetWithValue(a));
  }

  /** A new asset never has a classification; only an update sets one. */
  async createAsset(input: CreateAssetInput): Promise<void> {
    const name = validated(input);
    // Read once so that both time columns hold exactly the same moment.
    const now = Date.now();
    await this.db.insert('assets', {
      id: crypto.randomUUID(),
      name,
      kind: input.kind,
      classification: null,
      quantity: input.quantity,
      unit_price_minor: input.unitPriceMinor,
      currency: 'IRR',
      created_at_ms: now,
      updated_at_ms: now,
    });
  }

  async updateAsset(input: UpdateAssetInput): Promise<EditSaved> {
    const name = validated(input);
    // The transaction keeps the helper's work on the row in one unit, and its result is returned
    // to the caller as it is.
    return this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'assets',
        id: input.id,
        values: { ...assetColumns({ ...input, name }), updated_at_ms: Date.now() },
        read: input.read ? assetColumns(input.read) : null,
        parts: assetParts,
        notFound: assetMissingMessage,
      }),
    );
  }

  /**
   * An id that matches no row deletes nothing and raises no error here, unlike an update of a
   * missing asset.
   */
  async deleteAsset(id: string): Promise<void> {
    await this.db.delete('assets', { where: 'id = ?', whereArgs: [id] });
  }
}

export const assetRepositoryProvider = provider(
  (get) => new AssetRepository(get(appDatabaseProvider)),
  'assetRepositoryProvider',
);

/**
 * Holds the assets with their values until the refresh counter changes, so a screen that writes an
 * asset must bump the counter to see it.
 */
export const assetsProvider = refreshedRead(
  assetRepositoryProvider,
  (r) => r.listAssetsWithValue(),
  'assetsProvider',
);
