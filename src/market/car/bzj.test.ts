/*
 * Exercises the car deposit screen on a simulated platform: tests act as the user through
 * `m.screen`, answer requests through `m.sim`, then read the resulting state, toasts, overlay and
 * navigation. The helpers build on each other: `mount` opens the screen, `loaded` also answers the
 * order request, and `paying` goes on until a WeChat payment is waiting. A reply comes when a test
 * gives it, so the state between a tap and its answer can be checked too. Time is simulated as
 * well, which lets the wait after a payment be measured to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from '../../core/screen';
import type { AnyScreen } from '../../core/shell';
import { NO_WXPAY, PAY_FAILED, PAY_SUCCESS } from '../../core/pay-handshake';
import { NETWORK_FAILURE } from '../../core/service-client';
import { mountScreen, simApp } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import { BOTTOM_OFFSET } from '../shared/bottom-offset';
import bzj, { PAID_NAV_MS } from './bzj';

const CARBZJORDER = 'app/xcx/api/carbzjorder';
const OFFERCHECK = 'app/xcx/api/offercheck';
const PAY = 'app/xcx/api/wxpayappcarbzjorder';

type Rec = Record<string, unknown>;

/**
 * Compared whole with what the WeChat sheet receives, so a changed or missing key makes the
 * payment test fail.
 */
const ORDER_INFO = {
  appid: 'wxdemo',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1000000001',
  prepayid: 'wx20250601prepay',
  timestamp: '1748743200',
  sign: 'C0FFEE',
};

/**
 * Builds a new record on each call. `over` is spread last and so wins: `anOrder({ money: 2000 })`
 * swaps the text amount for a number and keeps the other two fields.
 */
function anOrder(over: Rec = {}): Rec {
  return {
    money: '2000.00',
    car_info: '2019款 宝马3系 320Li M运动套装 | 2019-06上牌 | 3.2万公里 | 成都市高新区',
    adtxt: '保证金用于确认您的购车诚意，支付后即可对该车出价。',
    ...over,
  };
}

const ok = (over: Rec = {}): Rec => ({ code: 200, msg: 'ok', ...over });

/**
 * Given `params` replace the default instead of merging with it, so `mount({})` opens the screen
 * with neither an order number nor a car id.
 */
function mount(params: Record<string, string> = { ordersn: 'BZJ1', carid: '7' }, opts: SimOptions = {}) {
  const m = mountScreen(bzj, opts);
  m.open(params);
  return m;
}

/** opened and answered: the deposit screen as the user first sees it */
function loaded(opts: SimOptions = {}) {
  const m = mount({ ordersn: 'BZJ1', carid: '7' }, opts);
  m.sim.reply(CARBZJORDER, ok({ order: anOrder() }));
  return m;
}

/** "确认支付" answered by the service; WeChat's sheet is open */
function paying(m: ReturnType<typeof loaded>) {
  m.screen.pay();
  m.sim.reply(PAY, ok({ orderInfo: ORDER_INFO }));
  // The newest payment is taken, so a second call in the same test returns the new attempt and not
  // the one already refused.
  return m.sim.payments.at(-1)!;
}

describe('pages/car/bzj load', () => {
  it('asks for the order under the masked overlay and shows it', () => {
    const m = mount();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    expect(m.state).toMatchObject({ ordersn: 'BZJ1', carid: '7', money: '--', car_info: '--' });

    const req = m.sim.reply(CARBZJORDER, ok({ order: anOrder() }));
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ ordersn: 'BZJ1' });
    expect(m.sim.loading).toBeNull();
    expect(m.state).toMatchObject({
      money: '2000.00',
      car_info: anOrder().car_info,
      adtxt: anOrder().adtxt,
      ordersn: 'BZJ1',
      form: { bzj: '' },
      inputDisabled: false,
    });
  });

  it.each([
    ['missing', {}],
    ['empty', { ordersn: '', carid: '7' }],
  ])('goes back at once when the order number is %s, asking nothing', (_label, params) => {
    const m = mount(params);
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual(['back 1']);
    expect(m.sim.requests).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });

  it('keeps the placeholders when the order cannot be loaded', () => {
    const m = mount();
    m.sim.fail(CARBZJORDER);
    expect(m.sim.toastTitles()).toEqual([NETWORK_FAILURE]);
    expect(m.sim.loading).toBeNull();
    expect(m.state).toMatchObject({ money: '--', car_info: '--', adtxt: '' });
  });
});

describe('pages/car/bzj bottom bar', () => {
  // A bare 'iPhone' gets 0 although every raised model begins with it, and so does 'iPhone 13', so
  // the model check must not be loosened to a shared prefix.
  it.each([
    ['iPhone X', BOTTOM_OFFSET],
    ['iPhone XR', BOTTOM_OFFSET],
    ['iPhone XS Max', BOTTOM_OFFSET],
    ['iPhone 11 Pro Max', BOTTOM_OFFSET],
    ['iPhone 12 mini', BOTTOM_OFFSET],
    ['iPhone 8 Plus', 0],
    ['iPhone 13', 0],
    ['iPhone', 0],
    ['Pixel 7', 0],
    ['', 0],
  ])('on "%s" is raised by %i units', (model, bottom) => {
    const m = mount({ ordersn: 'BZJ1', carid: '7' }, { system: { model } });
    expect(m.state.bottom).toBe(bottom);
  });

  // `onLoad` sets the offset before it checks the order number; moving that line below the early
  // return would leave `bottom` at 0 here.
  it('is placed even when the screen goes straight back', () => {
    const m = mount({}, { system: { model: 'iPhone 11 Pro Max' } });
    expect(m.state.bottom).toBe(BOTTOM_OFFSET);
  });
});

describe('pages/car/bzj amount', () => {
  it('locks the input at once, before any reply, sends the typed amount without an overlay, and takes the new order number', () => {
    const m = loaded();
    m.screen.setField('bzj', '5000');
    m.screen.setAmount();
    expect(m.state.inputDisabled).toBe(true);
    // No request has gone out yet, which shows that the lock is set by the tap itself and not by
    // the service's answer.
    expect(m.sim.sent(OFFERCHECK)).toEqual([]);
    expect(m.sim.loading).toBeNull();

    // typing into the locked field changes nothing
    m.screen.setField('bzj', '9000');
    expect(m.state.form.bzj).toBe('5000');

    const req = m.sim.reply(OFFERCHECK, ok({ ordersn: 'BZJ2' }));
    // The car id is sent here, not the order number, and the amount goes out as the typed text,
    // not as a number.
    expect(req.body).toEqual({ id: '7', money: '5000' });
    expect(m.state.ordersn).toBe('BZJ2');
    // the amount shown is not reloaded
    expect(m.state.money).toBe('2000.00');
    // Success sets `taken` before the closing callback runs, and that callback unlocks only while
    // `taken` is still false.
    expect(m.state.inputDisabled).toBe(true);
  });

  it('sends an empty amount unchecked, and a second tap sends nothing', () => {
    const m = loaded();
    m.screen.setAmount();
    m.screen.setAmount();
    m.sim.reply(OFFERCHECK, ok({ ordersn: 'BZJ1' }));
    m.sim.runUntilIdle();
    expect(m.sim.sent(OFFERCHECK).map((r) => r.body)).toEqual([{ id: '7', money: '' }]);
  });

  it('cuts the typed amount to 20 characters', () => {
    const m = loaded();
    // 25 characters go in; `slice(0, 20)` keeps the first 20, so the trailing 12345 is lost.
    m.screen.setField('bzj', '1234567890123456789012345');
    expect(m.state.form.bzj).toBe('12345678901234567890');
  });

  // Both answers skip the success handler, so `taken` stays false and the closing callback frees
  // the input. The answer is given as a function because the screen it belongs to exists only
  // inside the test.
  it.each<[string, (m: ReturnType<typeof loaded>) => void, string]>([
    ['refused', (m) => void m.sim.reply(OFFERCHECK, { code: 0, msg: '保证金不能低于500元' }), '保证金不能低于500元'],
    ['lost on the network', (m) => void m.sim.fail(OFFERCHECK), NETWORK_FAILURE],
  ])('unlocks the input when the amount is %s, keeps what was typed, and sends the corrected amount on the next "确定"', (_label, answer, toast) => {
    const m = loaded();
    m.screen.setField('bzj', '100');
    m.screen.setAmount();
    answer(m);
    expect(m.sim.toastTitles()).toEqual([toast]);
    expect(m.state).toMatchObject({ inputDisabled: false, ordersn: 'BZJ1', form: { bzj: '100' } });

    m.screen.setField('bzj', '5000');
    m.screen.setAmount();
    expect(m.state.inputDisabled).toBe(true);
    expect(m.sim.reply(OFFERCHECK, ok({ ordersn: 'BZJ2' })).body).toEqual({ id: '7', money: '5000' });
    m.sim.runUntilIdle();
    expect(m.state).toMatchObject({ inputDisabled: true, ordersn: 'BZJ2' });
    m.screen.setField('bzj', '9000');
    expect(m.state.form.bzj).toBe('5000');
  });

  it('pays the loaded order when the amount was refused and not sent again', () => {
    const m = loaded();
    m.screen.setField('bzj', '100');
    m.screen.setAmount();
    m.sim.reply(OFFERCHECK, { code: 0, msg: '保证金不能低于500元' });
    m.screen.pay();
    // A refused amount leaves `state.ordersn` alone, so the payment is for the order from the
    // entry parameters.
    expect(m.sim.reply(PAY, ok({ orderInfo: ORDER_INFO })).body).toEqual({ ordersn: 'BZJ1' });
  });

  it('"确认支付" tapped, then Enter pressed twice, asks for one payment until WeChat has answered', () => {
    const m = loaded();
    m.screen.pay();
    m.screen.pay();
    m.sim.reply(PAY, ok({ orderInfo: ORDER_INFO }));
    // This attempt comes while the WeChat sheet is open. The service has answered by then, so a
    // guard that ended with the request would let it through; this one lasts until the payment
    // settles.
    m.screen.pay();
    m.sim.runUntilIdle();
    expect(m.sim.sent(PAY)).toHaveLength(1);
    expect(m.sim.payments).toHaveLength(1);
    // The cancelled payment calls `done`, which frees `paying`: the next tap sends a new request
    // and opens a second payment.
    m.sim.payments[0]!.fail('requestPayment:fail cancel');
    m.screen.pay();
    m.sim.reply(PAY, ok({ orderInfo: ORDER_INFO }));
    expect(m.sim.payments).toHaveLength(2);
  });
});

describe('pages/car/bzj payment', () => {
  it('pays the current order and opens a new car detail 1500 ms after the success toast', () => {
    const m = loaded();
    m.screen.setField('bzj', '3000');
    m.screen.setAmount();
    m.sim.reply(OFFERCHECK, ok({ ordersn: 'BZJ2' }));

    m.screen.pay();
    m.sim.flush();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    // The key `extra` must not reach the sheet: the check below expects exactly the seven fields
    // of ORDER_INFO.
    const req = m.sim.reply(PAY, ok({ orderInfo: { ...ORDER_INFO, extra: 'x' } }));
    expect(req.body).toEqual({ ordersn: 'BZJ2' });
    expect(m.sim.payments.map((p) => [p.provider, p.orderInfo])).toEqual([['wxpay', ORDER_INFO]]);

    m.sim.payments[0]!.succeed();
    expect(m.sim.toastTitles()).toEqual([PAY_SUCCESS]);
    // At 1499 ms nothing has opened; one more millisecond reaches 1500 and the timer fires.
    m.sim.advance(PAID_NAV_MS - 1);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=7']);
  });

  it('leaves the deposit screen below the new car detail, so going back shows it again', () => {
    const stub = (address: string): AnyScreen => defineScreen({ address, state: () => ({}), setup: () => ({}) });
    const { shell, sim, paths } = simApp((path) => (path === 'pages/car/bzj' ? (bzj as unknown as AnyScreen) : stub(path)));
    void shell.launch();
    sim.runUntilIdle();
    void shell.open('/pages/car/detail?id=7');
    void shell.open('/pages/car/bzj?ordersn=BZJ1&carid=7');
    sim.reply(CARBZJORDER, ok({ order: anOrder() }));
    const deposit = shell.top()!;
    (deposit.hooks as unknown as { pay(): void }).pay();
    sim.reply(PAY, ok({ orderInfo: ORDER_INFO }));
    sim.payments[0]!.succeed();
    sim.advance(PAID_NAV_MS);

    // The detail is there twice: the payment pushes a new one instead of returning to the first.
    expect(paths()).toEqual(['pages/index/index', 'pages/car/detail', 'pages/car/bzj', 'pages/car/detail']);
    expect(shell.top()!.params).toEqual({ id: '7' });
    shell.back();
    // `toBe` demands the same instance, so the state checked next was kept and not loaded again.
    expect(shell.top()).toBe(deposit);
    expect(deposit.state).toMatchObject({ money: '2000.00', ordersn: 'BZJ1' });
  });

  it('opens nothing when the user left during the wait', () => {
    const m = loaded();
    paying(m).succeed();
    // Success has already started the 1500 ms timer. `onUnload` clears it; without that, running
    // until idle would open the detail.
    m.screen.onUnload?.();
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual([]);
  });

  it('shows "支付失败" when WeChat refuses, stays, and pays on the next tap', () => {
    const m = loaded();
    paying(m).fail('requestPayment:fail cancel');
    m.sim.runUntilIdle();
    expect(m.sim.toastTitles()).toEqual([PAY_FAILED]);
    expect(m.sim.navLog).toEqual([]);

    paying(m).succeed();
    m.sim.runUntilIdle();
    expect(m.sim.toastTitles()).toEqual([PAY_FAILED, PAY_SUCCESS]);
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=7']);
  });

  // The provider is checked before the service is asked, so there is no request and no overlay to
  // take down. The second row shows that having some other provider is not enough.
  it.each([
    ['no provider at all', []],
    ['only other providers', ['alipay', 'appleiap']],
  ])('on a phone with %s shows the channel toast and asks the service nothing', (_label, providers) => {
    const m = loaded({ providers });
    m.screen.pay();
    m.sim.runUntilIdle();
    expect(m.sim.toasts).toEqual([{ title: NO_WXPAY, icon: 'none' }]);
    expect(m.sim.sent(PAY)).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });

  it('shows the refusal of an order already paid and stays', () => {
    const m = loaded();
    m.screen.pay();
    m.sim.reply(PAY, { code: 0, msg: '订单已支付' });
    m.sim.runUntilIdle();
    expect(m.sim.toastTitles()).toEqual(['订单已支付']);
    expect(m.sim.payments).toEqual([]);
    expect(m.sim.navLog).toEqual([]);
  });
});

describe('pages/car/bzj malformed replies', () => {
  // Wrong field types fall back to the value already in the state, so '--' stays, while the number
  // 2000 is accepted and becomes '2000'. A list is refused as an order even though its first item
  // is a good one.
  it.each<[string, unknown, Rec]>([
    ['no order', ok(), { money: '--', car_info: '--', adtxt: '' }],
    ['order null', ok({ order: null }), { money: '--', car_info: '--', adtxt: '' }],
    ['order a list', ok({ order: [anOrder()] }), { money: '--', car_info: '--', adtxt: '' }],
    ['order a text', ok({ order: '2000.00' }), { money: '--', car_info: '--', adtxt: '' }],
    ['fields of the wrong types', ok({ order: { money: { v: 1 }, car_info: ['x'], adtxt: null } }), { money: '--', car_info: '--', adtxt: '' }],
    ['a number amount', ok({ order: anOrder({ money: 2000 }) }), { money: '2000' }],
    ['code as text', { code: '200', order: anOrder() }, { money: '--' }],
    ['no JSON', '<html>502 Bad Gateway</html>', { money: '--' }],
    ['null', null, { money: '--' }],
  ])('carbzjorder with %s never throws and leaves nothing up', (_label, body, shown) => {
    const m = mount();
    expect(() => m.sim.reply(CARBZJORDER, body)).not.toThrow();
    m.sim.runUntilIdle();
    expect(m.sim.loading).toBeNull();
    expect(m.state).toMatchObject({ ...shown, ordersn: 'BZJ1' });
  });

  // a success keeps the amount locked whatever it holds; a reply that is no success frees it
  it.each<[string, unknown, string, boolean]>([
    ['no ordersn', ok(), 'BZJ1', true],
    ['ordersn null', ok({ ordersn: null }), 'BZJ1', true],
    ['ordersn empty', ok({ ordersn: '' }), 'BZJ1', true],
    ['ordersn a record', ok({ ordersn: { sn: 'X' } }), 'BZJ1', true],
    ['ordersn a number', ok({ ordersn: 20250601 }), '20250601', true],
    ['no JSON', 'oops', 'BZJ1', false],
  ])('offercheck with %s never throws and keeps a payable order', (_label, body, ordersn, locked) => {
    const m = loaded();
    m.screen.setAmount();
    expect(() => m.sim.reply(OFFERCHECK, body)).not.toThrow();
    // An unusable value leaves BZJ1 in place, while the number 20250601 is turned into text and
    // replaces it.
    expect(m.state.ordersn).toBe(ordersn);
    // The first five rows have code 200, so the amount counts as taken even without a new order
    // number; 'oops' is no success and unlocks.
    expect(m.state.inputDisabled).toBe(locked);
  });

  it.each<[string, unknown]>([
    ['no orderInfo', ok()],
    ['orderInfo a text', ok({ orderInfo: 'Sign=WXPay' })],
    ['orderInfo with wrong types', ok({ orderInfo: { appid: 1, sign: null, prepayid: ['x'] } })],
    ['no JSON', 'oops'],
  ])('wxpayappcarbzjorder with %s never throws and navigates only after a paid payment', (_label, body) => {
    const m = loaded();
    m.screen.pay();
    expect(() => m.sim.reply(PAY, body)).not.toThrow();
    // A reply may open no payment at all, hence the `?.`; one that was opened is refused here, so
    // no row may reach the navigation.
    m.sim.payments.at(-1)?.fail('requestPayment:fail invalid');
    m.sim.runUntilIdle();
    expect(m.sim.loading).toBeNull();
    expect(m.sim.navLog).toEqual([]);
  });
});
