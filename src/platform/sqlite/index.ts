export * from './types';
export type { JsonColumnCheck, JsonColumnKind, JsonRows } from './packed_json';
export { openDatabase, setSqliteDriverFactory, type DriverFactory } from './open';
export {
  nonFiniteNumberMessage,
  quoteIdentifier,
  unreadableIntegerMessage,
  unsafeIntegerMessage,
} from './values';
export { onWritesHeld } from './write_gate';
