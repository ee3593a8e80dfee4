import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  exportFolderName,
  setExportFolderPlatform,
  type ExportFolderPlatform,
} from '../export_folder';
import { appFiles } from '../files';
import { MemorySharePlatform, setSharePlatform } from '../share';
import { nodePaths } from './node_paths';

/** The folder "Velkora" under the documents folder ($VELKORA_HOME); files stay where they are. */
export const nodeExportFolder: ExportFolderPlatform = {
  async root() {
    const path = join(await nodePaths.documentsDirectory(), exportFolderName);
    await appFiles().createDirectory(path);
    return path;
  },
  join: (...parts) => join(...parts),
  async list(path) {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      return Promise.all(
        entries.map(async (e) => ({
          path: join(path, e.name),
          name: e.name,
          isDirectory: e.isDirectory(),
          // A file removed meanwhile has no size; it is listed as the folder read it.
          size: e.isDirectory()
            ? undefined
            : await stat(join(path, e.name)).then(
                (st) => st.size,
                () => undefined,
              ),
        })),
      );
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return [];
      throw e;
    }
  },
  async deliver() {},
};

/** Installs the Node export folder and a share platform that records what it was given. */
export function installExportFolderNode(): MemorySharePlatform {
  setExportFolderPlatform(nodeExportFolder);
  const share = new MemorySharePlatform();
  setSharePlatform(share);
  return share;
}
