/*
 * Maps bundled font names to the URLs the build gives them and reads a font as bytes over fetch.
 * The install function hands this reader to the shared assets module, so it must run before fonts
 * are read through that module.
 */
import regularUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import boldUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import fallbackRegularUrl from 'vazirmatn/misc/UI/fonts/ttf/Vazirmatn-UI-Regular.ttf?url';
import fallbackBoldUrl from 'vazirmatn/misc/UI/fonts/ttf/Vazirmatn-UI-Bold.ttf?url';
import { documentFontAssets, setAssetReader, type AssetReader } from '../assets';

// The build copies each font beside the app (and the service worker keeps it for offline use).
const urls: Record<string, string> = {
  [documentFontAssets.regular]: regularUrl,
  [documentFontAssets.bold]: boldUrl,
  [documentFontAssets.fallbackRegular]: fallbackRegularUrl,
  [documentFontAssets.fallbackBold]: fallbackBoldUrl,
};

export const browserAssets: AssetReader = {
  async read(name) {
    const url = urls[name];
    // Just the four names in the map resolve; any other is rejected before a request is made.
    if (!url) throw new Error(`Unknown asset: ${name}`);
    const response = await fetch(url);
    // fetch resolves on a 404 too, so without this check an error page would be returned as font
    // bytes.
    if (!response.ok) throw new Error(`Asset ${name}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

export function installAssetsBrowser(): void {
  setAssetReader(browserAssets);
}
