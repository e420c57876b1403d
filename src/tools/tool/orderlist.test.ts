/*
 * Drives the order list screen and its card builder against a simulated service. A test mounts the
 * screen, which sends its first request at once, then answers it with a made-up page and checks
 * the request body, the cards held in state and the navigation log. `loadingType` is followed
 * throughout: 1 while a page is out, 0 when another may be asked for, 2 once the list has ended.
 * Replies have to be given in the order the screen asks, since each one settles the request then
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import orderlist, { toolOrderCard } from './orderlist';

const ORDERLIST = 'app/xcx/api/orderlist';
const REPORT = 'https://service.test/app/xcx/api/wxjl/order/WB1?key=abc';

type Rec = Record<string, unknown>;

/**
 * A paid order with a readable report. `over` is spread last, so a test can replace any field,
 * even with a value of the wrong type.
 */
function anItem(n: number, over: Rec = {}): Rec {
  return {
    brand: '2018款 大众 迈腾 330TSI 豪华型',
    status_txt: '查询成功',
    vin: 'LFV2A21K6J3012345',
    order_sn: `WB${n}`,
    add_time: '2025-06-01 10:00:00',
    status: 1,
    url: REPORT,
    ...over,
  };
}
/**
 * `num` follows the list's length, so `page([])` carries both signs that end the list: a count of
 * 0 and no items.
 */
const page = (items: Rec[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', list: items, num: items.length, ...over });
/**
 * Numbers run on from `from`: `items(11, 10)` gives WB11 to WB20, so a second page does not repeat
 * the first one's orders.
 */
const items = (from: number, n: number): Rec[] => Array.from({ length: n }, (_, i) => anItem(from + i));

function mount(params: Record<string, string> = { type: 'weibao' }) {
  const m = mountScreen(orderlist, { store: { user_token: 'tok' } });
  m.open(params);
  return m;
}

const shown = (m: ReturnType<typeof mount>): string[] => m.state.msglist.map((i) => i.order_sn);

describe('pages/tool/orderlist', () => {
  // The last two rows reach the default kind by different inputs, a missing `type` and an empty
  // one; `onLoad` takes over a non-empty kind only.
  it.each([
    ['weibao', { type: 'weibao' }],
    ['chexing', { type: 'chexing' }],
    ['weibao', {}],
    ['weibao', { type: '' }],
  ])('asks for the first page of "%s" without a page, the bar spinner on', (type, params) => {
    const m = mount(params);
    expect(m.state.cate_activeid).toBe(type);
    expect(m.sim.spinner).toBe(true);
    expect(m.state.loadingType).toBe(1);
    const req = m.sim.reply(ORDERLIST, page(items(1, 3)));
    expect(req.body).toEqual({ type });
    expect(shown(m)).toEqual(['WB1', 'WB2', 'WB3']);
    expect(m.state.loadingType).toBe(0);
    expect(m.sim.spinner).toBe(false);
  });

  it('an empty first page shows no cards and "没有更多数据了"', () => {
    const m = mount();
    m.sim.reply(ORDERLIST, page([]));
    expect(m.state.msglist).toEqual([]);
    expect(m.state.loadingType).toBe(2);
  });

  // The second reach-bottom comes while page 2 is still out and must send nothing. After the empty
  // page 3 another one is ignored too, so exactly three requests go out: the first page, page 2
  // and page 3.
  it('pages on with the next page, never twice at once, and ends on a page of none', () => {
    const m = mount();
    m.sim.reply(ORDERLIST, page(items(1, 10)));
    m.screen.onReachBottom?.();
    m.screen.onReachBottom?.();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(ORDERLIST, page(items(11, 10))).body).toEqual({ page: 2, type: 'weibao' });
    expect(m.state.page).toBe(2);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(ORDERLIST, page([], { num: 0 })).body).toEqual({ page: 3, type: 'weibao' });
    expect(m.state.loadingType).toBe(2);
    expect(m.state.msglist).toHaveLength(20);
    m.screen.onReachBottom?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent(ORDERLIST)).toHaveLength(3);
    expect(m.state.page).toBe(3);
  });

  // A failure must not use up the page number, or the orders of page 2 would be skipped. Ten cards
  // plus the two of the repeated page make 12.
  it('after a failed page, the next reach-bottom asks for that same page', () => {
    const m = mount();
    m.sim.reply(ORDERLIST, page(items(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.fail(ORDERLIST);
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(ORDERLIST, page(items(11, 2))).body).toEqual({ page: 2, type: 'weibao' });
    expect(m.state.msglist).toHaveLength(12);
  });

  it('a tab empties the list and asks for the first page of its kind', () => {
    const m = mount();
    m.sim.reply(ORDERLIST, page(items(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.reply(ORDERLIST, page(items(11, 10)));
    m.screen.selectTab('pengzhuang');
    // Checked before the reply is given: the old kind's cards must be gone while the new request
    // is still out.
    expect(m.state).toMatchObject({ cate_activeid: 'pengzhuang', page: 1, loadingType: 1, msglist: [] });
    expect(m.sim.reply(ORDERLIST, page(items(50, 1))).body).toEqual({ type: 'pengzhuang' });
    expect(shown(m)).toEqual(['WB50']);
  });

  // Showing the screen goes through `restart`, which empties the list first; a pull-down calls
  // `first` alone, so the old cards stay until the reply replaces them.
  it('every show starts afresh, a pull-down keeps the cards until the reply', () => {
    const m = mount();
    m.sim.reply(ORDERLIST, page(items(1, 2)));
    m.screen.onPullDownRefresh?.();
    expect(shown(m)).toEqual(['WB1', 'WB2']);
    m.sim.reply(ORDERLIST, page([anItem(1, { status: 1 })]));
    expect(shown(m)).toEqual(['WB1']);

    m.screen.onShow?.();
    expect(m.state.msglist).toEqual([]);
    expect(m.sim.reply(ORDERLIST, page(items(1, 2))).body).toEqual({ type: 'weibao' });
  });

  // The first two bodies succeed by code and claim three orders, yet hold no usable list; they
  // must not be taken for an empty page, which would clear the cards.
  it.each([
    ['a list that is no list', { code: 200, msg: 'ok', list: { a: 1 }, num: 3 }],
    ['no list', { code: 200, msg: 'ok', num: 3 }],
    ['a refusal', { code: 0, msg: '不支持的订单类型' }],
  ])('keeps the cards shown after a first page with %s', (_label, body) => {
    const m = mount();
    m.sim.reply(ORDERLIST, page(items(1, 2)));
    m.screen.onPullDownRefresh?.();
    m.sim.reply(ORDERLIST, body);
    expect(shown(m)).toEqual(['WB1', 'WB2']);
    expect(m.sim.spinner).toBe(false);
  });

  it('reads orders of the wrong shape without throwing, and drops what is no record', () => {
    const m = mount();
    // Of three entries only the object survives: the number 7 becomes '7', the text '1' becomes
    // the number 1, and the array given as a VIN becomes ''.
    m.sim.reply(ORDERLIST, { code: 200, msg: 'ok', num: 3, list: [null, 'x', { order_sn: 7, status: '1', vin: ['?'] }] });
    expect(m.state.msglist).toEqual([{ brand: '', status_txt: '', vin: '', order_sn: '7', add_time: '', status: 1, url: '' }]);
  });
});

describe('an order card', () => {
  it.each([
    [1, '查看报告', [`open /pages/index/webview?url=${REPORT}`]],
    [0, '去支付', ['open /pages/tool/order?ordersn=WB1']],
    [2, undefined, []],
    [-1, undefined, []],
  ])('with status %i offers %s and opens %j', (status, action, nav) => {
    const item = anItem(1, { status, status_txt: '状态' });
    const m = mount();
    m.sim.reply(ORDERLIST, page([item]));
    const card = toolOrderCard(m.state.msglist[0]!, 0);
    expect(card).toMatchObject({
      heading: '2018款 大众 迈腾 330TSI 豪华型',
      status: '状态',
      lines: [
        { label: '车架号：', value: 'LFV2A21K6J3012345' },
        { label: '订单号：', value: 'WB1' },
        { label: '更新时间：', value: '2025-06-01 10:00:00' },
      ],
    });
    expect(card.actions.map((a) => a.text)).toEqual(action ? [action] : []);
    // Both keys are tried whatever the card offers, because `act` checks the status itself: with
    // status 1, 'pay' must open nothing, and with status 0, 'report' must not.
    for (const key of ['report', 'pay']) m.screen.act(0, key);
    expect(m.sim.navLog).toEqual(nav);
  });

  it.each([
    ['relative to the service', 'report/weibao?ordersn=WB1&t=2', 'https://service.test/report/weibao?ordersn=WB1&t=2'],
    ['from the service\'s root', '/report/weibao?ordersn=WB1', 'https://service.test/report/weibao?ordersn=WB1'],
  ])('opens a report page whose address is %s', (_where, url, shown) => {
    const m = mount();
    m.sim.reply(ORDERLIST, page([anItem(1, { url })]));
    m.screen.act(0, 'report');
    expect(m.sim.navLog).toEqual([`open /pages/index/webview?url=${shown}`]);
  });

  // Two of these are paths of the app's own order screen. Only the valuation report's path opens
  // as a screen, so they are treated as web addresses and yield no page.
  it.each(['javascript:alert(1)', '', 'pages/tool/order', '/pages/tool/order?ordersn=WB1', '//evil.example/r'])('opens no report at "%s"', (url) => {
    const m = mount();
    m.sim.reply(ORDERLIST, page([anItem(1, { url })]));
    m.screen.act(0, 'report');
    expect(m.sim.navLog).toEqual([]);
  });

  // The second address lacks its leading slash, which is added before opening.
  it.each([
    ['/pages/tool/guzhidetail?id=31&type=2', 'open /pages/tool/guzhidetail?id=31&type=2'],
    ['pages/tool/guzhidetail?id=32&type=1', 'open /pages/tool/guzhidetail?id=32&type=1'],
  ])('a valuation, which has no VIN, opens its report screen at "%s"', (url, nav) => {
    const m = mount({ type: 'guzhi' });
    m.sim.reply(ORDERLIST, page([anItem(1, { vin: '', order_sn: 'GZ202506010001', status_txt: '卖车估价', url })]));
    // the VIN's line stays, empty
    expect(toolOrderCard(m.state.msglist[0]!, 0).lines).toEqual([
      { label: '车架号：', value: '' },
      { label: '订单号：', value: 'GZ202506010001' },
      { label: '更新时间：', value: '2025-06-01 10:00:00' },
    ]);
    m.screen.act(0, 'report');
    expect(m.sim.navLog).toEqual([nav]);
  });
});
