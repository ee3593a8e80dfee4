export * from './types';
export type { JsonColumnCheck } from './packed_json';
export { openDatabase, setSqliteDriverFactory } from './open';
export {
  nonFiniteNumberMessage,
  quoteIdentifier,
  unreadableIntegerMessage,
  unsafeIntegerMessage,
} from './values';
export { onWritesHeld } from './write_gate';
