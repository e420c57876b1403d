import { flag, isRec, text, type Rec } from '../core/reply';

/** One car as a list row draws it (the home list, car packs): every field checked and typed. */
export interface CarItem {
  /** the car's id as text; never empty */
  id: string;
  /** picture address, or the empty text */
  thumb: string;
  top: boolean;
  hot: boolean;
  new: boolean;
  title: string;
  /** rich-text fragments from the service, shown through the rich-text widget */
  desc1: string;
  describe: string;
  desc3: string;
  /** the auction price as the service formats it */
  price: string;
}

/** A server car item, or undefined when it has no id: such a row could open no car. */
export function carItemOf(raw: Rec): CarItem | undefined {
  const carId = text(raw.id);
  if (carId === '') return undefined;
  return {
    id: carId,
    thumb: text(raw.thumb),
    top: flag(raw.top),
    hot: flag(raw.hot),
    new: flag(raw.new),
    title: text(raw.title),
    desc1: text(raw.desc1),
    describe: text(raw.describe),
    desc3: text(raw.desc3),
    price: text(raw.price),
  };
}

/** the usable cars of a reply list; anything that is no list reads as no cars */
export function carItemsOf(v: unknown): CarItem[] {
  if (!Array.isArray(v)) return [];
  const out: CarItem[] = [];
  for (const item of v) {
    const car = isRec(item) ? carItemOf(item) : undefined;
    if (car) out.push(car);
  }
  return out;
}
