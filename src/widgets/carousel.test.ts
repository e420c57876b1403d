/*
 * Plain calls check the carousel's arithmetic, with no view or platform set up. Slides are keyed
 * by the running position while pictures are picked by wrapped index, and the cases hold both
 * apart at the ends of the list and for very small counts.
 */
import { describe, expect, it } from 'vitest';
import { indexAt, slidesAround, turnOf } from './carousel';

describe('carousel slides', () => {
  it('draws three slides of ten thousand pictures: the current one and its neighbours, round the ends', () => {
    expect(slidesAround(0, 10000)).toEqual([
      { key: -1, index: 9999, offset: -1 },
      { key: 0, index: 0, offset: 0 },
      { key: 1, index: 1, offset: 1 },
    ]);
    expect(slidesAround(10001, 10000).map((s) => s.index)).toEqual([0, 1, 2]);
  });

  it.each([
    [0, []],
    [1, [{ key: 5, index: 0, offset: 0 }]],
  ])('with %i pictures draws %j', (count, slides) => {
    expect(slidesAround(5, count)).toEqual(slides);
  });

  // From position 0 of 2 the neighbours sit at positions -1 and 1, and both wrap to item 1. Keys
  // taken from the item index would collide here.
  it('keeps two pictures apart: both neighbours show the other one, under distinct keys', () => {
    const slides = slidesAround(0, 2);
    expect(slides.map((s) => s.index)).toEqual([1, 0, 1]);
    expect(new Set(slides.map((s) => s.key)).size).toBe(3);
  });

  it('keeps the key of the slide that becomes current, so its picture is not drawn again', () => {
    const next = slidesAround(0, 5).find((s) => s.offset === 1)!;
    expect(slidesAround(1, 5).find((s) => s.offset === 0)!.key).toBe(next.key);
  });

  it.each([
    [-7, 5, 3],
    [12, 5, 2],
  ])('position %i of %i items shows item %i', (pos, count, index) => {
    expect(indexAt(pos, count)).toBe(index);
  });
});

describe('carousel drag', () => {
  // A quarter of 390 px is 97.5, so 100 px turns the page even in 900 ms and 60 px does not. At
  // 120 ms, 24 px is enough: 30 reaches it, 10 does not.
  it.each<[string, number, number, -1 | 0 | 1]>([
    ['a slow drag over a quarter to the left turns on', -100, 900, 1],
    ['a slow drag over a quarter to the right turns back', 100, 900, -1],
    ['a slow short drag snaps back', -60, 900, 0],
    ['a quick flick turns on', -30, 120, 1],
    ['a quick twitch snaps back', -10, 120, 0],
  ])('%s', (_label, dx, ms, turn) => {
    expect(turnOf(dx, 390, ms)).toBe(turn);
  });
});
