/*
 * Plays the payment handshake step by step against the simulator, with a real service client in
 * between: the provider list arrives, the order call is answered, then WeChat succeeds or fails.
 * Each step exists only after the one before it, so a payment can be settled only once the order
 * reply has been given. The last group checks the field copying that shapes what WeChat receives.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform, type SimOptions } from '../sim/sim-platform';
import { LocalStore } from './local-store';
import { NO_WXPAY, PAY_FAILED, PAY_SUCCESS, orderInfoOf, payHandshake, type PayEndpointKey } from './pay-handshake';
import { createServiceClient } from './service-client';

const ORDER_INFO = {
  appid: 'wx123',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1600001',
  prepayid: 'wx2024prepay',
  timestamp: '1700000000',
  sign: 'C0FFEE',
};

function setup(opts: SimOptions = {}) {
  const sim = new SimPlatform(opts);
  const store = new LocalStore(sim.platform.store);
  const client = createServiceClient({ platform: sim.platform, store, serviceBase: () => sim.serviceBase });
  let paid = 0;
  // No `onEnd` is passed, so these cases rely on its empty default; the end callback has its own
  // table below.
  const pay = (key: PayEndpointKey, orderId = 'SN1') => payHandshake({ platform: sim.platform, client }, key, orderId, () => void paid++);
  // `paid` is handed out as a function because a destructured number would stay at 0 after the
  // callback has counted.
  return { sim, pay, paid: () => paid };
}

describe('payHandshake', () => {
  // The columns are key, endpoint, request body, mask and expected toasts. Two keys share one
  // endpoint, and 'shop' differs in each of the others: it sends `id` and `type`, leaves the
  // overlay unmasked and shows no success toast.
  it.each<[PayEndpointKey, string, Record<string, unknown>, boolean, string[]]>([
    ['carbzj', 'app/xcx/api/wxpayappcarbzjorder', { ordersn: 'SN1' }, true, [PAY_SUCCESS]],
    ['carorder', 'app/xcx/api/wxpayappcarbzjorder', { ordersn: 'SN1' }, true, [PAY_SUCCESS]],
    ['weibao', 'app/xcx/api/wxpayappweibaoorder', { ordersn: 'SN1' }, true, [PAY_SUCCESS]],
    ['carmobile', 'app/xcx/api/wxpayappcarmobileorder', { ordersn: 'SN1' }, true, [PAY_SUCCESS]],
    ['shop', 'app/xcx/api/wxpayapp', { id: 'SN1', type: 'shop' }, false, []],
  ])('%s: posts to %s, masks %s, pays with the seven fields', (key, endpoint, body, mask, toasts) => {
    const { sim, pay, paid } = setup();
    pay(key);
    // The overlay is opened inside the provider-list callback, so that event has to run before
    // `loading` can be checked.
    sim.flush();
    expect(sim.loading).toEqual({ title: '处理中...', mask });

    // The `extra` field must be gone by the time the payment is requested, which the comparison
    // with `ORDER_INFO` below proves.
    const req = sim.reply(endpoint, { code: 200, orderInfo: { ...ORDER_INFO, extra: 'x' } });
    expect(req.method).toBe('POST');
    expect(req.body).toEqual(body);
    // The handshake shows the overlay but has no hide call of its own; it relies on the client to
    // take it down when the order call ends.
    expect(sim.loading).toBeNull();
    expect(sim.payments.map((p) => [p.provider, p.orderInfo])).toEqual([['wxpay', ORDER_INFO]]);
    // A prepared order is not yet a paid one: `onPaid` waits for WeChat's success.
    expect(paid()).toBe(0);

    sim.payments[0].succeed();
    expect(sim.toastTitles()).toEqual(toasts);
    expect(paid()).toBe(1);
  });

  it('without "wxpay" shows the channel toast and calls no service', () => {
    // The list is readable but lacks 'wxpay', which gives a toast; an unreadable list, tested
    // next, stays silent.
    const { sim, pay, paid } = setup({ providers: ['alipay'] });
    pay('carbzj');
    sim.runUntilIdle();
    expect(sim.toasts).toEqual([{ title: NO_WXPAY, icon: 'none' }]);
    expect(sim.requests).toEqual([]);
    expect(sim.loading).toBeNull();
    expect(paid()).toBe(0);
  });

  it('does nothing when the provider list cannot be read', () => {
    const { sim, pay } = setup({ providers: null });
    pay('weibao');
    sim.runUntilIdle();
    expect(sim.toasts).toEqual([]);
    expect(sim.requests).toEqual([]);
    expect(sim.loading).toBeNull();
  });

  it('shows "支付失败" when WeChat refuses, and a second tap runs the handshake again', () => {
    const { sim, pay, paid } = setup();
    pay('carmobile', 'M7');
    sim.reply('app/xcx/api/wxpayappcarmobileorder', { code: 200, orderInfo: ORDER_INFO });
    sim.payments[0].fail('requestPayment:fail cancel');
    expect(sim.toastTitles()).toEqual([PAY_FAILED]);
    expect(paid()).toBe(0);

    pay('carmobile', 'M7');
    sim.reply('app/xcx/api/wxpayappcarmobileorder', { code: 200, orderInfo: ORDER_INFO });
    // The simulator keeps the refused payment at index 0, so the second attempt is index 1.
    sim.payments[1].succeed();
    expect(sim.sent('app/xcx/api/wxpayappcarmobileorder')).toHaveLength(2);
    expect(sim.toastTitles()).toEqual([PAY_FAILED, PAY_SUCCESS]);
    expect(paid()).toBe(1);
  });

  it('leaves a refused order to the client: its msg toast, no payment', () => {
    const { sim, pay } = setup();
    pay('weibao');
    // A code of 0 never reaches the handshake's reply callback, so no payment is opened and the
    // only toast is the client's.
    sim.reply('app/xcx/api/wxpayappweibaoorder', { code: 0, msg: '订单已支付' });
    expect(sim.toastTitles()).toEqual(['订单已支付']);
    expect(sim.payments).toEqual([]);
    expect(sim.loading).toBeNull();
  });

  // The first two rows need no answer, because the handshake ends by itself once the provider list
  // has come or failed. The label also steers the test: those starting with 'WeChat' get a good
  // order reply first.
  it.each<[string, SimOptions, (sim: SimPlatform) => void]>([
    ['no WeChat Pay offered', { providers: ['alipay'] }, () => undefined],
    ['an unreadable provider list', { providers: null }, () => undefined],
    ['a refused order', {}, (sim) => void sim.reply('app/xcx/api/wxpayappcarbzjorder', { code: 0, msg: '订单已支付' })],
    ['a failed order call', {}, (sim) => void sim.fail('app/xcx/api/wxpayappcarbzjorder')],
    ['WeChat refusing', {}, (sim) => sim.payments[0].fail()],
    ['WeChat paying', {}, (sim) => sim.payments[0].succeed()],
  ])('tells its end once, after %s, and not while WeChat is open', (label, opts, answer) => {
    const sim = new SimPlatform(opts);
    const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => sim.serviceBase });
    const seen: string[] = [];
    payHandshake({ platform: sim.platform, client }, 'carbzj', 'SN1', () => void seen.push('paid'), () => void seen.push('end'));
    sim.flush();
    if (label.startsWith('WeChat')) {
      sim.reply('app/xcx/api/wxpayappcarbzjorder', { code: 200, orderInfo: ORDER_INFO });
      // The order call is over by now, but `paying` was set in its reply callback, so its settling
      // must not report the end while WeChat is still open.
      expect(seen).toEqual([]);
    }
    answer(sim);
    // Draining the queue gives a stray second `end` the chance to show up in `seen`.
    sim.runUntilIdle();
    expect(seen).toEqual(label === 'WeChat paying' ? ['paid', 'end'] : ['end']);
  });
});

describe('orderInfoOf', () => {
  it('copies exactly the seven fields and drops the rest', () => {
    expect(orderInfoOf({ ...ORDER_INFO, out_trade_no: 'x', appid: 'wx9' })).toEqual({ ...ORDER_INFO, appid: 'wx9' });
  });

  it('gives the empty text for missing and non-text fields, and digits for numbers', () => {
    // Only texts and numbers get through: the number 1700000000 becomes '1700000000', while true,
    // null, a record, an array and the two absent fields all become ''.
    expect(orderInfoOf({ appid: null, noncestr: { a: 1 }, package: ['Sign=WXPay'], partnerid: true, timestamp: 1700000000 }))
      .toEqual({ appid: '', noncestr: '', package: '', partnerid: '', prepayid: '', timestamp: '1700000000', sign: '' });
  });

  // The array row holds a valid record, which must not be unwrapped.
  it.each([undefined, null, 'text', [ORDER_INFO]])('gives seven empty fields for %j', (raw) => {
    expect(Object.values(orderInfoOf(raw))).toEqual(['', '', '', '', '', '', '']);
  });
});
