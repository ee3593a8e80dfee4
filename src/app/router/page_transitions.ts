/*
 * Turns a route's transition name into an animation string naming one of four Emotion keyframes;
 * it has to pass through Emotion styling, as `PageLayer`'s `sx` does, for those keyframes to reach
 * the page.
 */
import { keyframes } from '@emotion/react';
import type { RouteTransition } from './route_table';

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
const easeInCubic = 'cubic-bezier(0.32, 0, 0.67, 0)';

const smoothIn = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;
const smoothOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(6%); }
`;
/**
 * The page is already sliding but stays invisible for the first 96 of its 320 ms.
 */
const axisIn = keyframes`
  0% { opacity: 0; transform: translateY(30px); }
  30% { opacity: 0; }
  100% { opacity: 1; transform: none; }
`;
const axisOut = keyframes`
  0% { opacity: 1; transform: none; }
  70% { opacity: 0; }
  100% { opacity: 0; transform: translateY(30px); }
`;

/** The CSS animation of a page arriving on (or leaving) a stack. */
export function pageAnimation(transition: RouteTransition, leaving: boolean): string | undefined {
  if (transition === 'smooth') {
    // `forwards` holds the faded end state until the layer is unmounted.
    return leaving
      ? `${smoothOut} 260ms ${easeInCubic} forwards`
      : `${smoothIn} 320ms ${easeOutCubic} both`;
  }
  if (transition === 'sharedAxis') {
    return leaving
      ? `${axisOut} 260ms ${easeInCubic} forwards`
      : `${axisIn} 320ms ${easeOutCubic} both`;
  }
  return undefined;
}
