export * from './types';
export { openDatabase, setSqliteDriverFactory, type DriverFactory } from './open';
export { nonFiniteNumberMessage, quoteIdentifier, unsafeIntegerMessage } from './values';
export { onWritesHeld } from './write_gate';
