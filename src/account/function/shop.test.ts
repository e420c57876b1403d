/*
 * Runs the shop screen through its two requests: one on show that fills the form with the bound
 * shop, and one on submit that binds what the form holds. The order matters, because a reply to
 * the first overwrites what was typed before it arrived. Cases answer each request by hand to
 * check filling, cutting, sending, and what survives a bad reply.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import shop from './shop';

const USERINFO = 'app/xcx/api/userinfo';
const DIANPU = 'app/xcx/api/dianpu';
/**
 * `shop_name` lands in the form's `myshop` and `shop_address` in `adress`.
 */
const BOUND = { code: 200, msg: 'ok', userinfo: { username: '演示用户' }, dianpu: { shop_name: '达维车行', shop_address: '成都市武侯区汽贸路88号' } };

/**
 * Returns with the form already filled from the bound shop, so a case changes just the field it is
 * about.
 */
function opened() {
  const m = mountScreen(shop);
  m.open();
  expect(m.sim.reply(USERINFO, BOUND).body).toEqual({});
  return m;
}

describe('pages/function/shop', () => {
  it('fills the form with the bound shop on every show, over what was typed', () => {
    const m = opened();
    expect(m.state.form).toEqual({ myshop: '达维车行', adress: '成都市武侯区汽贸路88号' });
    m.screen.setField('myshop', '新店名');
    m.screen.onShow?.();
    // The typed name is lost at this reply, not at the show itself.
    m.sim.reply(USERINFO, BOUND);
    expect(m.state.form.myshop).toBe('达维车行');
  });

  it('cuts the name at 30 characters and the address at 100', () => {
    const m = opened();
    // One character over each limit: 31 become 30, and 101 become 100.
    m.screen.setField('myshop', '车'.repeat(31));
    m.screen.setField('adress', '路'.repeat(101));
    expect(m.state.form).toEqual({ myshop: '车'.repeat(30), adress: '路'.repeat(100) });
  });

  it('sends the form once under "提交中...", toasts the reply and goes back', () => {
    const m = opened();
    m.screen.setField('myshop', '蓉城二手车行');
    m.screen.submit();
    // Dropped, since the first request is still unanswered.
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    expect(m.sim.reply(DIANPU, { code: 200, msg: '绑定成功' }).body).toEqual({
      data: { myshop: '蓉城二手车行', adress: '成都市武侯区汽贸路88号' },
    });
    expect(m.sim.sent(DIANPU)).toHaveLength(1);
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'none' });
    expect(m.sim.navLog.at(-1)).toBe('back 1');
  });

  it.each<[string, (sim: SimPlatform) => void]>([
    ['a refusal', (sim) => void sim.reply(DIANPU, { code: 0, msg: '请输入店铺详细地址' })],
    ['a failed request', (sim) => void sim.fail(DIANPU)],
  ])('stays on the form with the entries as typed after %s', (_label, answer) => {
    const m = opened();
    // An emptied address is still sent, and must stay empty afterwards rather than fall back to
    // the bound one.
    m.screen.setField('adress', '');
    m.screen.submit();
    answer(m.sim);
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.form).toEqual({ myshop: '达维车行', adress: '' });
    expect(m.sim.loading).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no shop record', { code: 200, msg: 'ok', userinfo: {} }],
    ['a shop of another kind', { code: 200, msg: 'ok', dianpu: '达维车行' }],
    ['a login that is gone', { code: 100, msg: '请先登录' }],
  ])('keeps what was typed after %s', (_label, body) => {
    const m = opened();
    m.screen.setField('myshop', '新店名');
    m.screen.onShow?.();
    // A reply without a proper shop record must leave the form alone; otherwise a failed refresh
    // would wipe the user's typing.
    expect(() => m.sim.reply(USERINFO, body)).not.toThrow();
    expect(m.state.form.myshop).toBe('新店名');
  });
});
