import { setAppPaths } from '../paths';
import { setSqliteDriverFactory } from '../sqlite/open';
import { installAssetsBrowser } from './browser_assets';
import { installPdfRasterBrowser } from './browser_pdf_raster';
import { installPrintBrowser } from './browser_print';
import { installExportFolderBrowser } from './browser_export_folder';
import { installFilesBrowser } from './install_files';
import { opfsFiles } from './opfs_files';
import { installBrowserServices } from './services';
import { browserDriverFactory } from './sqlite_browser';

// Files written only to be shared; a share removes its own, this clears what a closed tab left.
const temporaryFolder = 'tmp';

const joinParts = (...parts: string[]) => parts.filter(Boolean).join('/').replace(/\/+/g, '/');

export function installBrowserPlatform(): void {
  setSqliteDriverFactory(browserDriverFactory);
  setAppPaths({
    // Paths are relative to the origin-private file system's root.
    documentsDirectory: async () => '',
    temporaryDirectory: async () => temporaryFolder,
    join: joinParts,
  });
  installFilesBrowser();
  if (typeof navigator.storage?.getDirectory === 'function') {
    void opfsFiles.deleteDirectory(temporaryFolder).catch(() => undefined);
  }
  installBrowserServices();
  installExportFolderBrowser();
  installAssetsBrowser();
  installPdfRasterBrowser();
  installPrintBrowser();
}
