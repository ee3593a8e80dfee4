// Guided tours: the engine, the target keys and every tour of the app.
export { WalkthroughHost } from './app_walkthrough';
export * from './app_walkthrough_targets';
export * from './screen_walkthrough';
