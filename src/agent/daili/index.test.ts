/*
 * Drives the agent's entrance screen through its shows, taps and application, answering daili and
 * sqdl by hand. Tests that compare replies start from shown, a logged-in screen that already has
 * the view and counters of one daili reply, and call onShow again to see what a second reply
 * changes or leaves alone. Without a token the same onShow must bring the dialog, reset the state
 * and ask nothing.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import agentHome from './index';

const DAILI = 'app/xcx/api/daili';
const SQDL = 'app/xcx/api/sqdl';
const TOKEN = { store: { user_token: 'tok-agent' } };

type Rec = Record<string, unknown>;
/**
 * over is spread last, so a test names just the fields it changes: agentReply({ show: 2 }) still
 * has dlnum 13 and chenum 8.
 */
const agentReply = (over: Rec = {}): Rec => ({ code: 200, msg: 'ok', show: 1, dlnum: 13, chenum: 8, showtel: 0, ...over });

function shown(reply: unknown = agentReply()) {
  const m = mountScreen(agentHome, TOKEN);
  m.open();
  m.sim.reply(DAILI, reply);
  return m;
}

describe('pages/daili/index, its views', () => {
  it('asks daili with an empty record under "获取中..." and shows the counters', () => {
    const m = mountScreen(agentHome, TOKEN);
    m.open();
    expect(m.sim.loading).toEqual({ title: '获取中...', mask: true });
    expect(m.sim.reply(DAILI, agentReply()).body).toEqual({});
    expect(m.state).toEqual({ show: 1, msg: 'ok', dlnum: 13, chenum: 8, showtel: 0 });
    expect(m.sim.loading).toBeNull();
  });

  // The text '3' is read as the number 3. 0 and 7 are stored as well: the screen passes over a
  // reply only when show is undefined, not when it is 0 or has no view of its own.
  it.each([
    [1, 'ok', 1],
    [2, '成为Darvelo代理商，享受城市车源与推广收益', 2],
    [3, '您的代理申请正在审核中，请耐心等待', 3],
    ['3', '您的代理申请正在审核中，请耐心等待', 3],
    [0, '', 0],
    [7, '', 7],
  ])('daili show %j with msg %j gives view %s', (show, msg, view) => {
    expect(shown(agentReply({ show, msg })).state).toMatchObject({ show: view, msg });
  });

  it('asks again on every show, and the counters follow', () => {
    const m = shown();
    m.screen.onShow?.();
    m.sim.reply(DAILI, agentReply({ dlnum: 14, chenum: 9, showtel: 1 }));
    expect(m.sim.sent(DAILI)).toHaveLength(2);
    expect(m.state).toMatchObject({ dlnum: 14, chenum: 9, showtel: 1 });
  });

  // The first two replies carry dlnum 99, so a 13 afterwards proves that onShow returns before it
  // writes any field, not just before it writes show.
  it.each([
    ['no view', { code: 200, msg: 'ok', dlnum: 99 }],
    ['a view of another kind', { code: 200, msg: 'ok', show: 'x', dlnum: 99 }],
    ['no record at all', 'oops'],
    ['a list', [1, 2]],
  ])('keeps what it shows after a reply with %s', (_label, reply) => {
    const m = shown();
    m.screen.onShow?.();
    m.sim.reply(DAILI, reply);
    expect(m.state).toEqual({ show: 1, msg: 'ok', dlnum: 13, chenum: 8, showtel: 0 });
  });

  // 'many' and null are read as undefined, and ?? then keeps the old 13 and 8. A real 0 would be
  // taken over, since ?? does not treat it as missing.
  it('keeps a counter that comes as no number', () => {
    const m = shown();
    m.screen.onShow?.();
    m.sim.reply(DAILI, agentReply({ dlnum: 'many', chenum: null }));
    expect(m.state).toMatchObject({ dlnum: 13, chenum: 8 });
  });

  it('keeps the screen after a refusal, which the client toasts', () => {
    const m = shown();
    m.screen.onShow?.();
    m.sim.reply(DAILI, { code: 0, msg: '服务器繁忙' });
    expect(m.sim.lastToast()).toBe('服务器繁忙');
    expect(m.state.show).toBe(1);
  });
});

describe('pages/daili/index, logged out', () => {
  it('brings the login dialog on every show and asks nothing', () => {
    const m = mountScreen(agentHome);
    m.open();
    expect(m.sim.modal().opts).toEqual({ title: '提示', content: '请先登录!', showCancel: true });
    m.sim.modal().cancel();
    m.screen.onShow?.();
    m.sim.modal().confirm();
    // One entry after two dialogs: cancelling the first opened nothing, confirming the second went
    // to the login.
    expect(m.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
    m.sim.advance(1000);
    expect(m.sim.sent()).toEqual([]);
    expect(m.state.show).toBe(0);
  });

  it('leaves nothing of the last login behind the dialog', () => {
    const m = shown();
    m.store.remove('user_token');
    m.screen.onShow?.();
    // The whole state is compared, because even a single counter left over would belong to the
    // login that has ended.
    expect(m.state).toEqual({ show: 0, msg: '', dlnum: 0, chenum: 0, showtel: 0 });
  });
});

describe('pages/daili/index, the functions', () => {
  it.each([
    ['openPoster', '/pages/daili/ewm'],
    ['openTeam', '/pages/daili/tuan'],
    ['openTeamCars', '/pages/daili/cheyuan'],
  ] as const)('%s opens %s', (handler, address) => {
    const m = shown();
    m.screen[handler]();
    expect(m.sim.navLog).toEqual([`open ${address}`]);
  });

  // showtel 0, 1, 0 in three replies gives carlogin, cartel, carlogin; an address fixed when the
  // screen opened would give carlogin three times.
  it('"车主电话" goes by the showtel of the last reply, at the moment of the tap', () => {
    const m = shown(agentReply({ showtel: 0 }));
    m.screen.openOwnerPhones();
    m.screen.onShow?.();
    m.sim.reply(DAILI, agentReply({ showtel: 1 }));
    m.screen.openOwnerPhones();
    m.screen.onShow?.();
    m.sim.reply(DAILI, agentReply({ showtel: 0 }));
    m.screen.openOwnerPhones();
    expect(m.sim.navLog).toEqual(['open /pages/daili/carlogin', 'open /pages/daili/cartel', 'open /pages/daili/carlogin']);
  });

  it('applies once with sqdl, toasts its msg and goes back 1500 ms later', () => {
    const m = shown(agentReply({ show: 2, msg: '成为Darvelo代理商，享受城市车源与推广收益' }));
    m.screen.apply();
    m.screen.apply();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    expect(m.sim.reply(SQDL, { code: 200, msg: '申请已提交，请等待平台审核' }).body).toEqual({});
    expect(m.sim.sent(SQDL)).toHaveLength(1);
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '申请已提交，请等待平台审核', icon: 'none' });
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('stays after a refused application, and may apply again', () => {
    const m = shown(agentReply({ show: 2 }));
    m.screen.apply();
    m.sim.reply(SQDL, { code: 0, msg: '您已经是代理商' });
    // 2000 ms is well past APPLIED_MS, so a timer set by the refusal would have gone back by now.
    m.sim.advance(2000);
    expect(m.sim.navLog).toEqual([]);
    m.screen.apply();
    m.sim.advance(500);
    expect(m.sim.sent(SQDL)).toHaveLength(2);
  });
});
