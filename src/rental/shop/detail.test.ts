/*
 * Runs the goods detail screen on a simulated platform and checks it from outside. A test mounts
 * the screen with a chosen store, opens it with an id, answers the detail request, then calls the
 * screen's handlers. What happened is read from two places: the screen's state, and the sim's
 * records of requests, toasts, dialogs and navigation. Requests stay unanswered until `reply`, so
 * a test decides what happens while one is out.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import shopDetail from './detail';

const DETAIL = 'app/xcx/api/shopdetail';
const BUY = 'app/xcx/api/shopgo';
type Rec = Record<string, unknown>;

function aGoods(over: Rec = {}): Rec {
  return {
    id: 12,
    thumb: ['https://img.test/g1.svg', 'https://img.test/g2.svg'],
    title: '大众 帕萨特 2019款 330TSI 精英版',
    price: '280',
    describe: '个人一手车，可议价出售。',
    brand: '大众 帕萨特 2019款 330TSI 精英版',
    location: '成都市',
    address: '武侯区科华北路62号',
    qctype: '自取/送车',
    sale: '可租/可售',
    mobile: '13800000000',
    ...over,
  };
}

/**
 * The store decides the login: the default holds a token, while `{}` opens the screen logged out.
 * The detail request is already answered on return, so requests made afterwards come from the
 * handler under test.
 */
function loaded(store: Rec = { user_token: 'tok' }, reply: Rec = { code: 200, msg: 'ok', data: aGoods() }) {
  const m = mountScreen(shopDetail, { store });
  m.open({ id: '12' });
  m.sim.reply(DETAIL, reply);
  return m;
}

describe('pages/shop/detail', () => {
  it('loads the goods of its id under "加载中..." and shows them', () => {
    const m = mountScreen(shopDetail, { store: {} });
    m.open({ id: '12' });
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: false });
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ id: '12' });
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', data: aGoods() });
    expect(m.state.data).toMatchObject({ title: '大众 帕萨特 2019款 330TSI 精英版', price: '280', describe: '个人一手车，可议价出售。' });
    expect(m.sim.loading).toBeNull();
    m.screen.preview(1);
    expect(m.sim.previews).toEqual([{ urls: ['https://img.test/g1.svg', 'https://img.test/g2.svg'], current: 1 }]);
  });

  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['data that is a list', { code: 200, msg: 'ok', data: [aGoods()] }],
    ['a body that is a text', 'oops'],
  ])('a reply with %s changes nothing', (_name, reply) => {
    // These replies reach the screen without usable goods, so `onLoad` skips the assignment and
    // the state keeps the empty goods it was created with.
    const m = loaded({}, reply as Rec);
    expect(m.state.data.title).toBe('');
    expect(m.state.data.thumb).toEqual([]);
  });

  it('"我要购买" makes one order, however often it is tapped meanwhile, then opens the goods orders', () => {
    const m = loaded();
    m.screen.buy();
    m.screen.buy();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: false });
    expect(m.sim.awaitSent(BUY).body).toEqual({ id: '12' });
    // This tap comes after the request was seen going out, the two above before it; `buying`
    // covers both moments until the reply.
    m.screen.buy();
    m.sim.reply(BUY, { code: 200, msg: '下单成功，请尽快支付' });
    expect(m.sim.sent(BUY)).toHaveLength(1);
    expect(m.sim.navLog).toEqual(['open /pages/my/shoporder']);
  });

  it('a refused purchase toasts the refusal and stays, and may be tried again', () => {
    const m = loaded();
    m.screen.buy();
    // Code 0 skips the success callback, so nothing opens, but the flight still ends, which lets
    // the next `buy` send again.
    m.sim.reply(BUY, { code: 0, msg: '该车只租不售，请通过“立即下单”预定' });
    expect(m.sim.lastToast()).toBe('该车只租不售，请通过“立即下单”预定');
    expect(m.sim.navLog).toEqual([]);
    m.screen.buy();
    expect(m.sim.awaitSent(BUY).body).toEqual({ id: '12' });
  });

  it('"联系客服" opens the chat for a logged-in user', () => {
    const m = loaded();
    m.screen.contact();
    expect(m.sim.navLog).toEqual(['open /pages/index/url']);
  });

  it.each([
    ['cancelling stays on the detail', false, []],
    ['confirming opens the login screen', true, ['open /pages/login/login?msg=请先登录！']],
  ])('"联系客服" without a login asks first; %s', (_name, confirm, nav) => {
    const m = loaded({});
    m.screen.contact();
    expect(m.sim.modal().opts).toEqual({ title: '提示', content: '请先登录!', showCancel: true });
    if (confirm) m.sim.modal().confirm();
    else m.sim.modal().cancel();
    expect(m.sim.navLog).toEqual(nav);
  });
});
