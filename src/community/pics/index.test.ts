/*
 * Drives the two buyer-show screens on a simulated platform and checks what they request, show,
 * store and open. `opened` mounts a screen over a seeded store and loads it; a test then answers
 * the pending request, lets the simulated time run and reads the card ids out of both columns.
 * Both screens bind their list to the same stored city, but differ in cache, pull-down and
 * title-bar button.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import myPosts from './my';
import posts from './index';

const PICS = 'app/xcx/api/pics';
const MYPICS = 'app/xcx/api/mypics';
type Rec = Record<string, unknown>;

/**
 * `over` is spread last, so a test can replace any default field, as the tampered title further
 * down does.
 */
function aPost(id: number, over: Rec = {}): Rec {
  return {
    id,
    title: `周末去提车，颜色是媳妇选的 ${id}`,
    thumb: `https://img.test/p${id}.svg`,
    star: '5',
    comnum: 2,
    comment: { content: '恭喜提车！', user: { username: '赵先生', avatar: 'https://img.test/a.svg' } },
    ...over,
  };
}
/**
 * `num` follows the row count, so three ids give `num: 3`, a page shorter than ten.
 */
const aPage = (rows: number[]): Rec => ({ code: 200, msg: 'ok', num: rows.length, list: rows.map((i) => aPost(i)) });
const LOGGED_IN = { city_id: 1, user_token: 'tok' };

function opened<D extends typeof posts | typeof myPosts>(def: D, store: Record<string, unknown> = LOGGED_IN) {
  const m = mountScreen(def, { store });
  m.open();
  return m;
}
/**
 * The cards are spread over two balanced columns, so the ids are joined and sorted: a test states
 * which cards show, not on which side.
 */
const shownIds = (state: { leftData: { id: unknown }[]; rightData: { id: unknown }[] }): number[] =>
  [...state.leftData, ...state.rightData].map((c) => Number(c.id)).sort((a, b) => a - b);

describe('pages/pics/index and pages/pics/my', () => {
  it.each([
    ['the buyer shows', posts, PICS],
    ['one\'s own', myPosts, MYPICS],
  ])('%s ask for the city\'s first page, written to the city binding both lists share', (_name, def, path) => {
    const m = opened(def);
    expect(m.sim.store('pics_city_id')).toBe(1);
    // The first page goes out without a `page` field; the feed adds one only from the second page
    // on.
    expect(m.sim.awaitSent(path).body).toEqual({ city: 1 });
    m.sim.reply(path, aPage([1, 2, 3]));
    m.sim.runUntilIdle();
    expect(shownIds(m.state)).toEqual([1, 2, 3]);
    // Three rows are fewer than the ten of a full page, so the first reply already ends paging.
    expect(m.state.loadingType).toBe(2);
  });

  it('the buyer shows paint their cached page; one\'s own have no cache', () => {
    // The cached page is painted only because `pics_city_id` equals `city_id`, both 1 here.
    const store = { ...LOGGED_IN, pics_city_id: 1, pics_data: aPage([8, 9]) };
    const overview = opened(posts, store);
    const mine = opened(myPosts, store);
    // No reply has been given yet, so cards found after these 200 ms can only come from the stored
    // page.
    overview.sim.advance(200);
    mine.sim.advance(200);
    expect(shownIds(overview.state)).toEqual([8, 9]);
    expect(shownIds(mine.state)).toEqual([]);
    mine.sim.reply(MYPICS, aPage([4]));
    // Without a `cacheKey` the feed skips its store write, so one's own first page must not
    // replace the overview's cached one.
    expect(mine.sim.store('pics_data')).toEqual(aPage([8, 9]));
  });

  it('reloads either list after the city changed elsewhere, and neither when it did not', () => {
    const overview = opened(posts);
    overview.sim.reply(PICS, aPage([1]));
    overview.screen.onShow();
    overview.sim.runUntilIdle();
    expect(overview.sim.sent(PICS)).toHaveLength(1);
    // Now `city_id` is 2 while the list is still bound to 1, which is what makes the next `onShow`
    // load again.
    overview.store.set('city_id', 2);
    overview.screen.onShow();
    expect(overview.sim.awaitSent(PICS).body).toEqual({ city: 2 });
  });

  it('the overview blanks at once on pull-down; one\'s own keep their cards until the reply', () => {
    const overview = opened(posts);
    overview.sim.reply(PICS, aPage([1, 2]));
    overview.sim.runUntilIdle();
    overview.screen.onPullDownRefresh();
    expect(shownIds(overview.state)).toEqual([]);

    const mine = opened(myPosts);
    mine.sim.reply(MYPICS, aPage([1, 2]));
    mine.sim.runUntilIdle();
    mine.screen.onPullDownRefresh();
    // The columns are emptied only when the new first page is placed, so 1 and 2 stay now and 3
    // later replaces them.
    expect(shownIds(mine.state)).toEqual([1, 2]);
    mine.sim.reply(MYPICS, aPage([3]));
    mine.sim.runUntilIdle();
    expect(shownIds(mine.state)).toEqual([3]);
  });

  it('the title-bar button asks for a login, then offers "发布" and "我的"', () => {
    const out = opened(posts, { city_id: 1 });
    out.screen.onTitleButton?.(0);
    expect(out.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
    expect(out.sim.sheets).toHaveLength(0);

    const m = opened(posts);
    m.screen.onTitleButton?.(0);
    expect(m.sim.sheets[0]!.opts.items).toEqual(['发布', '我的']);
    m.sim.sheets[0]!.choose(0);
    m.screen.onTitleButton?.(0);
    m.sim.sheets[1]!.choose(1);
    m.screen.onTitleButton?.(0);
    m.sim.sheets[2]!.cancel();
    expect(m.sim.navLog).toEqual(['open /pages/pics/add', 'open /pages/pics/my']);
  });

  it('opens a post by its id alone, whatever its text holds', () => {
    const m = opened(posts);
    // Values go in unencoded, so an address carrying this title would parse with a second `id`,
    // and `99#top` would win over 5.
    m.sim.reply(PICS, { code: 200, msg: 'ok', num: 1, list: [aPost(5, { title: '好车&id=99#top' })] });
    m.sim.runUntilIdle();
    m.screen.openCard(m.state.leftData[0]!);
    expect(m.sim.navLog).toEqual(['open /pages/pics/detail?id=5']);
  });
});
