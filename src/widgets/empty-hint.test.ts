// An ended list without a single row offers a way on in place of the end line; the footer follows
// it through the platform's navigation.
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../sim/mount';
import favourites from '../account/my/collect';
import history from '../account/my/show';
import myCars from '../account/my/car';
import myGoods from '../rental/my/myshop';
import goodsOrders from '../rental/my/shoporder';
import rentalList from '../rental/shop/list';
import buyerShows from '../community/pics/index';
import { followEmptyHint } from './paging';

/**
 * A well-formed page that holds nothing. Both the table and the pull-down test answer with it, so
 * what raises the offer there is an answered page without rows, not a missing answer.
 */
const empty = { code: 200, msg: '', num: 0, list: [] };

describe('an empty list says what to do next', () => {
  // Each row pairs a screen with the endpoint its first page asks, the offer expected and the
  // navigation that must follow. The log words a tab switch and an opened page differently, so an
  // action using the wrong kind of navigation fails too.
  it.each([
    ['favourites', favourites, 'app/xcx/api/collect', { text: '还没有收藏的车', action: '去逛逛' }, 'switchTab /pages/index/index'],
    ['the viewing history', history, 'app/xcx/api/show', { text: '还没有看过的车', action: '去逛逛' }, 'switchTab /pages/index/index'],
    ['my car sources', myCars, 'app/xcx/api/mycar', { text: '还没有发布过车源', action: '去发布' }, 'switchTab /pages/mai/index'],
    ['my goods', myGoods, 'app/xcx/api/myshop', { text: '还没有发布过商品', action: '去发布' }, 'open /pages/my/addshop'],
    ['goods orders', goodsOrders, 'app/xcx/api/shoporder', { text: '还没有商品订单', action: '去逛逛' }, 'open /pages/shop/list'],
    ['the rental list', rentalList, 'app/xcx/api/shop', { text: '还没有发布过商品', action: '去发布' }, 'open /pages/my/addshop'],
    ['buyer shows', buyerShows, 'app/xcx/api/pics', { text: '还没有发布过买家秀', action: '去发布' }, 'open /pages/pics/add'],
  ] as const)('%s: an empty first page offers its action, which leads on', (_label, screen, endpoint, hint, nav) => {
    // The table yields a union of screen types; the cast lets one mount call take them all, and
    // the body reads only `loadingType` and `empty` from the state.
    const m = mountScreen(screen as typeof favourites, { store: { user_token: 't', city_id: 1 } });
    m.open();
    m.sim.reply(endpoint, empty);
    m.sim.runUntilIdle();
    expect(m.state.loadingType).toBe(2);
    expect(m.state.empty).toMatchObject(hint);
    followEmptyHint(m.sim.platform.nav, m.state.empty!);
    // The whole log is compared, so opening the screen and receiving its page must not navigate by
    // themselves.
    expect(m.sim.navLog).toEqual([nav]);
  });

  it('a list with rows keeps the end line, and a pull-down that finds rows again takes the offer back', () => {
    const m = mountScreen(favourites, { store: { user_token: 't' } });
    m.open();
    m.sim.reply('app/xcx/api/collect', empty);
    expect(m.state.empty).not.toBeNull();
    m.screen.onPullDownRefresh?.();
    m.sim.reply('app/xcx/api/collect', { code: 200, msg: '', num: 1, list: [{ id: 7, thumb: '', title: '车7', price: '9.80万' }] });
    m.sim.runUntilIdle();
    // One row also ends the list with 2, so `loadingType` cannot tell this state from the empty
    // one; only clearing `empty` brings the end line back.
    expect(m.state.loadingType).toBe(2);
    expect(m.state.empty).toBeNull();
  });

  it('a failed first page leaves no offer: nothing says the list is empty', () => {
    const m = mountScreen(favourites, { store: { user_token: 't' } });
    m.open();
    m.sim.fail('app/xcx/api/collect');
    expect(m.state.empty).toBeNull();
  });
});
