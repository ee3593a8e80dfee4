import { setAppFiles } from '../files';
import { MemoryImagePicker } from '../memory/memory_image_picker';
import { setImagePicker } from '../pickers';
import { nodeFiles } from './node_files';

/** Real files on Node; no one can pick an image there, so the picker answers from a queue. */
export function installFilesNode(): void {
  setAppFiles(nodeFiles);
  setImagePicker(new MemoryImagePicker());
}
