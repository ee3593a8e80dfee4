// What the browser tells about the device, for the install report and the store region.

export interface DeviceInfoData {
  /** The nearest the web has to a build identifier: the browser and its version. */
  id: string;
  brand: string;
  model: string;
  /** A device name: the platform the browser reports. */
  device: string;
  /** The operating system's release, when the browser tells it. */
  release: string;
}

interface UaData {
  brands?: { brand: string; version: string }[];
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

function nav(): (Navigator & { userAgentData?: UaData }) | null {
  return typeof navigator !== 'undefined' ? navigator : null;
}

/** Brand, model and OS release from the client hints, or from the user-agent text. */
export async function readDeviceInfo(): Promise<DeviceInfoData> {
  const n = nav();
  const ua = n?.userAgent ?? '';
  const data = n?.userAgentData;
  let model = '';
  let release = '';
  let platform = data?.platform ?? '';
  try {
    const high = await data?.getHighEntropyValues?.(['model', 'platformVersion']);
    model = typeof high?.model === 'string' ? high.model : '';
    release = typeof high?.platformVersion === 'string' ? high.platformVersion : '';
  } catch {
    // Client hints are optional.
  }
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    release ||= android[1];
    if (!model && android[2] && android[2].trim() !== 'K') model = android[2].trim();
    platform ||= 'Android';
  }
  const browser =
    data?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium') ??
    data?.brands?.[0];
  const id = browser ? `${browser.brand} ${browser.version}` : 'web';
  return {
    id,
    brand: browser?.brand ?? 'web',
    model: model || 'browser',
    device: platform || 'web',
    release,
  };
}

/** The country of the browser's language tag ("fa-IR" → "IR"), or null. */
export function currentLocaleCountry(): string | null {
  const tag = nav()?.language ?? '';
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}
