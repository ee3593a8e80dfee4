// A write refused because the device (or the browser's share of it) has no room left.

export const storageFullMessage =
  'فضای ذخیره‌سازی دستگاه پر است؛ کمی فضا آزاد کنید (مثلاً فایل‌ها یا برنامه‌های بی‌استفاده را پاک کنید) و دوباره تلاش کنید.';

/** The browser's name for it; the database worker passes it on under the same name. */
export const storageFullName = 'QuotaExceededError';

export function isStorageFull(e: unknown): boolean {
  const err = e as { name?: string; code?: string } | null;
  // SQLite's own word for it, and the file system's, where no browser stands between (the book
  // on Node; a kept copy of it written beside).
  return err?.name === storageFullName || err?.code === 'SQLITE_FULL' || err?.code === 'ENOSPC';
}

/** The error a person reads, keeping the browser's own as its cause. */
export function storageFullError(cause?: unknown): Error {
  const err = new Error(storageFullMessage, { cause });
  err.name = storageFullName;
  return err;
}
