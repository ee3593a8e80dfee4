// Files shipped with the app (the fonts that documents embed), read by their asset name.

export interface AssetReader {
  /** The asset's bytes; fails when the app does not ship it or it cannot be read. */
  read(name: string): Promise<Uint8Array>;
}

let current: AssetReader | null = null;

export function setAssetReader(reader: AssetReader): void {
  current = reader;
}

export function assetReader(): AssetReader {
  if (!current) throw new Error('No asset reader installed');
  return current;
}

/** The fonts the documents are set in, with a second face of the same family as fallback. */
export const documentFontAssets = {
  regular: 'assets/fonts/Vazirmatn-Regular.ttf',
  bold: 'assets/fonts/Vazirmatn-Bold.ttf',
  fallbackRegular: 'assets/fonts/Vazirmatn-UI-Regular.ttf',
  fallbackBold: 'assets/fonts/Vazirmatn-UI-Bold.ttf',
} as const;
