/*
 * Runs the favourites screen on a simulated platform, answers its list request by hand, and checks
 * when requests go out, what the two columns hold and how a lost login is reported. The tests open
 * the screen through `opened`, reply on the list path, then read the cards back through `shown`.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import favourites from './collect';

const COLLECT = 'app/xcx/api/collect';
type Rec = Record<string, unknown>;
const aPage = (ids: number[]): Rec => ({
  code: 200,
  msg: 'ok',
  num: ids.length,
  list: ids.map((id) => ({ id, thumb: `https://img.test/${id}.svg`, title: `车${id}`, price: '9.80万' })),
});
/**
 * The left column comes first, so the order need not be that of the reply.
 */
const shown = (m: ReturnType<typeof opened>): string[] => [...m.state.leftData, ...m.state.rightData].map((c) => String(c.id));

function opened() {
  const m = mountScreen(favourites);
  m.open();
  return m;
}

describe('pages/my/collect', () => {
  it('loads once on load with the bar spinner; a later show asks for nothing', () => {
    const m = opened();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(COLLECT, aPage([1, 2])).body).toEqual({});
    expect(m.sim.spinner).toBe(false);
    m.screen.onShow?.();
    // Lets pending work finish, so a request queued by the show would be counted below.
    m.sim.runUntilIdle();
    expect(m.sim.sent(COLLECT)).toHaveLength(1);
  });

  it('keeps a favourite removed elsewhere until a pull-down, which reloads page 1', () => {
    const m = opened();
    m.sim.reply(COLLECT, aPage([1, 2]));
    m.sim.runUntilIdle();
    m.screen.onShow?.();
    expect(shown(m)).toEqual(['1', '2']);
    m.screen.onPullDownRefresh?.();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(COLLECT, aPage([2])).body).toEqual({});
    m.sim.runUntilIdle();
    expect(shown(m)).toEqual(['2']);
    expect(m.sim.pullDownStops).toBeGreaterThan(0);
  });

  it('asks for a login when the service says the user is gone, and shows nothing of it', () => {
    const m = opened();
    m.sim.reply(COLLECT, { code: 100, msg: '请先登录' });
    expect(m.sim.modal().opts).toMatchObject({ title: '提示', content: '请先登录' });
    expect(m.state.loadingType).toBe(0);
    expect(shown(m)).toEqual([]);
  });
});
