import { installMemoryServices } from '../memory/services';
import { setAppPaths } from '../paths';
import { setSqliteDriverFactory } from '../sqlite/open';
import { installFilesNode } from './install_files';
import { installAssetsNode } from './node_assets';
import { installExportFolderNode } from './node_export_folder';
import { nodePaths } from './node_paths';
import { nodeDriverFactory } from './sqlite_node_driver';

/**
 * Node runtime for tests, benchmarks and tools: a real SQLite file and real folders under
 * VELKORA_HOME, in-memory preferences, secure store and notifications.
 */
export function installNodePlatform(): void {
  setSqliteDriverFactory(nodeDriverFactory);
  setAppPaths(nodePaths);
  installFilesNode();
  installMemoryServices();
  installExportFolderNode();
  installAssetsNode();
}
