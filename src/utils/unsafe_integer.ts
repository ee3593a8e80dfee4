/** Said of a whole number past 2^53, which JavaScript cannot hold without losing digits. */
export const unsafeIntegerMessage =
  'عدد بزرگ‌تر از حد مجاز است و بدون از دست رفتن رقم‌ها ذخیره نمی‌شود.';

/** Said of a stored whole number past 2^53 on its way out of the database. */
export const unreadableIntegerMessage =
  'عدد ذخیره‌شده بزرگ‌تر از حد مجاز است و بدون از دست رفتن رقم‌ها خوانده نمی‌شود.';
