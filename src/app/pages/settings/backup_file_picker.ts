// The device file picker for a backup file: one file, ".json" or ".backup".
import { chooseOneFile } from '../../../platform/browser/file_input';

/** The picked file, or null when the user closed the picker without one. */
export function pickBackupFile(): Promise<File | null> {
  return chooseOneFile({ accept: '.json,.backup,application/json', testId: 'backup-file-input' });
}
