/*
 * Exercises the simulated pickers from both sides: the screen opens one through `pickers` with its
 * callbacks, and the test then plays the user through `sim`. Answers are collected in `got`, so
 * order and number of calls are checked together. At most one picker is open at a time, and it
 * must be opened before the test can pick.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform } from './sim-platform';

/** every answer the screen got, in order */
function opened() {
  const sim = new SimPlatform();
  const got: unknown[] = [];
  return { sim, got, pickers: sim.platform.pickers };
}

describe('simulated pickers', () => {
  it('answers a date, a list and a region as the test picks', () => {
    const { sim, got, pickers } = opened();
    pickers.date({ value: '2025-06-01', start: '2025-01-01', fields: 'day' }, (v) => got.push(v));
    expect(sim.picker('date').opts).toEqual({ value: '2025-06-01', start: '2025-01-01', fields: 'day' });
    sim.pick('2025-07-15');
    pickers.list({ items: ['手动挡', '自动挡'], index: 0, title: '变速箱' }, (i) => got.push(i));
    sim.pick(1);
    pickers.columns({ columns: [['四川', '重庆'], ['成都', '绵阳']], indexes: [0, 1] }, () => undefined, (ix) => got.push(ix));
    // Without an argument the pick confirms the current positions, here the `[0, 1]` it was opened
    // with.
    sim.pick();
    expect(got).toEqual(['2025-07-15', 1, [0, 1]]);
    // Answered pickers stay in `sim.pickers` as a record, while `openPicker` no longer finds one.
    expect(sim.pickers.map((p) => p.kind)).toEqual(['date', 'list', 'columns']);
    expect(sim.openPicker()).toBeUndefined();
  });

  it('a cancel calls nothing, and a picker answers once', () => {
    const { sim, got, pickers } = opened();
    pickers.list({ items: ['a'], index: 0 }, (i) => got.push(i));
    // The handle is taken before the cancel, so the late pick below reaches the same picker.
    const p = sim.picker('list');
    sim.cancelPick();
    expect(() => p.pick(0)).toThrow('already answered');
    expect(got).toEqual([]);
  });

  it('moves a column: the screen answers with the new second column, which the picker then shows', () => {
    const { sim, got, pickers } = opened();
    const cities: Record<number, string[]> = { 0: ['成都', '绵阳'], 1: ['重庆'] };
    pickers.columns(
      { columns: [['四川', '重庆'], cities[0]!], indexes: [0, 1], title: '选择地区' },
      (column, index) => (column === 0 ? cities[index] : undefined),
      (ix) => got.push(ix),
    );
    const p = sim.picker('columns');
    // Moving column 0 to 1 makes the callback return `cities[1]`. The second column becomes that
    // one-item list and its position goes from 1 to 0, as 1 would lie past its end.
    expect(p.move(0, 1)).toEqual(['重庆']);
    expect(p.columns).toEqual([['四川', '重庆'], ['重庆']]);
    expect(p.indexes).toEqual([1, 0]);
    expect(p.move(1, 0)).toBeUndefined();
    expect(p.moves).toEqual([
      { column: 0, index: 1, answer: ['重庆'] },
      { column: 1, index: 0, answer: undefined },
    ]);
    p.pick();
    expect(got).toEqual([[1, 0]]);
  });

  it('a picker opened while another is up takes its place; the first answers nothing', () => {
    const { sim, got, pickers } = opened();
    pickers.date({ value: '' }, (v) => got.push(v));
    pickers.list({ items: ['a', 'b'], index: 0 }, (i) => got.push(i));
    expect(sim.openPicker()?.kind).toBe('list');
    expect(() => sim.picker('date')).toThrow('expected an open date picker, found list');
    // The refused answer leaves the list picker open, so the pick after it still counts.
    expect(() => sim.pick('2025-01-01')).toThrow('is no answer for a list picker');
    sim.pick(1);
    expect(got).toEqual([1]);
  });
});
