import type { CarAd } from '../api';
import { isWebAddress, type Platform } from '../core/platform';

// One car as the two-column car lists draw it, and the advertisement above them; their fields are
// declared with the endpoints that send them.
export type { CarAd, CarCard } from '../api';

/** A tap on the advertisement: a screen address inside the app, anything else in the browser. */
export function openCarAd(ad: CarAd | null, platform: Pick<Platform, 'nav' | 'outside' | 'log'>): void {
  if (!ad) return;
  const target = ad.page.trim();
  if (target === '') return;
  if (ad.type === 'page') {
    platform.nav.open(target);
    return;
  }
  // a server address could be any scheme (javascript:, intent:, file:); only the web leaves the app
  if (!isWebAddress(target)) {
    platform.log.warn(`advertisement address refused: ${target}`);
    return;
  }
  platform.outside.openBrowser(target);
}
