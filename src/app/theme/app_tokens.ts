// Shadow tokens, as CSS box-shadow values (x y blur spread colour).

import { cssWithOpacity } from './color_math';

export const AppElevation = {
  /** Raised cards in the light theme. */
  e1(): string {
    return `0 8px 18px -8px ${cssWithOpacity(0xff16303a, 0.06)}`;
  },
  /** Under the app logo. */
  e2(dark: boolean): string {
    const colour = dark ? cssWithOpacity(0xff000000, 0.45) : cssWithOpacity(0xff16303a, 0.1);
    return `0 12px 28px -10px ${colour}`;
  },
};
