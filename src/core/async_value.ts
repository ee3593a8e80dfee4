/** A read's state as screens see it: loading, data or error. */
export type AsyncValue<T> =
  | { state: 'loading'; value?: undefined; error?: undefined; reloading?: false }
  | { state: 'data'; value: T; error?: undefined; reloading?: boolean }
  | { state: 'error'; value?: undefined; error: unknown; reloading?: false };
