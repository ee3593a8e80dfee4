export * from './types';
export { openDatabase, setSqliteDriverFactory, type DriverFactory } from './open';
export { quoteIdentifier, unsafeIntegerMessage } from './values';
