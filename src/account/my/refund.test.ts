/*
 * Takes the refund screen from its order id through loading, choosing a reason and sending the
 * request, on a simulated platform with a stored login. `loaded` brings it to the point where the
 * order is shown; tests about loading itself mount the screen and answer the details request on
 * their own. Simulated time is moved by hand to check the delayed switch to the account tab.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import refund from './refund';

const DETAILS = 'app/xcx/api/refunddetails';
const APPLY = 'app/xcx/api/applytk';

const detail = { ordersn: 'BZJ202505200101', image: 'https://img.test/car.jpg', title: '2019款 宝马3系 320Li', money: '2000.00' };

function loaded() {
  const m = mountScreen(refund, { store: { user_token: 'tok' } });
  m.open({ id: '31' });
  m.sim.reply(DETAILS, { code: 200, msg: 'ok', refund: detail });
  return m;
}

describe('pages/my/refund', () => {
  it('loads the order by its id and shows the car, amount and number', () => {
    const m = mountScreen(refund, { store: { user_token: 'tok' } });
    m.open({ id: '31' });
    expect(m.sim.awaitSent(DETAILS).body).toEqual({ id: '31' });
    m.sim.reply(DETAILS, { code: 200, msg: 'ok', refund: detail });
    // The state uses other names than the reply: `title` arrives as `shop` and `money` as `pirce`,
    // the amount staying a string.
    expect(m.state).toMatchObject({ id: '31', ordersn: 'BZJ202505200101', image: 'https://img.test/car.jpg', shop: '2019款 宝马3系 320Li', pirce: '2000.00' });
  });

  it.each([
    ['fails', (m: ReturnType<typeof mountScreen>) => m.sim.fail(DETAILS)],
    ['is refused', (m: ReturnType<typeof mountScreen>) => m.sim.reply(DETAILS, { code: 0, msg: '订单不存在' })],
  ])('an order request that %s marks the screen failed; "重新加载" asks again and the order clears it', (_name, answer) => {
    const m = mountScreen(refund, { store: { user_token: 'tok' } });
    m.open({ id: '31' });
    answer(m);
    expect(m.state.failed).toBe(true);
    m.screen.retry();
    // The mark goes as soon as the retry starts, before any reply.
    expect(m.state.failed).toBe(false);
    m.sim.reply(DETAILS, { code: 200, msg: 'ok', refund: detail });
    expect(m.state).toMatchObject({ failed: false, ordersn: 'BZJ202505200101' });
    expect(m.sim.sent(DETAILS)).toHaveLength(2);
  });

  it('picks a reason from the fixed list, starting at the first and then at the chosen one', () => {
    const m = loaded();
    m.screen.pickReason();
    expect(m.sim.picker('list').opts).toEqual({ items: ['车况不符', '车型不对', '价格谈不合理', '见车后不喜欢'], index: 0, title: '退款理由' });
    m.sim.pick(2);
    expect([m.state.reasonindex, m.state.form.reason]).toEqual([2, '价格谈不合理']);
    m.screen.pickReason();
    // The picker reopens at the last choice, and cancelling it leaves that choice alone.
    expect(m.sim.picker('list').opts.index).toBe(2);
    m.sim.cancelPick();
    expect(m.state.form.reason).toBe('价格谈不合理');
  });

  it.each([
    ['a chosen reason', 1, '车型不对'],
    ['no reason chosen', undefined, ''],
  ])('sends the request once with %s, toasts, and switches to the my tab 1500 ms later', (_label, pick, reason) => {
    const m = loaded();
    if (pick !== undefined) {
      m.screen.pickReason();
      m.sim.pick(pick);
    }
    m.screen.submit();
    // A second tap while the first request is running must not send another.
    m.screen.submit();
    expect(m.sim.awaitSent(APPLY).body).toEqual({ id: '31', data: { reason } });
    m.sim.reply(APPLY, { code: 200, msg: '退款申请已提交' });
    expect(m.sim.lastToast()).toBe('退款申请成功，请等待管理员审核！');
    // Success does not reopen the form: a tap during the wait before the switch is ignored too, so
    // the count at the end stays 1.
    m.screen.submit();
    // Stops one millisecond short of the 1500, so the switch is shown to happen neither early nor
    // late.
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['switchTab /pages/my/index']);
    expect(m.sim.sent(APPLY)).toHaveLength(1);
  });

  it('a refused request toasts the refusal, stays, and may be sent again', () => {
    const m = loaded();
    m.screen.submit();
    m.sim.reply(APPLY, { code: 0, msg: '请选择退款理由' });
    expect(m.sim.lastToast()).toBe('请选择退款理由');
    // Longer than the 1500 ms delay after a success, so a switch wrongly scheduled by the refusal
    // would have happened by now.
    m.sim.advance(2000);
    expect(m.sim.navLog).toEqual([]);
    m.screen.pickReason();
    m.sim.pick(0);
    m.screen.submit();
    expect(m.sim.awaitSent(APPLY).body).toEqual({ id: '31', data: { reason: '车况不符' } });
  });

  // In each case the order fields must keep their initial values, with no part of the broken reply
  // shown.
  it.each([
    ['no refund record', { code: 200, msg: 'ok' }],
    ['a refund of another kind', { code: 200, msg: 'ok', refund: ['x'] }],
    ['no envelope', '<html>'],
  ])('a details reply with %s never throws and leaves the screen empty', (_label, body) => {
    const m = mountScreen(refund, { store: { user_token: 'tok' } });
    m.open({ id: '31' });
    expect(() => m.sim.reply(DETAILS, body)).not.toThrow();
    expect([m.state.ordersn, m.state.shop, m.state.pirce]).toEqual(['', '', '']);
  });
});
