// Accounts: bank accounts and e-wallets, read from the accounts table.

import { materialBlueArgb, toArgb } from './color';
import { dbInt, dbIntOrNull, dbNumber, dbText, dbTextOrNull } from './enum_db';

export enum AccountType {
  bank = 'bank',
  ewallet = 'ewallet',
}

export const AccountTypeX = {
  values: [AccountType.bank, AccountType.ewallet] as readonly AccountType[],

  /**
   * The stored type. Older books wrote "cash" and "card"; a missing type is an e-wallet,
   * and any unknown text (also "Bank") a bank account.
   */
  fromDb(stored: unknown): AccountType {
    const text = typeof stored === 'string' ? stored : 'ewallet';
    return text === 'cash' || text === 'ewallet' ? AccountType.ewallet : AccountType.bank;
  },
};

const zwnj = /\u200c/g;

/** Iranian banks with their Persian names and brand colours. Never stored by member name. */
export class IranianBank {
  static readonly melli = new IranianBank('melli', 'ملی', 0xff004c99);
  static readonly mellat = new IranianBank('mellat', 'ملت', 0xffe91e63);
  static readonly saderat = new IranianBank('saderat', 'صادرات', 0xff1565c0);
  static readonly tejarat = new IranianBank('tejarat', 'تجارت', 0xff0097a7);
  static readonly sepah = new IranianBank('sepah', 'سپه', 0xff43a047);
  static readonly keshavarzi = new IranianBank('keshavarzi', 'کشاورزی', 0xff4caf50);
  static readonly maskan = new IranianBank('maskan', 'مسکن', 0xff26a69a);
  static readonly refah = new IranianBank('refah', 'رفاه', 0xff00bcd4);
  static readonly parsian = new IranianBank('parsian', 'پارسیان', 0xff673ab7);
  static readonly pasargad = new IranianBank('pasargad', 'پاسارگاد', 0xffffc107);
  static readonly saman = new IranianBank('saman', 'سامان', 0xff2196f3);
  static readonly eghtesadNovin = new IranianBank('eghtesadNovin', 'اقتصاد نوین', 0xff9c27b0);
  static readonly sina = new IranianBank('sina', 'سینا', 0xff3f51b5);
  static readonly ayandeh = new IranianBank('ayandeh', 'آینده', 0xff009688);
  static readonly shahr = new IranianBank('shahr', 'شهر', 0xffe91e63);
  static readonly dey = new IranianBank('dey', 'دی', 0xff795548);
  static readonly sarmayeh = new IranianBank('sarmayeh', 'سرمایه', 0xff607d8b);
  static readonly gardeshgari = new IranianBank('gardeshgari', 'گردشگری', 0xff5c6bc0);
  static readonly iranZamin = new IranianBank('iranZamin', 'ایران زمین', 0xff8bc34a);
  static readonly karafarin = new IranianBank('karafarin', 'کارآفرین', 0xff00bcd4);
  static readonly postBank = new IranianBank('postBank', 'پست بانک', 0xffcddc39);
  static readonly toseSaderat = new IranianBank('toseSaderat', 'توسعه صادرات', 0xff03a9f4);
  static readonly other = new IranianBank('other', 'سایر', 0xff9e9e9e);

  /** Every bank in the order the account form lists them, "other" last. */
  static readonly values: readonly IranianBank[] = [
    IranianBank.melli,
    IranianBank.mellat,
    IranianBank.saderat,
    IranianBank.tejarat,
    IranianBank.sepah,
    IranianBank.keshavarzi,
    IranianBank.maskan,
    IranianBank.refah,
    IranianBank.parsian,
    IranianBank.pasargad,
    IranianBank.saman,
    IranianBank.eghtesadNovin,
    IranianBank.sina,
    IranianBank.ayandeh,
    IranianBank.shahr,
    IranianBank.dey,
    IranianBank.sarmayeh,
    IranianBank.gardeshgari,
    IranianBank.iranZamin,
    IranianBank.karafarin,
    IranianBank.postBank,
    IranianBank.toseSaderat,
    IranianBank.other,
  ];

  private constructor(
    readonly name: string,
    readonly persianName: string,
    /** Brand colour as ARGB. */
    readonly colorValue: number,
  ) {}

  get color(): number {
    return toArgb(this.colorValue);
  }

  /**
   * The bank a stored name stands for: the first whose member name matches in any letter
   * case or whose Persian name matches exactly (ignoring zero-width non-joiners, which
   * Persian keyboards insert inconsistently); "other" for null or no match.
   */
  static fromName(text: string | null | undefined): IranianBank {
    if (text === null || text === undefined) return IranianBank.other;
    const lower = text.toLowerCase();
    const persian = text.replace(zwnj, '');
    return (
      IranianBank.values.find(
        (b) => b.name.toLowerCase() === lower || b.persianName.replace(zwnj, '') === persian,
      ) ?? IranianBank.other
    );
  }

  toString(): string {
    return `IranianBank.${this.name}`;
  }
}

export interface AccountFields {
  id: string;
  name: string;
  type: AccountType;
  /** Currency code; "IRR" for every account the app creates. */
  currency: string;
  /** Minor units of `currency`; may be negative. */
  openingBalanceMinor: number;
  cardNumber?: string | null;
  /** The Persian bank name chosen in the account form. */
  bankName?: string | null;
  iban?: string | null;
  holderName?: string | null;
  /** ARGB; null for the bank's own colour. */
  colorValue?: number | null;
}

export class Account {
  readonly id: string;
  readonly name: string;
  readonly type: AccountType;
  readonly currency: string;
  readonly openingBalanceMinor: number;
  readonly cardNumber: string | null;
  readonly bankName: string | null;
  readonly iban: string | null;
  readonly holderName: string | null;
  readonly colorValue: number | null;

  constructor(fields: AccountFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.currency = fields.currency;
    this.openingBalanceMinor = fields.openingBalanceMinor;
    this.cardNumber = fields.cardNumber ?? null;
    this.bankName = fields.bankName ?? null;
    this.iban = fields.iban ?? null;
    this.holderName = fields.holderName ?? null;
    this.colorValue = fields.colorValue ?? null;
  }

  /** A row of the accounts table. */
  static fromDb(row: Record<string, unknown>): Account {
    // Checked so that a broken row fails here, though the record keeps neither: the
    // query already ordered the rows.
    dbNumber(row, 'created_at_ms');
    dbNumber(row, 'sort_order');
    return new Account({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      type: AccountTypeX.fromDb(row.type),
      currency: dbText(row, 'currency'),
      openingBalanceMinor: dbInt(row, 'opening_balance_minor'),
      cardNumber: dbTextOrNull(row, 'card_number'),
      bankName: dbTextOrNull(row, 'bank_name'),
      iban: dbTextOrNull(row, 'iban'),
      holderName: dbTextOrNull(row, 'holder_name'),
      colorValue: dbIntOrNull(row, 'color_value'),
    });
  }

  /** The chosen colour, else the named bank's, else material blue. */
  get color(): number {
    if (this.colorValue !== null) return toArgb(this.colorValue);
    if (this.bankName === null) return materialBlueArgb;
    return IranianBank.fromName(this.bankName).color;
  }

  /** "**** **** **** " and the last four characters; null without at least four. */
  get maskedCardNumber(): string | null {
    if (this.cardNumber === null) return null;
    const chars = Array.from(this.cardNumber);
    if (chars.length < 4) return null;
    return '**** **** **** ' + chars.slice(-4).join('');
  }
}

export interface AccountWithBalance {
  readonly account: Account;
  /** Rials, every row converted by its own code; shown with `formatMinor(x, 'IRR')`. */
  readonly balanceMinor: number;
}

/** The accounts' balances added up, in rials (each balance already is). */
export function totalBalanceRial(accounts: readonly AccountWithBalance[]): number {
  return accounts.reduce((sum, a) => sum + a.balanceMinor, 0);
}
