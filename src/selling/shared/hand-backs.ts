// What selling screens hand back to the screen that opened them (see `ScreenContext.handBack`).

import { handBack } from '../../core/screen';

/**
 * The brand picker to its opener: the chosen model's id, and the brand, series and model names
 * joined by single spaces.
 */
export const BRAND_PICKED = handBack<{ brandid: string; brandname: string }>('brand');
