/*
 * Drives the viewing history on the simulated platform: a test mounts the screen, answers the
 * outstanding request by hand and lets the timers run out before it reads the columns. The cases
 * cover the restart on a show, the same restart on a pull-down, and a late page from before a
 * restart being dropped. Cards are placed on timers, so `runUntilIdle` has to come between a reply
 * and a look at the full columns.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import history from './show';

const SHOW = 'app/xcx/api/show';
type Rec = Record<string, unknown>;
const aPage = (ids: number[]): Rec => ({
  code: 200,
  msg: 'ok',
  num: ids.length,
  list: ids.map((id) => ({ id, thumb: `https://img.test/${id}.svg`, title: `车${id}`, price: '9.80万' })),
});
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);
/**
 * Left column first, then right, so this is not in general the order of arrival.
 */
const shown = (m: ReturnType<typeof opened>): string[] => [...m.state.leftData, ...m.state.rightData].map((c) => String(c.id));

function opened() {
  const m = mountScreen(history);
  m.open();
  return m;
}

describe('pages/my/show', () => {
  it('loads on show, not on load, without the bar spinner', () => {
    const m = mountScreen(history);
    m.screen.onLoad?.({});
    // Running the timers out first shows that the load is absent and not merely waiting.
    m.sim.runUntilIdle();
    expect(m.sim.sent(SHOW)).toHaveLength(0);
    m.screen.onShow?.();
    expect(m.sim.spinner).toBe(false);
    expect(m.sim.awaitSent(SHOW).body).toEqual({});
  });

  it('starts again on every show: page 1, the columns emptied when the reply lands', () => {
    const m = opened();
    m.sim.reply(SHOW, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom?.();
    m.sim.reply(SHOW, aPage(range(11, 10)));
    m.sim.runUntilIdle();
    expect(m.state.page).toBe(2);

    // back from a car detail
    m.screen.onShow?.();
    expect(m.state.page).toBe(1);
    expect(m.state.comlist).toEqual([]);
    expect(shown(m)).toHaveLength(20);
    expect(m.sim.reply(SHOW, aPage([42, 1])).body).toEqual({});
    m.sim.runUntilIdle();
    expect(shown(m)).toEqual(['42', '1']);
    expect(m.state.loadingType).toBe(2);
  });

  it('reloads on a pull-down and stops it', () => {
    const m = opened();
    m.sim.reply(SHOW, aPage(range(1, 10)));
    const stops = m.sim.pullDownStops;
    m.screen.onPullDownRefresh?.();
    expect(m.sim.reply(SHOW, aPage([5])).body).toEqual({});
    m.sim.runUntilIdle();
    expect(shown(m)).toEqual(['5']);
    expect(m.sim.pullDownStops).toBeGreaterThan(stops);
  });

  it('drops a next page that lands after a new show', () => {
    const m = opened();
    m.sim.reply(SHOW, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom?.();
    m.sim.awaitSent(SHOW);
    m.screen.onShow?.();
    // Index 1 is the page 2 request, answered only after the new show has sent its own; its ten
    // cards must not reach the columns.
    m.sim.sent(SHOW)[1]!.reply(aPage(range(11, 10)));
    m.sim.reply(SHOW, aPage([3]));
    m.sim.runUntilIdle();
    expect(shown(m)).toEqual(['3']);
  });
});
