export * from './types';
export type { JsonColumnCheck, JsonFilePart, JsonFileRead, JsonFileResult } from './packed_json';
export { openDatabase, setSqliteDriverFactory } from './open';
export {
  nonFiniteNumberMessage,
  quoteIdentifier,
  unreadableIntegerMessage,
  unsafeIntegerMessage,
} from './values';
export { onWritesHeld } from './write_gate';
