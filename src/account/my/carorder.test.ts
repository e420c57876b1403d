/*
 * Tests the car orders and the deposits, two list screens fed by the same endpoint. `shown` opens
 * either one and answers its first page; the tests then switch tabs, page on, or act on a card and
 * check the requests that follow. What the screens share runs once per screen, while their
 * differences (when paging ends, the bar spinner, the buttons on a card) have tests of their own.
 * Cancelling, paying and malformed replies are tried on the car orders.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import carorder, { carOrderCard } from './carorder';
import mybzj, { depositOrderCard } from './mybzj';

const BZJORDER = 'app/xcx/api/bzjorder';
const CANCEL = 'app/xcx/api/qxbzjorder';
const PAY = 'app/xcx/api/wxpayappcarbzjorder';

type Rec = Record<string, unknown>;

function anOrder(over: Rec = {}): Rec {
  return {
    id: 31,
    ordersn: 'BZJ202505200101',
    status: 0,
    status_txt: '待支付',
    thumb: 'https://img.test/car.jpg',
    title: '2019款 宝马3系 320Li M运动套装',
    money: '2000.00',
    add_time: '2025-05-20 10:00:00',
    ...over,
  };
}
/** `n` orders numbered from `from` */
const orders = (n: number, from = 1): Rec[] => Array.from({ length: n }, (_, i) => anOrder({ id: from + i, ordersn: `BZJ${from + i}` }));
/**
 * `num` follows the number of rows unless given. Both the rows and `num` matter to paging, so a
 * test of the end passes them together, as in `page([], 0)`.
 */
const page = (list: Rec[], num = list.length): Rec => ({ code: 200, msg: 'ok', num, list });

/**
 * The fields that may reach the payment call. The pay test adds `extra` to the reply and expects
 * this exact record back.
 */
const ORDER_INFO = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx123', timestamp: '1', sign: 'S' };

/**
 * The first page is already answered on return, so request counts in the tests include it: a count
 * of 1 means nothing was asked since.
 */
function shown(def: typeof carorder | typeof mybzj, first: Rec[] = orders(3)) {
  const m = mountScreen(def, { store: { user_token: 'tok' } });
  m.open();
  m.sim.reply(BZJORDER, page(first));
  return m;
}

// `ids` runs parallel to the tab names and holds what is sent as `type`. An id is not a position:
// the third car order tab sends 1, the third deposit tab 4.
describe.each([
  ['pages/my/carorder', carorder, ['全部', '待支付', '已支付', '待退款', '已退款', '已取消'], ['all', 0, 1, 4, 2, 3]],
  ['pages/my/mybzj', mybzj, ['全部', '已付款', '已退款'], ['all', 1, 4]],
] as const)('%s tabs and paging', (_name, def, names, ids) => {
  it('shows its tabs and asks for the first page of "全部" without a page number', () => {
    const m = mountScreen(def, { store: { user_token: 'tok' } });
    m.open();
    expect(m.state.cate.map((t) => t.name)).toEqual(names);
    expect(m.state.cate.map((t) => t.id)).toEqual(ids);
    // `loadingType` is 1 while a page is on its way, 0 when another may follow and 2 once the end
    // is reached.
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.awaitSent(BZJORDER).body).toEqual({ type: 'all' });
  });

  it('switches tab: the cards go at once and the tab\'s first page is asked for; the next page carries page and type', () => {
    // Ten orders, because the car orders would take a first page of nine as the end and never ask
    // for the next.
    const m = shown(def, orders(10));
    m.screen.selectTab(ids[1]);
    expect(m.state.msglist).toEqual([]);
    expect(m.state.cate_activeid).toBe(ids[1]);
    m.sim.reply(BZJORDER, page(orders(10, 50)));
    m.screen.onReachBottom!();
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.awaitSent(BZJORDER).body).toEqual({ page: 2, type: ids[1] });
    m.sim.reply(BZJORDER, page(orders(4, 60)));
    expect(m.state.msglist).toHaveLength(14);
    // Four rows are added to the ten, and paging stays open on both screens: the car orders' rule
    // about a short page does not apply to this second page.
    expect(m.state.loadingType).toBe(0);
    expect(m.sim.spinner).toBe(false);
    m.screen.onReachBottom!();
    m.sim.reply(BZJORDER, page([], 0));
    expect(m.state.loadingType).toBe(2);
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    // The four are the first page of "全部", the first page of the chosen tab, its page 2 and the
    // empty page 3. Reaching the bottom after that adds none.
    expect(m.sim.sent(BZJORDER)).toHaveLength(4);
  });

  it('empties the cards and reloads the chosen tab on every show', () => {
    const m = shown(def);
    m.screen.selectTab(ids[2]);
    m.sim.reply(BZJORDER, page(orders(2)));
    m.screen.onShow!();
    expect(m.state.msglist).toEqual([]);
    expect(m.state.page).toBe(1);
    // The tab survives the show while the paging starts over, so the body has the tab's `type` and
    // no `page`.
    expect(m.sim.awaitSent(BZJORDER).body).toEqual({ type: ids[2] });
  });

  it('shows only "没有更多数据了" for a tab without orders', () => {
    const m = shown(def, []);
    expect(m.state.msglist).toEqual([]);
    expect(m.state.loadingType).toBe(2);
  });

  it('toasts a refused first page and asks again on the next show', () => {
    const m = mountScreen(def, { store: { user_token: 'tok' } });
    m.open();
    m.sim.reply(BZJORDER, { code: 0, msg: '服务器繁忙' });
    expect(m.sim.lastToast()).toBe('服务器繁忙');
    expect(m.state.msglist).toEqual([]);
    // A refused first page must not count as the end of the list, or this show would have nothing
    // to answer.
    m.screen.onShow!();
    m.sim.reply(BZJORDER, page(orders(2)));
    expect(m.state.msglist).toHaveLength(2);
  });
});

describe('the two paging rules', () => {
  it.each([
    ['pages/my/carorder', carorder, 2, 'the short page ends paging'],
    ['pages/my/mybzj', mybzj, 0, 'only num 0 ends paging'],
  ] as const)('%s: a first page of 9 orders leaves loadingType %i (%s)', (_name, def, loadingType, _why) => {
    const m = shown(def, orders(9));
    expect(m.state.msglist).toHaveLength(9);
    expect(m.state.loadingType).toBe(loadingType);
    m.screen.onReachBottom!();
    // Gives a request that should not go out the time to appear before the count is taken.
    m.sim.advance(1000);
    expect(m.sim.sent(BZJORDER).map((r) => r.body)).toEqual(
      loadingType === 0 ? [{ type: 'all' }, { page: 2, type: 'all' }] : [{ type: 'all' }],
    );
  });

  it('turns the bar spinner on for the deposits\' first page, not for the car orders\'', () => {
    for (const [def, on] of [
      [carorder, false],
      [mybzj, true],
    ] as const) {
      const m = mountScreen(def, { store: { user_token: 'tok' } });
      m.open();
      expect(m.sim.spinner).toBe(on);
      m.sim.reply(BZJORDER, page(orders(1)));
      // Off after the reply on both screens, whether or not this load turned it on.
      expect(m.sim.spinner).toBe(false);
    }
  });

  it('on the car orders a pull-down asks again and keeps the cards until the reply', () => {
    const m = shown(carorder, orders(3));
    m.screen.onPullDownRefresh!();
    expect(m.state.msglist).toHaveLength(3);
    m.sim.reply(BZJORDER, page(orders(1, 80)));
    // The three old cards give way to the single new one; a reload that appended would leave four.
    expect(m.state.msglist.map((o) => o.id)).toEqual([80]);
    expect(m.sim.pullDownStops).toBeGreaterThan(0);
  });
});

describe('cards and their actions', () => {
  it.each([
    [0, ['取消订单', '去支付'], []],
    [1, ['退款'], ['退款']],
    [2, [], []],
    [3, [], []],
    [4, [], []],
    ['', [], []],
  ])('status %j offers %j on the car orders and %j on the deposits', (status, car, deposit) => {
    // The order is read by the car order screen and then given to both card functions, so any
    // difference in buttons comes from the cards. The empty status matters because `Number('')` is
    // 0 in JavaScript, and 0 is the state that offers cancelling and paying.
    const order = shown(carorder, [anOrder({ status })]).state.msglist[0]!;
    expect(carOrderCard(order).actions.map((a) => a.text)).toEqual(car);
    expect(depositOrderCard(order).actions.map((a) => a.text)).toEqual(deposit);
  });

  it('shows the number, state, car, amount and time as the service words them', () => {
    const order = shown(carorder, [anOrder({ status: 4, status_txt: '待退款' })]).state.msglist[0]!;
    expect(carOrderCard(order)).toMatchObject({
      heading: '订单号：BZJ202505200101',
      status: '待退款',
      thumb: 'https://img.test/car.jpg',
      title: '2019款 宝马3系 320Li M运动套装',
      price: { label: '保证金：', value: '2000.00' },
      footer: '交易时间：2025-05-20 10:00:00',
    });
    // Same order, same amount; the deposits only label it differently.
    expect(depositOrderCard(order).price).toEqual({ label: '金额：', value: '2000.00' });
  });

  it.each([
    ['pages/my/carorder', carorder],
    ['pages/my/mybzj', mybzj],
  ] as const)('%s: "退款" opens the refund request of the order', (_name, def) => {
    const m = shown(def, [anOrder({ id: 7, status: 1 })]);
    m.screen.act(m.state.msglist[0]!, 'refund');
    expect(m.sim.navLog).toEqual(['open /pages/my/refund?id=7']);
  });
});

describe('cancelling an order', () => {
  it('asks first; dismissing the dialog sends nothing', () => {
    const m = shown(carorder, [anOrder()]);
    m.screen.act(m.state.msglist[0]!, 'cancel');
    expect(m.sim.modal().opts).toEqual({ title: '提示', content: '是否需要取消订单？', showCancel: true });
    m.sim.modal().cancel();
    m.sim.advance(1000);
    expect(m.sim.sent(CANCEL)).toEqual([]);
  });

  it('on confirm sends the order\'s id once, toasts the reply and reloads page 1 with the cards staying', () => {
    const m = shown(carorder, [anOrder({ id: 31 })]);
    m.screen.act(m.state.msglist[0]!, 'cancel');
    m.sim.modal().confirm();
    // Tapped again while the cancel is still out: the screen must not even ask, so no dialog is
    // open.
    m.screen.act(m.state.msglist[0]!, 'cancel');
    expect(m.sim.openModal()).toBeUndefined();
    expect(m.sim.awaitSent(CANCEL).body).toEqual({ id: 31 });
    m.sim.reply(CANCEL, { code: 200, msg: '订单已取消' });
    expect(m.sim.lastToast()).toBe('订单已取消');
    expect(m.state.msglist).toHaveLength(1);
    expect(m.sim.awaitSent(BZJORDER).body).toEqual({ type: 'all' });
    // The new status comes with this reloaded page; the reply to the cancel has only a message.
    m.sim.reply(BZJORDER, page([anOrder({ status: 3, status_txt: '已取消' })]));
    expect(m.state.msglist[0]!.status).toBe(3);
  });

  it('a refused cancel toasts the refusal and keeps the list', () => {
    const m = shown(carorder, [anOrder()]);
    m.screen.act(m.state.msglist[0]!, 'cancel');
    m.sim.modal().confirm();
    m.sim.reply(CANCEL, { code: 0, msg: '订单已支付，不能取消' });
    expect(m.sim.lastToast()).toBe('订单已支付，不能取消');
    m.sim.advance(1000);
    // Only the opening asked for the list, so a refusal does not reload it.
    expect(m.sim.sent(BZJORDER)).toHaveLength(1);
  });
});

describe('paying an order', () => {
  it('runs the handshake with the order number under "处理中...", and after the payment reloads the list', () => {
    const m = shown(carorder, [anOrder({ ordersn: 'BZJ9' })]);
    m.screen.act(m.state.msglist[0]!, 'pay');
    // The second tap follows at once, before the handshake has sent anything. The single payment
    // further down shows it was ignored.
    m.screen.act(m.state.msglist[0]!, 'pay');
    m.sim.flush();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    expect(m.sim.awaitSent(PAY).body).toEqual({ ordersn: 'BZJ9' });
    // `extra` is there to be dropped: the payment must get the known fields and nothing the
    // service adds.
    m.sim.reply(PAY, { code: 200, msg: 'ok', orderInfo: { ...ORDER_INFO, extra: 'x' } });
    expect(m.sim.payments).toHaveLength(1);
    expect(m.sim.payments[0]!.orderInfo).toEqual(ORDER_INFO);
    m.sim.payments[0]!.succeed();
    expect(m.sim.lastToast()).toBe('支付成功，自动跳转中');
    // This reply answers the reload set off by the payment. The card then moves from status 0 to
    // 1, and its buttons from cancel and pay to refund.
    m.sim.reply(BZJORDER, page([anOrder({ status: 1, status_txt: '已支付' })]));
    expect(carOrderCard(m.state.msglist[0]!).actions.map((a) => a.text)).toEqual(['退款']);
  });

  it.each([
    ['a failed payment', ['wxpay'], '支付失败'],
    ['no WeChat Pay', ['alipay'], '获取微信通道失败，请检查您的微信是否正常启用'],
  ])('toasts %s and lets the user try again', (_label, providers, toast) => {
    const m = mountScreen(carorder, { store: { user_token: 'tok' }, providers });
    m.open();
    m.sim.reply(BZJORDER, page([anOrder()]));
    m.screen.act(m.state.msglist[0]!, 'pay');
    m.sim.flush();
    // Without `wxpay` the attempt ends at the toast, so there is no request to answer and no
    // payment to fail.
    if (providers.includes('wxpay')) {
      m.sim.reply(PAY, { code: 200, msg: 'ok', orderInfo: ORDER_INFO });
      m.sim.payments[0]!.fail();
    }
    expect(m.sim.lastToast()).toBe(toast);
    m.screen.act(m.state.msglist[0]!, 'pay');
    m.sim.advance(1000);
    // the guard is free again: the second tap gets as far as the first
    if (providers.includes('wxpay')) expect(m.sim.sent(PAY)).toHaveLength(2);
    else expect(m.sim.toastTitles()).toEqual([toast, toast]);
    // Neither outcome changed the order, so the list is not asked for again.
    expect(m.sim.sent(BZJORDER)).toHaveLength(1);
  });
});

describe('malformed replies', () => {
  it.each([
    ['no list', { code: 200, msg: 'ok', num: 3 }],
    ['a list of another kind', { code: 200, msg: 'ok', num: 3, list: 'x' }],
    ['rows without id', { code: 200, msg: 'ok', num: 2, list: [{ ordersn: 'A' }, 5, null] }],
    ['no envelope', 'upstream error'],
    ['null', null],
  ])('a next page with %s never throws and keeps the cards', (_label, body) => {
    // Ten orders keep paging open; with fewer, reaching the bottom would send nothing and the bad
    // reply would have no request to answer.
    const m = shown(carorder, orders(10));
    m.screen.onReachBottom!();
    expect(() => m.sim.reply(BZJORDER, body)).not.toThrow();
    // Comparing the ids also shows that rows without one are dropped and not added as blank cards.
    expect(m.state.msglist.map((o) => o.id)).toEqual(orders(10).map((o) => o.id));
  });

  it('reads a row with fields of the wrong kind as texts and offers no action for an unknown state', () => {
    const m = shown(carorder, [{ id: 5, ordersn: 77, status: 'paid', status_txt: null, money: 2000, thumb: {}, title: ['x'] }]);
    const order = m.state.msglist[0]!;
    // Numbers become texts (77 gives '77', 2000 gives '2000'), while null, a record or a list
    // gives ''. A status that is no number becomes -1, which matches no state with buttons; 0
    // would have offered payment.
    expect(order).toMatchObject({ ordersn: '77', status: -1, status_txt: '', money: '2000', thumb: '', title: '' });
    expect(carOrderCard(order).actions).toEqual([]);
  });
});
