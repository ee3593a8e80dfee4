import { setAppFiles } from '../files';
import { setImagePicker } from '../pickers';
import { browserImagePicker } from './browser_image_picker';
import { opfsFiles } from './opfs_files';

/** The browser's private files (OPFS) and its image picker. */
export function installFilesBrowser(): void {
  setAppFiles(opfsFiles);
  setImagePicker(browserImagePicker);
}
