// Settings fixed when the app is built. The server's API root is "/api" beside the app unless
// VITE_VELKORA_API_BASE_URL names another at build time. Without a reachable server the app
// runs offline: every call fails, and start-up treats that as "no maintenance, no update".

function env(name: string): string | undefined {
  // Outside a Vite build (benchmarks, tools under tsx) there are no build settings.
  const value = ((import.meta.env ?? {}) as Record<string, string | undefined>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export const ApiConfig = {
  /** The server's API root without a trailing "/"; empty turns every call into a failure. */
  baseUrl: (env('VITE_VELKORA_API_BASE_URL') ?? '/api').replace(/\/+$/, '') as string,
  /** "beta" or "stable". */
  get updateReleaseChannel(): 'beta' | 'stable' {
    return (env('VITE_VELKORA_RELEASE_CHANNEL') ?? 'stable').toLowerCase() === 'beta'
      ? 'beta'
      : 'stable';
  },
};

/**
 * The three market price feeds of the assets pages, each a root URL without a trailing "/":
 * VITE_VELKORA_PRICE_RIAL_EXCHANGE_URL (a crypto exchange quoting in rials, with
 * "/market/stats" and "/v2/orderbook/all"), VITE_VELKORA_PRICE_TOMAN_EXCHANGE_URL (one quoting
 * in tomans, with "/v1/markets") and VITE_VELKORA_PRICE_GOLD_BOARD_URL (a gold and coin price
 * board with "/ajax.json"). There is no default: an empty one fails its step at once and the
 * prices fall back as they do offline.
 */
export const PriceFeedConfig = {
  rialExchangeBaseUrl: rootUrl(env('VITE_VELKORA_PRICE_RIAL_EXCHANGE_URL')),
  tomanExchangeBaseUrl: rootUrl(env('VITE_VELKORA_PRICE_TOMAN_EXCHANGE_URL')),
  goldBoardBaseUrl: rootUrl(env('VITE_VELKORA_PRICE_GOLD_BOARD_URL')),
};

function rootUrl(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '');
}

/** Limits of the start-up calls, in milliseconds. */
export const StartupLimits = {
  appStatusMs: 8000,
  updateCheckDelayMs: 500,
};

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;
declare const __APP_BUILD_LABEL__: string | undefined;

/** The installed app's own information. */
export const AppInfo = {
  appName: 'ولکورا',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1',
  /** The build's short commit or time (see build_label.ts); empty outside a build. */
  buildLabel: typeof __APP_BUILD_LABEL__ === 'string' ? __APP_BUILD_LABEL__ : '',
};

/** The build number as an integer; 1 when it is not one. */
export function buildNumberAsInt(text: string = AppInfo.buildNumber): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 1;
}
