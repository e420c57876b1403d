import * as api from '../api';
import type { PopupCallbacks, PopupDeps } from './popup';
import { createOfferPop, type OfferPop } from './min-pop';

/** `bmPop`, the direct-deal popup of the car detail: "app/xcx/api/bmkc" with the typed price */
export function createBmPop(deps: PopupDeps, callbacks: PopupCallbacks, show = false): OfferPop {
  return createOfferPop(deps, callbacks, {
    endpoint: api.bmkc,
    request: (ids, price) => ({ id: ids, price }),
  }, show);
}
