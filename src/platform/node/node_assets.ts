/*
 * Reads the document fonts from an installed package, mapping each asset name to a file there.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { documentFontAssets, setAssetReader, type AssetReader } from '../assets';

/**
 * ES modules have no built-in `require`; this one resolves package paths starting from this
 * module's location.
 */
const require = createRequire(import.meta.url);

// On Node the fonts are read where their package keeps them.
const files: Record<string, string> = {
  [documentFontAssets.regular]: 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf',
  [documentFontAssets.bold]: 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf',
  [documentFontAssets.fallbackRegular]: 'vazirmatn/misc/UI/fonts/ttf/Vazirmatn-UI-Regular.ttf',
  [documentFontAssets.fallbackBold]: 'vazirmatn/misc/UI/fonts/ttf/Vazirmatn-UI-Bold.ttf',
};

export const nodeAssets: AssetReader = {
  async read(name) {
    const file = files[name];
    if (!file) throw new Error(`Unknown asset: ${name}`);
    // Copies Node's Buffer into a plain Uint8Array; an unresolvable path rejects the read.
    return new Uint8Array(await readFile(require.resolve(file)));
  },
};

export function installAssetsNode(): void {
  setAssetReader(nodeAssets);
}
