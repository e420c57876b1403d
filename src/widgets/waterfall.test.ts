/*
 * Checks the two-column card placement against a simulated platform whose clock moves only when a
 * test moves it. Column heights are computed from the cards already placed, so each placement
 * feeds the next measurement and expected columns can be worked out by hand. Each test builds its
 * own columns, places pages, drives the clock, then reads card ids, completion times or the
 * `placing` flag.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform } from '../sim/sim-platform';
import { createWaterfall, waterfallState, type WaterfallState } from './waterfall';

interface Card {
  id: string;
  h: number;
}

const card = (id: string, h = 100): Card => ({ id, h });

/** a screen's columns whose measured heights are the sums of their cards' heights */
function columns(stepMs = 50) {
  const sim = new SimPlatform();
  const state: WaterfallState<Card> = waterfallState<Card>();
  const sum = (cards: Card[]): number => cards.reduce((t, c) => t + c.h, 0);
  // Sums the live columns at every measurement, so a card counts from the step after its own; the
  // keys must match those built from `instanceKey` below.
  sim.heights = (key) => (key === 's7-left' ? sum(state.leftData) : key === 's7-right' ? sum(state.rightData) : NaN);
  const { render } = createWaterfall(state, { platform: sim.platform, instanceKey: 's7' }, stepMs);
  let doneAt: number[] = [];
  const place = (list: Card[], fresh: boolean): void => {
    state.comlist = list;
    // `render` never empties the columns itself, so a first page has to do it here before placing
    // starts.
    if (fresh) {
      state.leftData = [];
      state.rightData = [];
    }
    render(state.comlist, 0, fresh, () => void doneAt.push(sim.now));
  };
  const ids = (cards: Card[]): string[] => cards.map((c) => c.id);
  return {
    sim,
    state,
    place,
    left: () => ids(state.leftData),
    right: () => ids(state.rightData),
    // A function, because `resetDone` swaps in a new array and a reference taken earlier would go
    // stale.
    done: () => doneAt,
    resetDone: () => void (doneAt = []),
  };
}

describe('render', () => {
  it('puts three equal cards left, right, left', () => {
    const c = columns();
    c.place([card('a'), card('b'), card('c')], true);
    c.sim.runUntilIdle();
    // Once `a` and `b` stand at 100 each, the tie goes left, which is where `c` lands.
    expect([c.left(), c.right()]).toEqual([['a', 'c'], ['b']]);
    expect(c.done()).toHaveLength(1);
  });

  it('runs the completion step at once for an empty reply and places nothing', () => {
    const c = columns();
    c.place([], true);
    // Read without moving the clock: an empty list ends inside the `render` call, with no
    // measurement or timer.
    expect(c.done()).toEqual([0]);
    expect([c.left(), c.right()]).toEqual([[], []]);
  });

  it('follows a tall first card with right-column cards until the right is at least as tall', () => {
    const c = columns();
    c.place([card('tall', 400), card('b'), card('c'), card('d'), card('e'), card('f')], true);
    c.sim.runUntilIdle();
    // The right column grows 100, 200, 300, 400 against 400 on the left; only at 400 to 400 does
    // `f` go left.
    expect(c.left()).toEqual(['tall', 'f']);
    expect(c.right()).toEqual(['b', 'c', 'd', 'e']);
  });

  it('puts the first card of a first page left even when the left column measures taller', () => {
    const c = columns();
    c.sim.heights = (key) => (key.endsWith('-left') ? 999 : 0);
    c.place([card('a')], true);
    c.sim.runUntilIdle();
    expect(c.left()).toEqual(['a']);
  });

  it('places a further page after the cards already shown', () => {
    const c = columns();
    c.place([card('a', 300), card('b')], true);
    c.sim.runUntilIdle();
    c.place([card('c'), card('d')], false);
    c.sim.runUntilIdle();
    // Not being fresh, `c` is measured like any other card: 300 to 100 sends it right, then 300 to
    // 200 sends `d` there too.
    expect([c.left(), c.right()]).toEqual([['a'], ['b', 'c', 'd']]);
  });

  it.each([10, 50])('waits %i ms between two cards', (stepMs) => {
    const c = columns(stepMs);
    c.place([card('a'), card('b')], true);
    c.sim.flush();
    expect(c.left()).toEqual(['a']);
    c.sim.advance(stepMs - 1);
    expect(c.right()).toEqual([]);
    c.sim.advance(1);
    expect(c.right()).toEqual(['b']);
  });

  it('stops an older placement when a first page empties the columns', () => {
    const c = columns();
    c.place([card('old1'), card('old2'), card('old3'), card('old4')], true);
    // Cards go in at 0 and 50 ms, so 60 ms leaves two placed and the third step due at 100.
    c.sim.advance(60);
    expect(c.left().length + c.right().length).toBe(2);
    c.resetDone();
    c.place([card('new1'), card('new2')], true);
    c.sim.runUntilIdle();
    expect([c.left(), c.right()]).toEqual([['new1'], ['new2']]);
    // only the newer placement completes
    expect(c.done()).toHaveLength(1);
  });

  it('skips the completion step of a placement that had placed its last card when a first page came', () => {
    const c = columns();
    c.place([card('old')], true);
    c.sim.flush();
    // the old card is placed; its completion step waits out the step delay
    expect(c.left()).toEqual(['old']);
    c.place([card('new')], true);
    c.sim.runUntilIdle();
    // Both chains wake at 50 ms, but the old one sees a newer generation and ends silently; a
    // second 50 would mean it had completed as well.
    expect([c.left(), c.done()]).toEqual([['new'], [50]]);
  });

  it('lets a further page run beside the page still being placed', () => {
    const c = columns();
    c.place([card('a'), card('b'), card('c')], true);
    c.sim.flush();
    c.place([card('d')], false);
    c.sim.runUntilIdle();
    // Sorted because the two chains interleave: what matters is that no card is lost or doubled,
    // not its column.
    expect([...c.left(), ...c.right()].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(c.done()).toHaveLength(2);
  });

  it('reads a height it cannot measure as 0', () => {
    const c = columns();
    c.sim.heights = () => NaN;
    c.place([card('a'), card('b')], true);
    c.sim.runUntilIdle();
    // With both heights read as 0 every step is a tie, so the right column stays empty.
    expect([c.left(), c.right()]).toEqual([['a', 'b'], []]);
  });
});

describe('placing', () => {
  it('says so from the call until the last card is in, and not for an empty page', () => {
    const c = columns();
    c.place([card('a'), card('b'), card('c')], true);
    expect(c.state.placing).toBe(true);
    c.sim.advance(60);
    expect([c.left().length + c.right().length, c.state.placing]).toEqual([2, true]);
    c.sim.runUntilIdle();
    expect([c.left().length + c.right().length, c.state.placing]).toEqual([3, false]);
    c.place([], true);
    expect(c.state.placing).toBe(false);
  });

  it('stays placing until a further page running beside the first one is in too', () => {
    const c = columns();
    c.place([card('a'), card('b')], true);
    c.sim.flush();
    c.place([card('c'), card('d'), card('e')], false);
    // The first page's closing step falls at 100 ms, the further page's at 150, so one placement
    // is still counted here.
    c.sim.advance(100);
    // the first page is in, the further one not yet
    expect(c.state.placing).toBe(true);
    c.sim.runUntilIdle();
    expect([c.left().length + c.right().length, c.state.placing]).toEqual([5, false]);
  });

  it('ends with the newer first page when it stops an older placement', () => {
    const c = columns();
    c.place([card('old1'), card('old2'), card('old3'), card('old4')], true);
    c.sim.advance(60);
    c.place([card('new1')], true);
    expect(c.state.placing).toBe(true);
    // The stopped chain leaves the count at 100 ms and the new one at 110, and only then does the
    // flag drop.
    c.sim.runUntilIdle();
    expect([c.left(), c.right(), c.state.placing]).toEqual([['new1'], [], false]);
  });
});
