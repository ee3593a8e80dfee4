// The refusals of invoices and their stock postings, as the user reads them.

import { twoDecimals } from './inventory_stock';

/**
 * Holds the fixed refusal texts in one constant object and builds the rest from a good's name and
 * its figures. `as const` gives each text its literal type and makes the object read-only to the
 * compiler. The two builders that take quantities format them with twoDecimals, so a stock of 3
 * reads 3.00.
 */
export const invoiceMessages = {
  noItems: 'حداقل یک قلم برای فاکتور لازم است.',
  itemGoodInvalid: 'کالای یکی از ردیف‌ها نامعتبر است.',
  itemQuantityInvalid: 'مقدار هر ردیف باید بزرگ‌تر از صفر باشد.',
  itemPriceInvalid: 'قیمت واحد یکی از ردیف‌ها نامعتبر است.',
  discountNegative: 'تخفیف نمی‌تواند منفی باشد.',
  notFound: 'فاکتور یافت نشد.',
  editPosted: 'بعد از ثبت انبار، ویرایش فاکتور ممکن نیست. ابتدا ثبت انبار را لغو کنید.',
  deletePosted: 'فاکتوری که ثبت انبار روی آن انجام شده قابل حذف نیست.',
  settled: 'به دلیل وجود تسویه روی این فاکتور، تغییر یا حذف آن ممکن نیست.',
  backToSaved: 'بازگشت به حالت ثبت‌شده از این مسیر امکان‌پذیر نیست.',
  warehouseRequired: 'برای فاکتور دارای کالای انباری، انتخاب انبار الزامی است.',
} as const;

export const defaultGoodName = 'کالا';

export function stockShortAtDateMessage(name: string, atDate: number, needed: number): string {
  return (
    `موجودی "${name}" در انبار در تاریخ سند کافی نیست (موجود در آن تاریخ: ` +
    `${twoDecimals(atDate)}، نیاز: ${twoDecimals(needed)}).`
  );
}

export function laterMovementsMessage(name: string): string {
  return (
    `ثبت این سند با تاریخ گذشته باعث منفی شدن موجودی "${name}" ` +
    'در گردش‌های بعد از آن تاریخ می‌شود و امکان‌پذیر نیست.'
  );
}

/**
 * The first figure is the stock left when the reversal is tried: after 10 bought and 7 sold it
 * reads 3.00 against 10.00 needed.
 */
export function reversalShortMessage(name: string, present: number, needed: number): string {
  return (
    `برگشت اثر انبار ممکن نیست؛ موجودی "${name}" در انبار کافی نیست (موجود: ` +
    `${twoDecimals(present)}، نیاز برای برگشت: ${twoDecimals(needed)}).`
  );
}
