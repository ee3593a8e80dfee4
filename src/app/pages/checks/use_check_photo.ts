// The cheque form's photo: what is shown, and the copies this form made. A copy is deleted when
// it is replaced or removed here; the stored photo only once a save no longer references it.

import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { checkImageServiceProvider } from './checks_providers';
import { checkFormMessages } from './check_form_logic';

export function useCheckPhoto(stored: string | null, alive: () => boolean) {
  const [imagePath, setImagePath] = useState<string | null>(stored);
  const copied = useRef(new Set<string>());
  const images = useAtomValue(checkImageServiceProvider);

  const dropCopy = async (path: string | null) => {
    if (path === null || !copied.current.has(path)) return;
    copied.current.delete(path);
    try {
      await images.deleteReceipt(path);
    } catch (e) {
      console.debug('Cheque photo delete failed: ' + String(e));
    }
  };

  const pickImage = async (camera: boolean) => {
    try {
      const file = await (camera ? images.pickFromCamera() : images.pickFromGallery());
      if (!file || !alive()) return;
      const before = imagePath;
      copied.current.add(file.path);
      setImagePath(file.path);
      await dropCopy(before);
    } catch (e) {
      console.debug('Cheque photo pick failed: ' + String(e));
      if (alive()) rootScaffoldMessenger.showSnackBar(checkFormMessages.pickFailed);
    }
  };

  const removeImage = () => {
    const before = imagePath;
    setImagePath(null);
    void dropCopy(before);
  };

  /** After the cheque is written with the shown photo: the stored one it replaced goes. */
  const saved = async () => {
    if (stored !== null && stored !== imagePath) {
      try {
        await images.deleteReceipt(stored);
      } catch (e) {
        console.debug('Cheque photo delete failed: ' + String(e));
      }
    }
    if (imagePath !== null) copied.current.delete(imagePath);
  };

  return { imagePath, pickImage, removeImage, saved };
}
