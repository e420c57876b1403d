/*
 * Exercises the goods-order screen against a simulated service: tabs and paging, card contents,
 * cancelling and receiving, and payment. `shown` mounts the screen, opens it and answers the first
 * list request, so a case starts with cards in place and one list request already logged. Actions
 * go through `act` with a card's order and an action key, and the cases then follow the dialog,
 * the request, the reply and the reload. Two kinds of reload are told apart: one empties the cards
 * at once, the other keeps them until the reply.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import shopOrders, { shopOrderCard } from './shoporder';

const LIST = 'app/xcx/api/shoporder';
const CANCEL = 'app/xcx/api/qxshoporder';
const RECEIVE = 'app/xcx/api/qrshoporder';
const PAY = 'app/xcx/api/wxpayapp';
type Rec = Record<string, unknown>;

function anOrder(over: Rec = {}): Rec {
  return {
    id: 31,
    order_sn: 'SP202506050019',
    status: 0,
    status_txt: '待支付',
    thumb: 'https://img.test/g.svg',
    title: '别克 GL8 2022款 ES陆尊 653T 豪华型',
    price: '520.00',
    add_time: '2025-06-05 09:30:00',
    ...over,
  };
}
/**
 * Ids count up from `from`, so `orders(3, 60)` gives 60, 61 and 62. `over` is spread last and
 * would replace even the id on every order.
 */
const orders = (n: number, from = 1, over: Rec = {}): Rec[] =>
  Array.from({ length: n }, (_, i) => anOrder({ id: from + i, order_sn: `SP${from + i}`, ...over }));
/**
 * `num` follows the list's length unless given, so an empty list also says num 0.
 */
const page = (list: Rec[], num = list.length): Rec => ({ code: 200, msg: 'ok', num, list });
const ORDER_INFO = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx123', timestamp: '1', sign: 'S' };

/**
 * The default of three orders is short of the page size of ten, so paging has already ended when
 * this returns; cases that page further pass ten.
 */
function shown(first: Rec[] = orders(3), opts: { providers?: string[] } = {}) {
  const m = mountScreen(shopOrders, { store: { user_token: 'tok' }, ...opts });
  m.open();
  m.sim.reply(LIST, page(first));
  return m;
}
const shownIds = (m: ReturnType<typeof shown>): unknown[] => m.state.msglist.map((o) => o.id);

describe('pages/my/shoporder tabs and paging', () => {
  it('shows the five tabs and asks for "全部" without a page number on show', () => {
    const m = mountScreen(shopOrders, { store: { user_token: 'tok' } });
    m.open();
    expect(m.state.cate).toEqual([
      { id: 'all', name: '全部' },
      { id: 0, name: '待支付' },
      { id: 1, name: '待发货' },
      { id: 2, name: '待收货' },
      { id: 3, name: '交易结束' },
    ]);
    expect(m.state.loadingType).toBe(1);
    // The first page is asked for without a `page` field; the field appears from page 2 on.
    expect(m.sim.awaitSent(LIST).body).toEqual({ type: 'all' });
  });

  it('switches tab: the cards go at once, then the tab\'s pages carry its type; only an empty page ends', () => {
    const m = shown(orders(10));
    m.screen.selectTab(2);
    expect(m.state.msglist).toEqual([]);
    expect(m.sim.awaitSent(LIST).body).toEqual({ type: 2 });
    m.sim.reply(LIST, page(orders(10, 50)));
    m.screen.onReachBottom!();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(LIST).body).toEqual({ page: 2, type: 2 });
    m.sim.reply(LIST, page(orders(3, 60)));
    expect(m.state.msglist).toHaveLength(13);
    // Three orders are fewer than ten, yet paging stays open: a short page ends the list only when
    // it is the first one.
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom!();
    m.sim.reply(LIST, page([], 0));
    expect(m.state.loadingType).toBe(2);
    expect(m.state.msglist).toHaveLength(13);
  });

  // The page size is ten: nine orders end the paging at once (2), while ten leave it open (0)
  // because more may follow.
  it.each([
    ['nine orders', 9, 2],
    ['no orders', 0, 2],
    ['ten orders', 10, 0],
  ])('a first page of %s leaves loadingType %i', (_name, n, loadingType) => {
    expect(shown(orders(n)).state.loadingType).toBe(loadingType);
  });

  it.each([
    ['while a page is loading', 10, true],
    ['after the last page', 4, false],
  ])('sends nothing on reach-bottom %s and keeps the page counter', (_name, n, loading) => {
    const m = shown(orders(n));
    if (loading) m.screen.onReachBottom!();
    // Read after the request in flight has already moved the counter, so the comparison shows that
    // the second reach-bottom adds nothing.
    const before = m.state.page;
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    expect(m.sim.sent(LIST)).toHaveLength(loading ? 2 : 1);
    expect(m.state.page).toBe(before);
  });

  it('empties the cards and reloads the chosen tab on every show; a pull-down keeps them until the reply', () => {
    const m = shown();
    m.screen.selectTab(1);
    m.sim.reply(LIST, page(orders(2)));
    m.screen.onShow!();
    // Showing the screen empties the cards before the request is answered, and the chosen tab
    // survives it: the next body still has type 1.
    expect(m.state.msglist).toEqual([]);
    expect(m.sim.awaitSent(LIST).body).toEqual({ type: 1 });
    m.sim.reply(LIST, page(orders(2)));
    m.screen.onPullDownRefresh!();
    expect(m.state.msglist).toHaveLength(2);
    m.sim.reply(LIST, page(orders(1, 80)));
    expect(shownIds(m)).toEqual([80]);
  });
});

describe('pages/my/shoporder cards', () => {
  // The empty string guards the strict comparison: loosely compared, '' would equal 0 and the card
  // would offer cancelling and paying.
  it.each([
    [0, ['取消订单', '去支付']],
    [1, []],
    [2, ['确认收货']],
    [3, []],
    ['', []],
  ])('status %j offers %j', (status, texts) => {
    const order = shown([anOrder({ status })]).state.msglist[0]!;
    expect(shopOrderCard(order).actions.map((a) => a.text)).toEqual(texts);
  });

  it('shows the number, state, goods, deal price and time as the service words them', () => {
    const order = shown([anOrder({ status: 3, status_txt: '已完成' })]).state.msglist[0]!;
    expect(shopOrderCard(order)).toMatchObject({
      heading: '订单号：SP202506050019',
      status: '已完成',
      thumb: 'https://img.test/g.svg',
      title: '别克 GL8 2022款 ES陆尊 653T 豪华型',
      price: { label: '成交价：', value: '520.00' },
      footer: '交易时间：2025-06-05 09:30:00',
    });
  });

  // Pulled down rather than shown again, because only that reload leaves the old cards in place
  // for an unreadable reply to spare.
  it.each([
    ['a list that is no list', { code: 200, msg: 'ok', num: 3, list: 'x' }],
    ['no list', { code: 200, msg: 'ok', num: 3 }],
    ['a body that is no record', 'oops'],
  ])('%s keeps the cards shown', (_name, reply) => {
    const m = shown(orders(3));
    m.screen.onPullDownRefresh!();
    m.sim.reply(LIST, reply);
    expect(shownIds(m)).toEqual([1, 2, 3]);
  });
});

// Both actions share one flow, so each case runs twice. A row gives the action key, button text,
// question, endpoint, an order status that offers the action, and the service's success message.
describe.each([
  ['cancel', '取消订单', '是否需要取消订单？', CANCEL, 0, '订单已取消'],
  ['receive', '确认收货', '是否已经收货？', RECEIVE, 2, '确认收货成功'],
] as const)('pages/my/shoporder "%s"', (key, _text, question, endpoint, status, done) => {
  it('asks first; dismissing the dialog sends nothing', () => {
    const m = shown([anOrder({ status })]);
    m.screen.act(m.state.msglist[0]!, key);
    expect(m.sim.modal().opts).toEqual({ title: '提示', content: question, showCancel: true });
    m.sim.modal().cancel();
    m.sim.advance(1000);
    expect(m.sim.sent(endpoint)).toEqual([]);
  });

  it('on confirm sends the order\'s id once, toasts the reply and reloads page 1 of the tab, the cards staying', () => {
    const m = shown([anOrder({ id: 31, status })]);
    m.screen.act(m.state.msglist[0]!, key);
    m.sim.modal().confirm();
    // The first request is still unanswered, so this second tap is dropped before any dialog
    // opens; otherwise the same order could be sent twice.
    m.screen.act(m.state.msglist[0]!, key);
    expect(m.sim.openModal()).toBeUndefined();
    expect(m.sim.awaitSent(endpoint).body).toEqual({ id: 31 });
    m.sim.reply(endpoint, { code: 200, msg: done });
    expect(m.sim.lastToast()).toBe(done);
    // The old card stays while page 1 is being fetched again; it is replaced when the list reply
    // below arrives.
    expect(m.state.msglist).toHaveLength(1);
    expect(m.sim.awaitSent(LIST).body).toEqual({ type: 'all' });
    m.sim.reply(LIST, page([anOrder({ status: 3, status_txt: '已完成' })]));
    expect(m.state.msglist[0]!.status).toBe(3);
    expect(m.sim.sent(endpoint)).toHaveLength(1);
  });

  it('a refusal toasts the service\'s words and reloads nothing; the next try asks again', () => {
    const m = shown([anOrder({ status })]);
    m.screen.act(m.state.msglist[0]!, key);
    m.sim.modal().confirm();
    m.sim.reply(endpoint, { code: 0, msg: '订单不存在' });
    m.sim.advance(1000);
    expect(m.sim.lastToast()).toBe('订单不存在');
    // The one list request is the opening one, so a refusal triggers no reload.
    expect(m.sim.sent(LIST)).toHaveLength(1);
    m.screen.act(m.state.msglist[0]!, key);
    // A refused request also frees the guard, so the question can be asked again.
    expect(m.sim.openModal()).toBeDefined();
  });
});

describe('pages/my/shoporder "去支付"', () => {
  it('pays the order through wxpayapp with its id and type "shop", once, then restarts the tab', () => {
    const m = shown([anOrder({ id: 31 }), anOrder({ id: 32 })]);
    // Leaves the default tab, so the reload after payment can be seen to carry type 0 and not
    // 'all'.
    m.screen.selectTab(0);
    m.sim.reply(LIST, page([anOrder({ id: 31 }), anOrder({ id: 32 })]));
    m.screen.act(m.state.msglist[0]!, 'pay');
    // The second tap falls while the first payment is under way and must not start another.
    m.screen.act(m.state.msglist[0]!, 'pay');
    m.sim.flush();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: false });
    // The id goes out as text here, '31', whereas cancelling and receiving send the number 31.
    expect(m.sim.awaitSent(PAY).body).toEqual({ id: '31', type: 'shop' });
    m.sim.reply(PAY, { code: 200, msg: 'ok', orderInfo: ORDER_INFO });
    // The service has answered but the payment itself is still open, so the guard must hold until
    // that ends as well; one payment is expected below.
    m.screen.act(m.state.msglist[0]!, 'pay');
    expect(m.sim.payments.map((p) => p.orderInfo)).toEqual([ORDER_INFO]);
    m.sim.payments[0]!.succeed();
    // A successful payment empties the cards before the new list arrives, unlike cancelling and
    // receiving, which keep them.
    expect(m.state.msglist).toEqual([]);
    expect(m.sim.awaitSent(LIST).body).toEqual({ type: 0 });
    m.sim.reply(LIST, page([anOrder({ id: 32 })]));
    expect(shownIds(m)).toEqual([32]);
    expect(m.sim.sent(PAY)).toHaveLength(1);
    expect(m.sim.toastTitles()).toEqual([]);
  });

  it.each([
    ['WeChat refusing', (m: ReturnType<typeof shown>) => m.sim.payments[0]!.fail('requestPayment:fail cancel'), '支付失败'],
    ['the service refusing', (m: ReturnType<typeof shown>) => void m.sim.reply(PAY, { code: 0, msg: '订单已取消，不能再支付' }), '订单已取消，不能再支付'],
  ])('after %s toasts why, keeps the list and may be tried again', (name, end, toast) => {
    const m = shown([anOrder()]);
    m.screen.act(m.state.msglist[0]!, 'pay');
    // A WeChat failure needs a payment to be open first, so the service must accept the request;
    // in the other row the refusal is itself that reply.
    if (name === 'WeChat refusing') m.sim.reply(PAY, { code: 200, msg: 'ok', orderInfo: ORDER_INFO });
    end(m);
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.state.msglist).toHaveLength(1);
    m.sim.advance(1000);
    expect(m.sim.sent(LIST)).toHaveLength(1);
    m.screen.act(m.state.msglist[0]!, 'pay');
    // A second request going out proves that both kinds of failure release the payment guard.
    expect(m.sim.awaitSent(PAY).body).toEqual({ id: '31', type: 'shop' });
  });

  // With only another provider on offer, the payment stops before the service is asked, so no pay
  // request is logged.
  it('without WeChat Pay shows the channel toast and asks nothing', () => {
    const m = shown([anOrder()], { providers: ['alipay'] });
    m.screen.act(m.state.msglist[0]!, 'pay');
    m.sim.advance(1000);
    expect(m.sim.lastToast()).toBe('获取微信通道失败，请检查您的微信是否正常启用');
    expect(m.sim.sent(PAY)).toEqual([]);
  });
});
