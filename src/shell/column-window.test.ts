/*
 * Checks `columnLayout` on plain numbers, without a DOM: which cards it draws for a viewport, and
 * whether padding and gap make up for those left out. NaN marks an unmeasured card.
 */
import { describe, expect, it } from 'vitest';
import { columnLayout } from './column-window';

const N = NaN;
const indexes = (l: ReturnType<typeof columnLayout>): number[] => l.cells.map((c) => c.index);

describe('columnLayout', () => {
  // ten cards of 100 px: the column is 1000 px whatever part of it is drawn
  const ten = Array.from({ length: 10 }, () => 100);

  it.each([
    { view: [0, 250], drawn: [0, 1, 2], padTop: 0, padBottom: 700 },
    { view: [350, 520], drawn: [3, 4, 5], padTop: 300, padBottom: 400 },
    { view: [900, 1800], drawn: [9], padTop: 900, padBottom: 0 },
    { view: [-800, -10], drawn: [], padTop: 0, padBottom: 1000 },
    { view: [2000, 3000], drawn: [], padTop: 1000, padBottom: 0 },
  ])('draws the cards over $view and pads the rest', ({ view, drawn, padTop, padBottom }) => {
    // For [350, 520], cards 0 to 2 end at 300 and are skipped; drawing runs from card 3 until the
    // offset reaches 600, past 520, which leaves 400 px below.
    const l = columnLayout(ten, view[0]!, view[1]!);
    expect(indexes(l)).toEqual(drawn);
    expect([l.padTop, l.padBottom]).toEqual([padTop, padBottom]);
    expect(l.padTop + l.padBottom + drawn.length * 100).toBe(1000);
  });

  it('keeps drawing the unmeasured cards at the end, after a gap standing in for those between', () => {
    const l = columnLayout([100, 100, 100, 100, 100, N, N], 0, 150);
    expect(indexes(l)).toEqual([0, 1, 5, 6]);
    // Cards 2 to 4 are left out, 3 × 100 px. The space goes before card 5 and not into
    // `padBottom`, because the tail is drawn below it.
    expect(l.cells.find((c) => c.index === 5)?.gapBefore).toBe(300);
    expect([l.padTop, l.padBottom]).toEqual([0, 0]);
  });

  it('draws the unmeasured tail right after the window when they meet', () => {
    const l = columnLayout([100, 100, N], 0, 500);
    expect(indexes(l)).toEqual([0, 1, 2]);
    expect(l.cells.every((c) => c.gapBefore === 0)).toBe(true);
  });

  it('draws a column of unmeasured cards whole, and an empty one as nothing', () => {
    expect(indexes(columnLayout([N, N, N], 5000, 6000))).toEqual([0, 1, 2]);
    expect(columnLayout([], 0, 100)).toEqual({ padTop: 0, padBottom: 0, cells: [] });
  });

  it('counts a card unmeasured among measured ones at their average height', () => {
    const l = columnLayout([100, N, 160, 100], 290, 300);
    expect(indexes(l)).toEqual([2]);
    // The average is (100 + 160 + 100) / 3 = 120, so card 2 starts at 100 + 120 = 220.
    expect([l.padTop, l.padBottom]).toEqual([220, 100]);
  });
});
