// What market screens hand back to the screen that opened them (see `ScreenContext.handBack`).

import { handBack } from '../../core/screen';

/** the share-to-view screen to the car detail below it: the car was shared, so it opens in full now */
export const CAR_SHARED = handBack<true>('car-shared');
