/*
 * Mounts the owner phones screen in the simulator and plays the service's side, answering the
 * brand, list and phone requests by hand. `opened` leaves the first requests unanswered and
 * `shown` goes on until the first page is placed, so a test picks the one that fits its starting
 * point. The checks compare request bodies, the two columns of cars and what the simulator
 * recorded as sent, dialled or opened.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import ownerPhones from './cartel';

const CARLIST = 'app/xcx/api/carlist';
const BRAND = 'app/xcx/api/brand';
const CARTEL = 'app/xcx/api/cartel';
type Rec = Record<string, unknown>;

/**
 * `over` is spread last, so a test can replace any field, such as giving the id as text.
 */
const aCar = (id: number, over: Rec = {}): Rec => ({
  id,
  thumb: `https://img.test/${id}.svg`,
  laiyuan: '个人车源',
  title: `2019款 大众 帕萨特 ${id}`,
  price: '13.60万',
  licensing_time: '2019-04',
  show_num: 86,
  describe: '一手车，4S店保养',
  ...over,
});
/**
 * The second argument is a count, not an end: range(21, 7) gives 21 to 27.
 */
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * `num` follows the number of ids unless `over` says otherwise, which lets a test send a count
 * that disagrees with its list.
 */
const aPage = (ids: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: ids.length, list: ids.map((i) => aCar(i)), ...over });
const AD = { images: 'https://img.test/ad.svg', page: '/pages/car/car_list?type=0', type: 'page' };
const BRANDS = { code: 200, msg: 'ok', list: [{ title: '不限', value: '' }, { title: '大众', value: '大众' }, { title: '丰田', value: '丰田' }] };
const NONE = { sort: '', brand: '', price: '', other: '' };

function opened() {
  // The stored city_id 1 is what comes back as `city: 1` in the list requests.
  const m = mountScreen(ownerPhones, { store: { user_token: 'tok-agent', city_id: 1, cartelpw: 1 } });
  m.open();
  return m;
}
/** opened with the brands and a first page answered and placed */
function shown(first = aPage(range(1, 20))) {
  const m = opened();
  m.sim.reply(BRAND, BRANDS);
  m.sim.reply(CARLIST, first);
  m.sim.runUntilIdle();
  return m;
}
/**
 * Joins both columns and sorts by number, so a test doesn't depend on which column a car landed
 * in. Sorted as text, 10 would come before 2.
 */
const placed = (m: ReturnType<typeof opened>): string[] => [...m.state.leftData, ...m.state.rightData].map((c) => String(c.id)).sort((a, b) => Number(a) - Number(b));
const ids = (...n: number[]): string[] => n.map(String);

describe('pages/daili/cartel, the list', () => {
  // The menus are compared before any reply has arrived, so this is the built-in set, with a
  // single entry under brand. The first list request carries no `page` field.
  it('asks for the brands and the first page of the stored city with the empty filter record', () => {
    const m = opened();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(BRAND).body).toEqual({});
    expect(m.sim.pending(CARLIST).body).toEqual({ data: NONE, city: 1 });
    expect(m.state.menuList.map((x) => [x.title, x.key, x.items.map((i) => i.title)])).toEqual([
      ['排序', 'sort', ['默认', '推荐']],
      ['品牌', 'brand', ['不限']],
      ['价格', 'price', ['不限', '2-5万', '5-10万', '10-20万', '20万以上']],
      ['更多', 'other', ['不限']],
    ]);
  });

  it('replaces the brand menu as a whole by the brand list', () => {
    const m = shown();
    // The reply brings its own '不限' entry. Adding to the built-in menu instead of replacing it
    // would show that entry twice.
    expect(m.state.menuList[1]!.items).toEqual(BRANDS.list);
  });

  // A short page (12 cars, or 7 after 20) ends the list with loadingType 2, while a full 20 leaves
  // it at 0. In the `num: 0` case car 99 is in the list but isn't shown: the count decides, and 20
  // cars remain.
  it.each([
    ['a first page of 12', [aPage(range(1, 12))], 12, 2],
    ['a first page of 20, then 7', [aPage(range(1, 20)), aPage(range(21, 7))], 27, 2],
    ['a first page of 20, then 20', [aPage(range(1, 20)), aPage(range(21, 20))], 40, 0],
    ['a first page of 20, then num 0', [aPage(range(1, 20)), aPage([99], { num: 0 })], 20, 2],
    ['a first page with num 0', [aPage([], { num: 0 })], 0, 2],
  ])('after %s shows %i cars with loadingType %i', (_label, pages, shownCars, loadingType) => {
    const m = opened();
    m.sim.reply(BRAND, BRANDS);
    pages.forEach((p, i) => {
      if (i > 0) m.screen.onReachBottom?.();
      expect(m.sim.reply(CARLIST, p).body).toEqual(i === 0 ? { data: NONE, city: 1 } : { page: i + 1, data: NONE, city: 1 });
      m.sim.runUntilIdle();
    });
    expect(placed(m)).toHaveLength(shownCars);
    expect(m.state.loadingType).toBe(loadingType);
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    // One more reach of the bottom sends a request only while loadingType is 0: two full pages
    // make three requests, while a single page of 12 stays at one.
    expect(m.sim.sent(CARLIST)).toHaveLength(pages.length + (loadingType === 0 ? 1 : 0));
  });

  // The second reach of the bottom comes while page 2 is still out and is dropped. Once that page
  // is answered the next reach asks for page 3, making three requests in all.
  it('asks a page once while it loads', () => {
    const m = shown();
    m.screen.onReachBottom?.();
    m.screen.onReachBottom?.();
    m.sim.reply(CARLIST, aPage(range(21, 20)));
    m.screen.onReachBottom?.();
    expect(m.sim.reply(CARLIST, aPage(range(41, 3))).body).toEqual({ page: 3, data: NONE, city: 1 });
    expect(m.sim.sent(CARLIST)).toHaveLength(3);
  });

  it('after a filter change empties the columns, places the new cars, and sends the new record from page 1', () => {
    const m = shown(aPage(range(1, 20), { ad: AD }));
    m.screen.onReachBottom?.();
    m.sim.reply(CARLIST, aPage(range(21, 20)));
    m.sim.runUntilIdle();
    // Menu 2 is the price and its item 2 is '5-10万', sent as '50000,100000'. Page 2 was already
    // loaded, so this also shows the page going back to 1.
    m.screen.choose(2, 2);
    expect(m.state.page).toBe(1);
    expect(m.sim.reply(CARLIST, aPage([101, 102], { ad: AD })).body).toEqual({ data: { ...NONE, price: '50000,100000' }, city: 1 });
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(101, 102));
    expect(m.state.leftData[0]!.id).toBe(101);
    expect(m.state.ad).toEqual(AD);
    m.screen.choose(1, 1);
    // The brand joins the price chosen before it: each choice changes one key of the filter record
    // and keeps the others.
    expect(m.sim.reply(CARLIST, aPage([103])).body).toEqual({ data: { ...NONE, price: '50000,100000', brand: '大众' }, city: 1 });
    // a reply without an advertisement leaves the banner with the last one received
    expect(m.state.ad).toEqual(AD);
    const other = { ...AD, images: 'https://img.test/ad2.png' };
    m.screen.choose(2, 1);
    m.sim.reply(CARLIST, aPage([104], { ad: other }));
    expect(m.state.ad).toEqual(other);
  });

  // Item 0 is already chosen when the screen opens, the price menu has no item 9, and there is no
  // menu 7.
  it.each([
    ['the chosen item again', 2, 0],
    ['an item beyond the menu', 2, 9],
    ['a menu that is not there', 7, 0],
  ])('asks nothing for %s', (_label, menu, item) => {
    const m = shown();
    m.screen.choose(menu, item);
    // Gives a delayed request time to go out before counting; the one request found is the first
    // page.
    m.sim.advance(1000);
    expect(m.sim.sent(CARLIST)).toHaveLength(1);
  });

  // Each bad reply answers page 2, so the 20 cars of page 1 must survive it, whether the fault
  // lies in the list, the ids, the whole body or the code.
  it.each([
    ['a list of another kind', { code: 200, msg: 'ok', num: 3, list: 'x' }],
    ['cars without ids', { code: 200, msg: 'ok', num: 1, list: [{ title: 'x' }] }],
    ['no record at all', 'oops'],
    ['a refusal', { code: 0, msg: '服务器繁忙' }],
  ])('keeps the cars shown after a next page with %s', (_label, reply) => {
    const m = shown();
    m.screen.onReachBottom?.();
    expect(() => m.sim.reply(CARLIST, reply)).not.toThrow();
    m.sim.runUntilIdle();
    expect(placed(m)).toHaveLength(20);
  });

  it('keeps the brand menu after a brand reply without a list', () => {
    const m = opened();
    m.sim.reply(BRAND, { code: 200, msg: 'ok', list: 'x' });
    expect(m.state.menuList[1]!.items).toEqual([{ title: '不限', value: '' }]);
  });
});

describe('pages/daili/cartel, the owner phone', () => {
  // The second tap comes while the first request is out and sends nothing. The third, after the
  // reply, asks again and dials a different number, so no earlier answer was reused. The store's
  // keys are still the three it was opened with.
  it('asks cartel on every tap, never keeping a number, and dials the reply', () => {
    const m = shown();
    m.screen.lookup('7');
    m.screen.lookup('7');
    expect(m.sim.reply(CARTEL, { code: 200, msg: 'ok', dh: '13855500007' }).body).toEqual({ id: '7' });
    expect(m.sim.sent(CARTEL)).toHaveLength(1);
    m.screen.lookup('7');
    m.sim.reply(CARTEL, { code: 200, msg: 'ok', dh: '13500001001' });
    expect(m.sim.dialled).toEqual(['13855500007', '13500001001']);
    expect(m.sim.sent(CARTEL)).toHaveLength(2);
    expect([...m.sim.storeData.keys()].sort()).toEqual(['cartelpw', 'city_id', 'user_token']);
  });

  // The id must keep its type on the way through the columns: 6001 goes out as a number and '6001'
  // as text.
  it.each([
    ['a number', 6001],
    ['a text', '6001'],
  ])('asks for the owner of the tapped card with its id as the service sent it, %s', (_kind, sent) => {
    const m = shown(aPage([1], { list: [{ ...aCar(1), id: sent }] }));
    m.screen.lookup(m.state.leftData[0]!.id);
    expect(m.sim.awaitSent(CARTEL).body).toEqual({ id: sent });
  });

  // A failed lookup must also release the guard against double taps, or the second tap would send
  // nothing and the count would stay at 1.
  it.each([
    ['a refusal', { code: 0, msg: '只能查看本城市车源的车主电话' }],
    ['no number', { code: 200, msg: 'ok' }],
    ['a number of another kind', { code: 200, msg: 'ok', dh: ['138'] }],
  ])('opens no dialler after %s, and the next tap asks again', (_label, reply) => {
    const m = shown();
    m.screen.lookup('7');
    m.sim.reply(CARTEL, reply);
    expect(m.sim.dialled).toEqual([]);
    m.screen.lookup('7');
    m.sim.advance(500);
    expect(m.sim.sent(CARTEL)).toHaveLength(2);
  });

  it('opens the banner screen when the ad is a page', () => {
    const m = shown(aPage(range(1, 20), { ad: AD }));
    m.screen.openAd();
    // The ad's `page` is opened just as it was received, query included.
    expect(m.sim.navLog).toEqual(['open /pages/car/car_list?type=0']);
  });
});
