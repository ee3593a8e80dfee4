import { setAppPaths } from '../paths';
import { setSqliteDriverFactory } from '../sqlite/open';
import { nodePaths } from './node_paths';
import { nodeDriverFactory } from './sqlite_node_driver';

/** Node runtime for tests, benchmarks and tools: a real SQLite file under VELKORA_HOME. */
export function installNodePlatform(): void {
  setSqliteDriverFactory(nodeDriverFactory);
  setAppPaths(nodePaths);
}
