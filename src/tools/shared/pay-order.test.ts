/*
 * Runs one suite over both pay screens, so a change to the shared design is checked for the report
 * order and the owner-phone order alike. A case opens the screen with an order number, answers the
 * order endpoint, taps pay, answers the paying endpoint and then ends WeChat's sheet by success or
 * failure. The simulated clock makes the wait before going back exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import mobile from '../tool/mobile';
import order from '../tool/order';

type Rec = Record<string, unknown>;

/**
 * Must arrive at the payment sheet unchanged; the paid case compares it field by field.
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

// screen, order endpoint, paying endpoint, the order as the service sends it
const KINDS = [
  [
    'pages/tool/order',
    order,
    'app/xcx/api/weibaoorder',
    'app/xcx/api/wxpayappweibaoorder',
    { money: '39.00', car_info: '维修保养记录报告 | 2018款 大众 迈腾 | 车架号：LFV2A21K6J3012345' },
  ],
  [
    'pages/tool/mobile',
    mobile,
    'app/xcx/api/carmobileorder',
    'app/xcx/api/wxpayappcarmobileorder',
    { money: '9.90', car_info: '查看车主电话 | 2019款 宝马3系 | 2019-06上牌', adtxt: '支付成功后返回车辆详情即可拨打。' },
  ],
] as const;

const ok = (over: Rec = {}): Rec => ({ code: 200, msg: 'ok', ...over });

describe.each(KINDS)('%s', (_address, def, ORDER, PAY, anOrder) => {
  function mount(params: Record<string, string> = { ordersn: 'SN1' }, opts: SimOptions = {}) {
    const m = mountScreen(def, opts);
    m.open(params);
    return m;
  }
  function loaded(opts: SimOptions = {}) {
    const m = mount({ ordersn: 'SN1' }, opts);
    m.sim.reply(ORDER, ok({ order: anOrder }));
    return m;
  }
  /** "确认支付" answered by the service: WeChat's sheet is up */
  function paying(m: ReturnType<typeof loaded>) {
    // `at(-1)` picks the newest sheet, since the cases that pay again open more than one on the
    // same mount.
    m.screen.pay();
    m.sim.reply(PAY, ok({ orderInfo: ORDER_INFO }));
    return m.sim.payments.at(-1)!;
  }

  it('shows "--" under the masked overlay until the order is loaded', () => {
    const m = mount();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    expect(m.state).toMatchObject({ ordersn: 'SN1', money: '--', car_info: '--', adtxt: '' });
    const req = m.sim.reply(ORDER, ok({ order: anOrder }));
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ ordersn: 'SN1' });
    // Only the owner-phone row carries `adtxt`; for the report order the note keeps its initial
    // ''.
    expect(m.state).toMatchObject({ money: anOrder.money, car_info: anOrder.car_info, adtxt: 'adtxt' in anOrder ? anOrder.adtxt : '' });
  });

  // A missing number falls back to '', so both rows take the same early return, before the overlay
  // and the request.
  it.each([
    ['missing', {}],
    ['empty', { ordersn: '' }],
  ])('goes straight back when the order number is %s, asking nothing', (_label, params) => {
    const m = mount(params);
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual(['back 1']);
    expect(m.sim.requests).toEqual([]);
  });

  // Each field falls back to its current value when the reply holds no text for it, so `{ v: 1 }`
  // and null leave "--" in place rather than showing "[object Object]" or "null".
  it.each([
    ['no order record', ok()],
    ['an order that is a list', ok({ order: [anOrder] })],
    ['fields of the wrong type', ok({ order: { money: { v: 1 }, car_info: null } })],
    ['a refusal', { code: 0, msg: '订单不存在' }],
  ])('keeps "--" after %s', (_label, body) => {
    const m = mount();
    m.sim.reply(ORDER, body);
    expect(m.state).toMatchObject({ money: '--', car_info: '--' });
    expect(m.sim.loading).toBeNull();
  });

  it.each([
    ['iPhone X', 30],
    ['iPhone 12 mini', 30],
    ['iPhone XS Max', 30],
    ['iPhone 8', 0],
    ['Pixel 7', 0],
  ])('raises the pay bar on "%s" by %i units', (model, raise) => {
    // The raise is set while the screen opens, from the phone's model, so no order reply is needed
    // here.
    expect(mount({ ordersn: 'SN1' }, { system: { model } }).state.BottomBlackLineHeight).toBe(raise);
  });

  it('paid: "支付成功，自动跳转中", and 1500 ms later back to the opener; the bar pays no second time', () => {
    const m = loaded();
    const payment = paying(m);
    expect(m.sim.sent(PAY)[0]!.body).toEqual({ ordersn: 'SN1' });
    expect(payment.orderInfo).toEqual(ORDER_INFO);
    payment.succeed();
    m.sim.flush();
    expect(m.sim.lastToast()).toBe('支付成功，自动跳转中');
    // 1499 + 1 = 1500, the value of `PAID_BACK_MS`: one step short nothing has moved, at the full
    // time exactly one back is sent.
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
    // `paid` stays true after the payment, so this tap returns before the handshake starts.
    m.screen.pay();
    m.sim.runUntilIdle();
    expect(m.sim.sent(PAY)).toHaveLength(1);
  });

  it('cancelled in WeChat: "支付失败", the screen stays and can pay again', () => {
    const m = loaded();
    // A failure ends the run without setting `paid`, and so the next tap is accepted and sends a
    // second request.
    paying(m).fail('requestPayment:fail cancel');
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe('支付失败');
    expect(m.sim.navLog).toEqual([]);
    paying(m);
    expect(m.sim.sent(PAY)).toHaveLength(2);
  });

  it("refused by the service: its message, and the bar pays again", () => {
    const m = loaded();
    m.screen.pay();
    m.sim.reply(PAY, { code: 0, msg: '订单已支付' });
    expect(m.sim.lastToast()).toBe('订单已支付');
    // The refusal comes before any sheet is opened, yet the run still has to end; otherwise the
    // bar would stay dead after the message.
    expect(m.sim.payments).toHaveLength(0);
    paying(m);
    expect(m.sim.payments).toHaveLength(1);
  });

  it('no WeChat Pay: the channel toast and no call', () => {
    // WeChat is left out of the phone's pay providers, which stops the handshake before it asks
    // the service for a payment.
    const m = loaded({ providers: ['alipay'] });
    m.screen.pay();
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe('获取微信通道失败，请检查您的微信是否正常启用');
    expect(m.sim.sent(PAY)).toHaveLength(0);
  });

  it('a second tap while the payment is out asks for no second payment', () => {
    const m = loaded();
    m.screen.pay();
    m.screen.pay();
    m.sim.reply(PAY, ok({ orderInfo: ORDER_INFO }));
    // The service has answered but the sheet is still open, and this tap must be dropped too: the
    // run lasts until WeChat reports back, not just until the request returns.
    m.screen.pay();
    m.sim.runUntilIdle();
    expect(m.sim.sent(PAY)).toHaveLength(1);
    expect(m.sim.payments).toHaveLength(1);
  });

  it('leaving during the 1500 ms sends no second back', () => {
    const m = loaded();
    paying(m).succeed();
    m.sim.flush();
    // Leaving clears the pending timer. Without that, `runUntilIdle` would fire it and log a back
    // that closes a screen the user had moved on to.
    m.screen.onUnload?.();
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual([]);
  });
});
