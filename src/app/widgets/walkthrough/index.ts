// Guided tours: the engine, the target keys and every tour of the app.
export {
  AppWalkthrough,
  WalkthroughHost,
  walkthroughTimings,
  type WalkthroughStep,
} from './app_walkthrough';
export * from './app_walkthrough_targets';
export * from './screen_walkthrough';
export { EdgeInsets, type Rect } from './walkthrough_geometry';
export {
  WalkthroughTarget,
  WalkthroughTargetKey,
  attachWalkthroughTarget,
  useWalkthroughTarget,
  walkthroughTargetKey,
  type WalkthroughTargetProps,
} from './walkthrough_target';
