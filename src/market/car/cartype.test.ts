/*
 * Runs the pack list and the pack content screens in a simulator and checks their requests, rows,
 * paging state and toasts. Both ask for a first page when shown and for further pages on
 * reach-bottom, and both keep their rows in `car`. The pack list uses one reply shape for the
 * first page and another for the following ones, so it has two page builders, while the pack
 * content has one. Most tests open a screen, answer the waiting request, then reach the bottom or
 * show the screen again and answer once more.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import packs from './cartype';
import packCars from './cartype_list';
import { IDLE, LOADING, NO_MORE, type RowPagesState } from '../shared/row-pages';

const PACK_LIST = 'app/xcx/api/cartype_list';
const PACK_CARS = 'app/xcx/api/cartype';

type Rec = Record<string, unknown>;

/**
 * The flags are mixed on purpose of the checks: `top` 1 and `new` '1' must both come out as true,
 * and `hot` 0 as false.
 */
function aPack(cartype: number | string, over: Rec = {}): Rec {
  return {
    cartype,
    thumb: `https://img.test/pack${cartype}.jpg`,
    top: 1,
    hot: 0,
    new: '1',
    title: `成都车商打包专场第${cartype}期`,
    desc1: '<span>共4辆 | 成都</span>',
    describe: '<span>大众</span>',
    desc3: '<span>整包竞拍</span>',
    price: '48.20万',
    ...over,
  };
}
/**
 * A car row has an `id` in place of `cartype`. `over` is spread a second time at the end, so that
 * it also wins over the id and title set here.
 */
const aCar = (carId: number | string, over: Rec = {}): Rec => ({ ...aPack(0, over), cartype: undefined, id: carId, title: `车${carId}`, ...over });

const ok = (fields: Rec): Rec => ({ code: 200, msg: '', ...fields });
/**
 * The first page of packs nests its rows in `data.car` and carries no `num`.
 */
const packPage1 = (ids: number[]): Rec => ok({ data: { car: ids.map((i) => aPack(i)) } });
/**
 * Further pages have a flat `list` with `num`, where 0 is the sign that nothing follows.
 */
const packPage = (ids: number[], over: Rec = {}): Rec => ok({ num: ids.length, list: ids.map((i) => aPack(i)), ...over });
const carPage = (ids: number[], over: Rec = {}): Rec => ok({ num: ids.length, list: ids.map((i) => aCar(i)), ...over });

const ids = (s: RowPagesState) => s.car.map((c) => c.id);

/**
 * Opening also shows the screen, so the request for page 1 is already waiting when this returns.
 */
function packList() {
  const m = mountScreen(packs);
  m.open();
  return m;
}
function packContent(id = '12') {
  const m = mountScreen(packCars);
  m.open({ id });
  return m;
}

describe('pages/car/cartype', () => {
  it('asks for page 1 on show and shows the packs as car rows keyed by cartype', () => {
    const m = packList();
    // `reply` gives back the request it answered, so the body can be checked afterwards.
    const req = m.sim.reply(PACK_LIST, packPage1([3, 4]));
    expect(req.body).toEqual({ page: 1 });
    // The numbers 3 and 4 come out as texts, which is the form the rows keep their ids in.
    expect(ids(m.state)).toEqual(['3', '4']);
    expect(m.state.car[0]).toEqual({
      id: '3',
      thumb: 'https://img.test/pack3.jpg',
      top: true,
      hot: false,
      new: true,
      title: '成都车商打包专场第3期',
      desc1: '<span>共4辆 | 成都</span>',
      describe: '<span>大众</span>',
      desc3: '<span>整包竞拍</span>',
      price: '48.20万',
    });
    expect(m.state.loadingType).toBe(IDLE);
  });

  it('opens a pack with its cartype', () => {
    const m = packList();
    m.sim.reply(PACK_LIST, packPage1([3]));
    m.screen.openPack(m.state.car[0]!.id);
    expect(m.sim.navLog).toEqual(['open /pages/car/cartype_list?id=3']);
  });

  // Page 1 is asked for with `page` alone; from page 2 on an empty `id` goes along. The rows of
  // page 2 are added below 1 and 2, and page 3 comes back empty and closes paging.
  it('pages on with page and an empty id, appends, and ends with num 0', () => {
    const m = packList();
    m.sim.reply(PACK_LIST, packPage1([1, 2]));
    m.screen.onReachBottom?.();
    expect(m.state.loadingType).toBe(LOADING);
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(PACK_LIST, packPage([5, 6])).body).toEqual({ page: 2, id: '' });
    expect(ids(m.state)).toEqual(['1', '2', '5', '6']);
    expect(m.state.loadingType).toBe(IDLE);
    expect(m.sim.spinner).toBe(false);

    m.screen.onReachBottom?.();
    expect(m.sim.reply(PACK_LIST, packPage([])).body).toEqual({ page: 3, id: '' });
    expect(m.state.loadingType).toBe(NO_MORE);
    expect(m.sim.spinner).toBe(false);
    // after the last page a reach-bottom asks for nothing
    m.screen.onReachBottom?.();
    // Time passes so that a late request would still be counted. The three sent are pages 1, 2 and
    // 3, and the page number does not move on after the end.
    m.sim.advance(1000);
    expect(m.sim.sent(PACK_LIST)).toHaveLength(3);
    expect(m.state.page).toBe(3);
  });

  // The first visit ends at `NO_MORE`. Showing the screen again must open paging at once, before
  // the reply, replace the old rows, and count on from page 2 instead of 3.
  it('starts again from page 1 when shown again (back from a pack)', () => {
    const m = packList();
    m.sim.reply(PACK_LIST, packPage1([1, 2]));
    m.screen.onReachBottom?.();
    m.sim.reply(PACK_LIST, packPage([]));
    m.screen.onShow?.();
    expect(m.state.loadingType).toBe(IDLE);
    expect(m.sim.reply(PACK_LIST, packPage1([7])).body).toEqual({ page: 1 });
    expect(ids(m.state)).toEqual(['7']);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(PACK_LIST, packPage([8])).body).toEqual({ page: 2, id: '' });
  });

  // `stale` holds the request for page 2 while a new first page is asked for. If its late reply
  // were taken, pack 9 would stand among rows it does not follow.
  it('drops a next page that arrives after the screen was shown again', () => {
    const m = packList();
    m.sim.reply(PACK_LIST, packPage1([1]));
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    const stale = m.sim.pending(PACK_LIST);
    m.screen.onShow?.();
    stale.reply(packPage([9]));
    m.sim.reply(PACK_LIST, packPage1([2]));
    expect(ids(m.state)).toEqual(['2']);
    expect(m.state.loadingType).toBe(IDLE);
  });

  // A failed page does not count as loaded. A minute passes without a repeat by itself, then the
  // next reach-bottom sends the same body as the second request: page 2 with an empty id.
  it('after a failed next page says "上拉加载更多" again, and the next reach-bottom asks for that page', () => {
    const m = packList();
    m.sim.reply(PACK_LIST, packPage1([1]));
    m.screen.onReachBottom?.();
    m.sim.fail(PACK_LIST);
    expect(m.state.loadingType).toBe(IDLE);
    expect(m.sim.spinner).toBe(false);
    m.sim.advance(60000);
    expect(m.sim.sent(PACK_LIST)).toHaveLength(2);
    expect(ids(m.state)).toEqual(['1']);
    m.screen.onReachBottom?.();
    expect(m.sim.awaitSent(PACK_LIST).body).toEqual(m.sim.sent(PACK_LIST)[1]!.body);
  });

  // The third value is what is shown afterwards, starting from packs 1 and 2. Absent data means an
  // empty list and clears the rows; data of the wrong kind, or a code that is not the number 200,
  // leaves them. In the row of mixed items just pack 6 has a usable `cartype`; `{ id: 7 }` has
  // none and is dropped.
  it.each<[string, unknown, string[]]>([
    ['no data.car shows an empty list', ok({ data: {} }), []],
    ['no data at all shows an empty list', ok({}), []],
    ['data.car a text keeps the packs shown', ok({ data: { car: 'packs' } }), ['1', '2']],
    ['data a text keeps the packs shown', ok({ data: 'x' }), ['1', '2']],
    ['data a list keeps the packs shown', ok({ data: [aPack(5)] }), ['1', '2']],
    ['packs without cartype or of no record are dropped', ok({ data: { car: [aPack(''), null, 4, aPack(6), { id: 7 }] } }), ['6']],
    ['code the text "200" keeps the packs shown', { ...packPage1([9]), code: '200', msg: '系统繁忙' }, ['1', '2']],
    ['no JSON at all keeps the packs shown', '<html>502</html>', ['1', '2']],
  ])('a first page reply with %s', (_label, body, shown) => {
    const m = packList();
    // Two packs are shown first, so that rows kept and rows cleared can be told apart.
    m.sim.reply(PACK_LIST, packPage1([1, 2]));
    m.screen.onShow?.();
    m.sim.reply(PACK_LIST, body);
    expect(ids(m.state)).toEqual(shown);
    // Paging stays open even in the rows that end with an empty list.
    expect(m.state.loadingType).toBe(IDLE);
  });

  // An answer without packs is a normal empty list, not a failure, so the user gets no toast.
  it('shows no message for a first page without data.car', () => {
    const m = packList();
    m.sim.reply(PACK_LIST, ok({ data: {} }));
    expect(m.sim.toasts).toEqual([]);
    expect(m.state.car).toEqual([]);
  });
});

describe('pages/car/cartype_list', () => {
  it('asks for the pack by its id on show and opens a car with its id', () => {
    const m = packContent('12');
    expect(m.state.cartype).toBe('12');
    const req = m.sim.reply(PACK_CARS, carPage([31, 32, 33]));
    // The first request names the pack and carries no `page`; the key appears from page 2 on.
    expect(req.body).toEqual({ id: '12' });
    expect(ids(m.state)).toEqual(['31', '32', '33']);
    expect(m.state.car[0]?.title).toBe('车31');
    m.screen.openCar('32');
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=32']);
  });

  // Unlike on the pack list, the `id` of further pages is the opened pack's, so dropping it would
  // ask for other rows.
  it('pages on with page and the pack id and ends with num 0', () => {
    const m = packContent('12');
    m.sim.reply(PACK_CARS, carPage([1]));
    m.screen.onReachBottom?.();
    expect(m.sim.reply(PACK_CARS, carPage([2])).body).toEqual({ page: 2, id: '12' });
    m.screen.onReachBottom?.();
    expect(m.sim.reply(PACK_CARS, carPage([])).body).toEqual({ page: 3, id: '12' });
    expect(m.state.loadingType).toBe(NO_MORE);
    expect(ids(m.state)).toEqual(['1', '2']);
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    expect(m.sim.sent(PACK_CARS)).toHaveLength(3);
  });

  it('sends an empty id when opened without one', () => {
    const m = mountScreen(packCars);
    m.open({});
    // Without the parameter the request is still sent, with an empty text in place of the id.
    expect(m.sim.reply(PACK_CARS, carPage([])).body).toEqual({ id: '' });
  });

  // The values are the reply, the ids shown, the paging state and the toasts, starting from car 1.
  // A `num` of "2" as text is accepted, while 0 or none ends paging and leaves out the cars that
  // came along. A refused or unreadable reply keeps paging open, so the page can be asked for
  // again, and shows one toast.
  it.each<[string, unknown, string[], number, string[]]>([
    ['num a text "2"', carPage([3, 4], { num: '2' }), ['1', '3', '4'], IDLE, []],
    ['num 0 with cars', carPage([3], { num: 0 }), ['1'], NO_MORE, []],
    ['num missing', carPage([3], { num: undefined }), ['1'], NO_MORE, []],
    ['num but no list', ok({ num: 5 }), ['1'], NO_MORE, []],
    ['list a record', ok({ num: 1, list: aCar(3) }), ['1'], NO_MORE, []],
    ['items of every kind', ok({ num: 4, list: [null, 3, aCar(5), 'x', aCar('')] }), ['1', '5'], IDLE, []],
    ['code the text "200"', { ...carPage([3]), code: '200', msg: '系统繁忙' }, ['1'], IDLE, ['系统繁忙']],
    ['no JSON at all', 'Internal Server Error', ['1'], IDLE, ['请求失败,请检查网络']],
    ['an empty object', {}, ['1'], IDLE, ['请求失败,请检查网络']],
  ])('a next page with %s', (_label, body, shown, loadingType, toasts) => {
    const m = packContent();
    m.sim.reply(PACK_CARS, carPage([1]));
    m.screen.onReachBottom?.();
    m.sim.reply(PACK_CARS, body);
    expect(ids(m.state)).toEqual(shown);
    expect(m.state.loadingType).toBe(loadingType);
    // The whole list of toasts is compared, so a page that merely ends paging must not show a
    // message.
    expect(m.sim.toastTitles()).toEqual(toasts);
    expect(m.sim.spinner).toBe(false);
  });

  // No list clears the rows, a text in its place keeps car 1, and in the last row the car with an
  // empty id is dropped while car 8 stays.
  it.each<[string, unknown, string[]]>([
    ['no list shows an empty pack', ok({ num: 0 }), []],
    ['list a text keeps the cars shown', ok({ num: 1, list: 'cars' }), ['1']],
    ['cars without an id are dropped', ok({ num: 2, list: [aCar(''), aCar(8)] }), ['8']],
  ])('a first page with %s', (_label, body, shown) => {
    const m = packContent();
    m.sim.reply(PACK_CARS, carPage([1]));
    // Showing the screen again asks for a new first page while car 1 is still there, which is what
    // makes "kept" and "cleared" different results.
    m.screen.onShow?.();
    m.sim.reply(PACK_CARS, body);
    expect(ids(m.state)).toEqual(shown);
  });
});
