import { isWebAddress, type Platform } from '../core/platform';
import { isRec, rec, text, type Rec } from '../core/reply';

/** One car as the two-column car lists draw it: every field checked and typed. */
export interface CarCard {
  /** the car's id as text; never empty */
  id: string;
  /** picture address, or the empty text */
  thumb: string;
  /** the source label over the picture, may be empty */
  laiyuan: string;
  title: string;
  /** as the service formats it */
  price: string;
  /** first registration */
  licensing_time: string;
  /** number of views, as text */
  show_num: string;
  /** plain text, may be empty */
  describe: string;
}

/** A server car list item, or undefined when it has no id: such a card could open no car. */
export function carCardOf(raw: Rec): CarCard | undefined {
  const carId = text(raw.id);
  if (carId === '') return undefined;
  return {
    id: carId,
    thumb: text(raw.thumb),
    laiyuan: text(raw.laiyuan),
    title: text(raw.title),
    price: text(raw.price),
    licensing_time: text(raw.licensing_time),
    show_num: text(raw.show_num, '0'),
    describe: text(raw.describe),
  };
}

/** the usable cars of a reply list; anything that is no list reads as no cars */
export function carCardsOf(v: unknown): CarCard[] {
  if (!Array.isArray(v)) return [];
  const out: CarCard[] = [];
  for (const item of v) {
    const car = isRec(item) ? carCardOf(item) : undefined;
    if (car) out.push(car);
  }
  return out;
}

/** The advertisement picture above a car list. */
export interface CarAd {
  images: string;
  /** a screen address when `type` is "page", else a web address */
  page: string;
  type: string;
}

/** the reply's advertisement, or null when it has no picture to show */
export function carAdOf(v: unknown): CarAd | null {
  if (!isRec(v)) return null;
  const r = rec(v);
  const images = text(r.images);
  if (images === '') return null;
  return { images, page: text(r.page), type: text(r.type) };
}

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
