/*
 * Checks the popups from the owner's side: when they hide, what they send and when they report
 * back. `mountOwner` puts one popup on a small screen and logs its callbacks with the simulated
 * time, so an entry such as `700 close` proves both order and delay. Time moves only when a test
 * moves it: a test acts, advances the clock, answers the pending request and then runs the
 * remaining timers before reading the log.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../core/platform';
import { defineScreen, type ScreenContext } from '../core/screen';
import { mountScreen } from '../sim/mount';
import { createBmPop } from './bm-pop';
import { createFwPop } from './fw-pop';
import { createMinPop } from './min-pop';
import { createMinPops } from './min-pops';
import type { PopupCallbacks, PopupFrame } from './popup';

/**
 * A screen that holds one popup the way an owner does: `show` starts true, and the owner answers
 * `close` by setting `show` to false, which the popup's view passes on through `sync`.
 */
function mountOwner<P extends PopupFrame>(make: (ctx: ScreenContext, cb: PopupCallbacks) => P, store: Record<string, StoreValue> = {}) {
  const events: string[] = [];
  const def = defineScreen({
    address: 'pages/car/detail',
    state: () => ({ show: true }),
    setup(state, ctx) {
      const at = (): number => ctx.platform.timers.now();
      const pop: P = make(ctx, {
        // The owner answers a close by syncing `false` back, as a real one would. A popup that
        // took this for a new close would log a second entry, which the exact event lists would
        // show.
        onClose() {
          events.push(`${at()} close`);
          state.show = false;
          pop.sync(false);
        },
        onChanged: () => void events.push(`${at()} changed`),
      });
      return { pop };
    },
  });
  const m = mountScreen(def, { store });
  m.open();
  return { ...m, pop: m.screen.pop, events };
}

/**
 * The last argument is the popup's initial `show`, so these start open, in step with the owner's
 * state.
 */
const ownMinPop = (store: Record<string, StoreValue> = {}) => mountOwner((ctx, cb) => createMinPop(ctx, cb, true), store);
const ownBmPop = () => mountOwner((ctx, cb) => createBmPop(ctx, cb, true));

describe('popup frame', () => {
  it('hides at once on an overlay tap and tells the owner once, 200 ms later', () => {
    const m = mountOwner((ctx, cb) => createFwPop(ctx, cb, true));
    m.pop.close();
    expect(m.pop.state.isShow).toBe(false);
    // One millisecond before the delay is over nothing may have been reported, though the popup is
    // already hidden.
    m.sim.advance(199);
    expect(m.events).toEqual([]);
    m.sim.runUntilIdle();
    expect(m.events).toEqual(['200 close']);
    expect(m.state.show).toBe(false);
  });

  it('hides when the owner hides it, without telling the owner back', () => {
    const m = mountOwner((ctx, cb) => createFwPop(ctx, cb, true));
    m.pop.sync(false);
    expect(m.pop.state.isShow).toBe(false);
    m.sim.runUntilIdle();
    expect(m.events).toEqual([]);
  });

  // The tap at 0 ms leaves a report due at 200 ms. Hiding and showing at 50 ms must cancel it:
  // otherwise the owner would be told to close a popup it has just opened again.
  it('does not shut a popup that the owner hid and showed again within the 200 ms', () => {
    const m = mountOwner((ctx, cb) => createFwPop(ctx, cb, true));
    m.pop.close();
    m.sim.advance(50);
    m.pop.sync(false);
    m.pop.sync(true);
    m.sim.runUntilIdle();
    expect(m.events).toEqual([]);
    expect(m.pop.state.isShow).toBe(true);
  });

  it('follows `show` from its creation', () => {
    const m = mountOwner((ctx, cb) => createFwPop(ctx, cb, false));
    expect(m.pop.state.isShow).toBe(false);
    m.pop.sync(true);
    expect(m.pop.state.isShow).toBe(true);
  });
});

describe('minPop offer', () => {
  // The popup does not judge the price itself: an empty one goes to the service, whose message is
  // shown.
  it('sends an empty price unchanged and shows the service msg', () => {
    const m = ownMinPop();
    m.pop.offer(7);
    expect(m.sim.loading?.title).toBe('处理中...');
    // The clock goes on 500 ms before the request is looked up, and the times expected in the log,
    // such as 700, include this step.
    m.sim.advance(500);
    const req = m.sim.pending('app/xcx/api/offer');
    expect(req.body).toEqual({ id: 7, price: '', share_toekn: '' });
    req.reply({ code: 200, msg: '出价成功' });
    expect(m.sim.lastToast()).toBe('出价成功');
    expect(m.sim.loading).toBeNull();
  });

  // The price stays the typed text, unit included, and is not turned into a number. `share_toekn`
  // is spelled alike in the store and in the body, and both must keep that spelling to match.
  it('sends the typed text and the stored share token', () => {
    const m = ownMinPop({ share_toekn: 'sharer-1' });
    m.pop.setField('xlj', '12.5万');
    m.pop.offer(7);
    m.sim.advance(500);
    expect(m.sim.pending('app/xcx/api/offer').body).toEqual({ id: 7, price: '12.5万', share_toekn: 'sharer-1' });
  });

  // The reply lands at 500 ms. The form is emptied and the popup hidden at once, but the owner
  // hears of it only at 500 + 200 = 700 ms, first the close and then the change.
  it('on success empties the price, closes, and 200 ms later tells close then pChangeType', () => {
    const m = ownMinPop();
    m.pop.setField('xlj', '9');
    m.pop.offer(7);
    m.sim.advance(500);
    m.sim.pending('app/xcx/api/offer').reply({ code: 200, msg: '出价成功' });
    expect(m.pop.state).toEqual({ isShow: false, current: '', form: { xlj: '' } });
    expect(m.events).toEqual([]);
    m.sim.runUntilIdle();
    expect(m.events).toEqual(['700 close', '700 changed']);
  });

  // Only the number 200 is a success; the text '200' is treated as a refusal.
  it.each([
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ code: 0, msg: '出价不能低于起拍价' }), '出价不能低于起拍价'],
    ['a refusal with a text code', (r: { reply(b: unknown): void }) => r.reply({ code: '200', msg: '稍后再试' }), '稍后再试'],
    ['a transport failure', (r: { fail(): void }) => r.fail(), '请求失败,请检查网络'],
  ])('after %s stays open with the typed price', (_name, answer, toast) => {
    const m = ownMinPop();
    m.pop.setField('xlj', '3');
    m.pop.offer(7);
    m.sim.advance(500);
    answer(m.sim.pending('app/xcx/api/offer'));
    // Running the leftover timers proves that no delayed close is waiting after the failure.
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.pop.state).toEqual({ isShow: true, current: '', form: { xlj: '3' } });
    expect(m.events).toEqual([]);
  });

  // Code 100 brings a dialog with the service's message in place of a toast, and the typed price
  // survives it.
  it('after a lapsed login asks to log in and stays open', () => {
    const m = ownMinPop({ user_token: 'old' });
    m.pop.setField('xlj', '3');
    m.pop.offer(7);
    m.sim.advance(500);
    m.sim.pending('app/xcx/api/offer').reply({ code: 100, msg: '请重新登录' });
    expect(m.sim.openModal()?.opts.content).toBe('请重新登录');
    expect(m.pop.state).toEqual({ isShow: true, current: '', form: { xlj: '3' } });
  });

  // The tap closes at 0 ms and is reported at 200. The success at 500 still reports the change at
  // 700, but no second close, since the popup was already hidden.
  it('closed by the overlay while in flight, still shows the toast and tells pChangeType', () => {
    const m = ownMinPop();
    m.pop.setField('xlj', '5');
    m.pop.offer(7);
    // the overlay "处理中..." lets the tap reach the popup's own overlay; the in-flight flag alone stops a second offer
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: false });
    m.pop.close();
    // Refused although the popup is hidden by now: closing does not release the offer that is
    // still out.
    m.pop.offer(7);
    m.sim.advance(500);
    expect(m.events).toEqual(['200 close']);
    m.sim.pending('app/xcx/api/offer').reply({ code: 200, msg: '出价成功' });
    m.sim.runUntilIdle();
    expect(m.sim.sent('app/xcx/api/offer')).toHaveLength(1);
    expect(m.sim.lastToast()).toBe('出价成功');
    expect(m.events).toEqual(['200 close', '700 changed']);
  });

  it.each([
    ['fwxy', '/pages/index/webview?url=https://service.test/fwxy&title=Darvelo交易服务协议'],
    ['ysbh', '/pages/index/webview?url=https://service.test/ysbh&title=隐私保护政策'],
  ] as const)('opens the %s agreement in the web page screen', (page, address) => {
    const m = ownMinPop();
    m.pop.openAgreement(page);
    expect(m.sim.navLog).toEqual([`open ${address}`]);
  });
});

describe('bmPop direct deal', () => {
  // The id is passed on as given, here a text where the other offers use a number. `toEqual` would
  // also fail on a share token sent along.
  it('posts id and price without a share token, then tells close then bmpChangeType', () => {
    const m = ownBmPop();
    m.pop.setField('xlj', '8.8');
    m.pop.offer('31');
    expect(m.sim.loading?.title).toBe('处理中...');
    m.sim.advance(500);
    const req = m.sim.pending('app/xcx/api/bmkc');
    expect(req.body).toEqual({ id: '31', price: '8.8' });
    req.reply({ code: 200, msg: '已提交' });
    expect(m.sim.lastToast()).toBe('已提交');
    expect(m.pop.state).toEqual({ isShow: false, current: '', form: { xlj: '' } });
    m.sim.runUntilIdle();
    expect(m.events).toEqual(['700 close', '700 changed']);
  });

  it('stays open with the price after a refusal', () => {
    const m = ownBmPop();
    m.pop.setField('xlj', '1');
    m.pop.offer(31);
    m.sim.advance(500);
    m.sim.pending('app/xcx/api/bmkc').reply({ code: 0, msg: '低于车主心理价' });
    m.sim.runUntilIdle();
    expect(m.pop.state).toEqual({ isShow: true, current: '', form: { xlj: '1' } });
    expect(m.events).toEqual([]);
  });
});

describe('one offer at a time', () => {
  // The calls at 0, 0 and 500 ms share one request, and waiting until 2500 ms brings no delayed
  // second one. The refusal ends that hold, so the next tap sends again.
  it.each([
    ['app/xcx/api/offer', ownMinPop],
    ['app/xcx/api/bmkc', ownBmPop],
  ])('a tap and two Enter presses send one %s; after a refusal the next tap sends again', (path, own) => {
    const m = own();
    m.pop.setField('xlj', '6');
    m.pop.offer(7);
    m.pop.offer(7);
    m.sim.advance(500);
    m.pop.offer(7);
    m.sim.advance(2000);
    expect(m.sim.sent(path)).toHaveLength(1);
    m.sim.reply(path, { code: 0, msg: '出价过低' });
    m.pop.offer(7);
    m.sim.reply(path, { code: 200, msg: '出价成功' });
    // The same price twice shows that the refusal left the typed text in place for the second
    // offer.
    expect(m.sim.sent(path).map((r) => r.body?.price)).toEqual(['6', '6']);
    expect(m.sim.toastTitles()).toEqual(['出价过低', '出价成功']);
  });
});

describe('fwPop and minPops', () => {
  it('fwPop opens the three-guarantees page', () => {
    const m = mountOwner((ctx, cb) => createFwPop(ctx, cb, true));
    m.pop.openDetail();
    expect(m.sim.navLog).toEqual(['open /pages/index/webview?url=https://service.test/sbfw&title=三包服务']);
  });

  it.each([
    [0, '/pages/my/addshop'],
    [1, '/pages/my/myshop'],
  ])('minPops entry %i opens its screen at once and closes', (index, address) => {
    const m = mountOwner((ctx, cb) => createMinPops(ctx, cb, true));
    m.pop.choose(index);
    // Read before the clock moves: the screen opens at once and does not wait for the 200 ms that
    // the close report takes.
    expect(m.sim.navLog).toEqual([`open ${address}`]);
    expect(m.pop.state.isShow).toBe(false);
    m.sim.runUntilIdle();
    // Choosing an entry reports a close only, never a change.
    expect(m.events).toEqual(['200 close']);
  });
});
