// The picture carousel's arithmetic, apart from its view: which slides are drawn around the
// current one, and whether a drag turns the page. Only the current slide and its two neighbours
// exist at any time, so a car with ten thousand pictures draws three.

/** more pictures than this show a counter ("3/120") instead of a row of dots */
export const MAX_DOTS = 20;
/** a drag over this share of the width turns the page whatever its speed */
export const TURN_SHARE = 0.25;
/** a flick over this many px in under FLICK_MS turns the page too */
export const FLICK_PX = 24;
export const FLICK_MS = 250;
/** a finger moved less than this is a tap */
export const TAP_SLOP_PX = 8;

export interface CarouselSlide {
  /** stable while the slide is on screen, also when the carousel runs round */
  key: number;
  /** the item shown */
  index: number;
  /** -1 left of the current slide, 0 the current one, 1 right of it */
  offset: -1 | 0 | 1;
}

/** the item at position `pos`: positions run on for ever, the items go round */
export function indexAt(pos: number, count: number): number {
  return count > 0 ? ((pos % count) + count) % count : 0;
}

/** the slides drawn at position `pos` of `count` items */
export function slidesAround(pos: number, count: number): CarouselSlide[] {
  if (count <= 0) return [];
  if (count === 1) return [{ key: pos, index: 0, offset: 0 }];
  return ([-1, 0, 1] as const).map((offset) => ({ key: pos + offset, index: indexAt(pos + offset, count), offset }));
}

/** -1 (back), 1 (on) or 0 (snap back) for a drag of `dx` px over `width` px in `ms` */
export function turnOf(dx: number, width: number, ms: number): -1 | 0 | 1 {
  const far = Math.abs(dx) >= width * TURN_SHARE;
  const flick = Math.abs(dx) >= FLICK_PX && ms < FLICK_MS;
  if (!far && !flick) return 0;
  return dx < 0 ? 1 : -1;
}
