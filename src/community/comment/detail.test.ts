/*
 * Exercises one car's review list against a simulated service: loading, tab switching, paging,
 * likes, the way to the review form and malformed replies. Requests are inspected by body and
 * answered by hand, so a case decides the order in which replies arrive. The rows are then read
 * back from the screen's state, which the pager fills and a like changes in place.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import detail from './detail';

const DETAIL = 'app/xcx/api/commentdetail';
const ZAN = 'app/xcx/api/commentzan';
type Rec = Record<string, unknown>;

/**
 * `over` replaces whole top-level fields, so an override of `zs` must bring both its name and its
 * content.
 */
function aReview(id: number, over: Rec = {}): Rec {
  return {
    id,
    user: { username: '李女士', avatar: 'https://img.test/a.svg' },
    star: 4,
    top_num: 2,
    content: '保养记录齐全，公里数真实',
    add_time: '2025-05-30 14:20',
    xzs: false,
    zs: { name: '', content: '' },
    ...over,
  };
}
const ids = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * `num` follows `rows` even when `over` brings its own list, so a case overriding `list` keeps
 * `rows` at the same length.
 */
const aPage = (rows: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: rows.length, list: rows.map((i) => aReview(i)), ...over });
const CAR = { id: '31', title: '2020款 大众 朗逸', thumb: 'https://img.test/car.svg', star: '4.3分', comnum: '7' };

/**
 * Both defaults can be replaced: other params test the address handling, and a store without
 * `user_token` stands for a signed-out user.
 */
function opened(params: Record<string, string> = CAR, store: Record<string, unknown> = { city_id: 1, user_token: 'tok' }) {
  const m = mountScreen(detail, { store });
  m.open(params);
  return m;
}
const shown = (m: ReturnType<typeof opened>): unknown[] => m.state.comlist.map((r) => r.id);

describe('pages/comment/detail', () => {
  it('takes the car from the address and asks for all its reviews without a page number', () => {
    const m = opened();
    expect(m.state).toMatchObject({ carId: '31', title: '2020款 大众 朗逸', thumb: 'https://img.test/car.svg', star: '4.3分', comnum: '7', type: 'all' });
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ type: 'all', car_id: '31' });
    m.sim.reply(DETAIL, aPage([1, 2], { list: [aReview(1, { xzs: true, zs: { name: '检测师说明', content: '钣金修复已标注' } }), aReview(2, { star: 9 })] }));
    expect(m.state.comlist[0]).toMatchObject({ xzs: true, zs: { name: '检测师说明', content: '钣金修复已标注' } });
    // a star count out of range is drawn as five stars, never more
    expect(m.state.comlist[1]!.star).toBe(5);
    // Two rows are fewer than the page size of 10, which ends paging on a first page.
    expect(m.state.loadingType).toBe(2);
  });

  // Without an id the title in the address is ignored too, so the screen never mixes one car's
  // name with another's id.
  it('keeps its initial car without an id in the address', () => {
    const m = opened({ title: '别的车' });
    expect(m.state).toMatchObject({ carId: '0', title: '--', star: '0', comnum: '0' });
  });

  it('switches to the negative reviews: the old rows stay until the reply, a late reply of the old tab is dropped', () => {
    const m = opened();
    m.sim.reply(DETAIL, aPage(ids(1, 10)));
    m.screen.onReachBottom();
    m.screen.switchType('negative');
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(shown(m)).toEqual(ids(1, 10));
    m.sim.advance(500);
    expect(m.sim.sent(DETAIL).map((r) => r.body)).toEqual([
      { type: 'all', car_id: '31' },
      { page: 2, type: 'all', car_id: '31' },
      { type: 'negative', car_id: '31' },
    ]);
    // Request 2 is the negative tab's first page and request 1 the old tab's second page.
    // Answering them in this reversed order makes the stale reply come last, where it would append
    // 11 to 20 if it were not dropped.
    m.sim.sent(DETAIL)[2]!.reply(aPage([31, 32]));
    m.sim.sent(DETAIL)[1]!.reply(aPage(ids(11, 10)));
    expect(shown(m)).toEqual([31, 32]);
    // The dropped reply must not advance the page counter either, or the next reach-bottom would
    // skip a page of the new tab.
    expect(m.state.page).toBe(1);
    expect(m.sim.loading).toBeNull();
  });

  it('appends later pages; a short one leaves paging open, num 0 ends it', () => {
    const m = opened();
    m.sim.reply(DETAIL, aPage(ids(1, 10)));
    m.screen.onReachBottom();
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ page: 2, type: 'all', car_id: '31' });
    m.sim.reply(DETAIL, aPage([11, 12]));
    expect(shown(m)).toEqual(ids(1, 12));
    // The same two-row length that ends a first page leaves a later one open; after the first page
    // only `num` 0 sets 2.
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom();
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.loadingType).toBe(2);
  });

  it('raises a like by one per successful reply, and a second tap while the like is out sends nothing', () => {
    const m = opened();
    m.sim.reply(DETAIL, aPage([1, 2]));
    const review = m.state.comlist[0]!;
    m.screen.like(review);
    m.screen.like(review);
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(m.sim.awaitSent(ZAN).body).toEqual({ id: 1 });
    m.sim.reply(ZAN, { code: 200, msg: '点赞成功' });
    // One request for two taps shows that the id held in `liking` stopped the second.
    expect(m.sim.sent(ZAN)).toHaveLength(1);
    expect(m.state.comlist[0]!.top_num).toBe(3);
    expect(m.sim.lastToast()).toBe('点赞成功');

    // The row is read from the state again, as the screen looks it up by id there. The tap goes
    // out because the id is released once a call ends, and neither the refusal nor the failure
    // moves the count from 3.
    m.screen.like(m.state.comlist[0]!);
    m.sim.reply(ZAN, { code: 0, msg: '您已经赞过了' });
    expect(m.state.comlist[0]!.top_num).toBe(3);
    expect(m.sim.lastToast()).toBe('您已经赞过了');
    m.screen.like(m.state.comlist[0]!);
    m.sim.fail(ZAN);
    expect(m.state.comlist[0]!.top_num).toBe(3);
  });

  it('opens the review form through the login check with the car as held', () => {
    const m = opened();
    m.screen.write();
    expect(m.sim.navLog).toEqual(['open /pages/comment/add?id=31&title=2020款 大众 朗逸&thumb=https://img.test/car.svg&star=4.3分&comnum=7']);
    // Without a `user_token` the login page opens instead of the form.
    const out = opened(CAR, { city_id: 1 });
    out.screen.write();
    expect(out.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
  });

  it('reloads the current tab on pull-down and requests nothing on show', () => {
    const m = opened();
    m.sim.reply(DETAIL, aPage([1]));
    m.screen.switchType('negative');
    m.sim.reply(DETAIL, aPage([5]));
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    // The two requests are the first load and the tab switch; showing the screen added none.
    expect(m.sim.sent(DETAIL)).toHaveLength(2);
    m.screen.onPullDownRefresh();
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ type: 'negative', car_id: '31' });
  });

  // Broken rows may be dropped or repaired, but a row that is kept must have a text user name and
  // a star count of at least 0, since the screen draws both.
  it.each([
    ['a list of another kind', { code: 200, msg: 'ok', num: 2, list: { 0: aReview(9) } }],
    ['rows of other kinds', { code: 200, msg: 'ok', num: 3, list: [null, 'x', { id: 4, user: 'nobody', star: 'five', zs: 3 }] }],
    ['a bare text', '<html>502</html>'],
  ])('survives %s', (_name, reply) => {
    const m = opened();
    expect(() => m.sim.reply(DETAIL, reply)).not.toThrow();
    for (const r of m.state.comlist) {
      expect(typeof r.user.username).toBe('string');
      expect(r.star).toBeGreaterThanOrEqual(0);
    }
  });
});
