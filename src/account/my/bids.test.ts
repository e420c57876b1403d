/*
 * Drives four screens (the bid list, the car detail, the my tab and home) in a simulated platform,
 * around the bids kept in the phone's store under the account's own key. A test seeds the store,
 * opens a screen, answers its requests by hand in the order they go out, then reads rows, counts
 * or the stored list. Where one screen must affect another, the second is mounted with the first
 * one's store contents, so only what was really stored carries over. Clock values matter, because
 * a car is asked again only after a minute.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import { digest } from '../../core/local-store';
import { amountOf } from '../../market/shared/my-bids';
import detail from '../../market/car/detail';
import home from '../../market/index/index';
import my from './index';
import bids from './bids';

const CAR = 'app/xcx/api/car';
const USERINFO = 'app/xcx/api/userinfo';
type Rec = Record<string, unknown>;

/** a stored bid of account "uA" */
const aBid = (id: string, over: Rec = {}): Rec => ({
  id, title: `车${id}`, thumb: '', price: 100000, at: Number(id), top: 100000, topText: '100000', seen: 100000, ended: false, checkedAt: 0, ...over,
});
/** logged in as "uA", whom the phone knows, with these bids */
const asA = (list: Rec[], extra: Record<string, StoreValue> = {}): Record<string, StoreValue> => ({
  user_token: 'tok',
  subscribe_owner: { login: digest('tok'), user: 'uA' },
  mybids_uA: list as StoreValue,
  ...extra,
});
/**
 * A car reply whose highest offer is `top`; undefined gives an empty offer list. `over` changes
 * only the fields inside `data`, such as `status` or `id`, not the envelope around them.
 */
const carWith = (top: string | undefined, over: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  errorcode: 200,
  data: { id: 1, title: '新标题', thumb: ['https://img.test/p.jpg'], status: 1, dq_price: '10.00万', ...over },
  offer: top === undefined ? [] : [{ username: '赵**', offer: top, status_txt: '最新出价', time_o: '', time_t: '', avatar: '', uid: '' }],
});

describe('amounts as offers and prices come', () => {
  it.each([
    ['86500', 86500],
    ['8.65万', 86500],
    ['18.60万', 186000],
    [' 120000 ', 120000],
    ['￥99000', 99000],
    ['12万元', 120000],
    ['', 0],
    ['面议', 0],
    ['-5', 0],
    ['1e9', 0],
  ])('%j is %d 元', (text, yuan) => {
    // A number before 万 is multiplied by 10000, so '8.65万' gives 86500. Surrounding spaces, a
    // leading ￥ and a closing 元 do no harm. Text without an amount, a minus sign and exponent
    // notation all give 0 instead of a misleading number.
    expect(amountOf(text)).toBe(yuan);
  });
});

describe('pages/my/bids ("我的出价")', () => {
  it('lists the bids newest first, each with the user\'s offer, the highest now and its state, then checks them one at a time', () => {
    // The bids are stored as 1, 3, 2 on purpose: the expected 3, 2, 1 has to come from `at`, which
    // `aBid` sets to the id. With `checkedAt` 0 and the clock at 100 seconds, every car is due for
    // a check.
    const m = mountScreen(bids, { store: asA([aBid('1'), aBid('3', { ended: true }), aBid('2', { top: 120000, topText: '120000' })]), now: 100_000 });
    m.open();
    expect(m.state.rows.map((r) => [r.id, r.price, r.top, r.status])).toEqual([
      ['3', '100000', '100000', 'ended'],
      ['2', '100000', '120000', 'outbid'],
      ['1', '100000', '100000', 'lead'],
    ]);
    // one car at a time: the next ask goes out when the one before has ended
    expect(m.sim.awaitSent(CAR).body).toEqual({ id: '3' });
    expect(m.sim.sent(CAR)).toHaveLength(1);
    // A failed check must not stall the queue: car 2 is asked next although car 3 got a refusal.
    // Car 3 was already marked ended, and it is still asked first.
    m.sim.reply(CAR, { code: 0, msg: '车辆不存在' });
    expect(m.sim.awaitSent(CAR).body).toEqual({ id: '2' });
    // This answers car 2, whose stored top was 120000. The reply's 100000 replaces it although it
    // is lower, so the row turns from outbid to lead. The next reply is for car 1, where 130000
    // beats the user's 100000.
    m.sim.reply(CAR, carWith('100000'));
    m.sim.reply(CAR, carWith('130000'));
    expect(m.state.rows.map((r) => [r.id, r.top, r.status])).toEqual([
      ['3', '100000', 'ended'],
      ['2', '100000', 'lead'],
      ['1', '130000', 'outbid'],
    ]);
    // Row 1 is car 2: a check also refreshes the stored title, not just the amounts.
    expect(m.state.rows[1].title).toBe('新标题');
    // a car gone from the service shows no toast here: its row says so
    expect(m.sim.toasts).toEqual([]);
  });

  it('checks a car at most once a minute, and a car whose bidding stopped reads "已结束"', () => {
    const m = mountScreen(bids, { store: asA([aBid('1')]), now: 100_000 });
    m.open();
    m.sim.reply(CAR, carWith('100000', { status: 2 }));
    expect(m.state.rows[0].status).toBe('ended');
    // Hide and show are called by hand, as a show is what starts the checks again. The first
    // return comes about 31 seconds after the check, too early for another request; the second
    // comes at about 62 seconds, past the minute, so one goes out. The car is asked again even
    // though it has ended.
    m.screen.onHide?.();
    m.sim.advance(30_000);
    m.screen.onShow?.();
    m.sim.advance(1000);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    m.screen.onHide?.();
    m.sim.advance(30_000);
    m.screen.onShow?.();
    m.sim.advance(1000);
    expect(m.sim.sent(CAR)).toHaveLength(2);
  });

  it('a tap opens the car; an ended car can be removed after asking', () => {
    const m = mountScreen(bids, { store: asA([aBid('1'), aBid('2', { ended: true })]) });
    m.open();
    m.screen.open('1');
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=1']);
    m.screen.remove('2');
    // Dismissing the dialog keeps both rows. Confirming takes the bid out of the store as well as
    // the list, otherwise it would be back at the next show.
    m.sim.modal().cancel();
    expect(m.state.rows).toHaveLength(2);
    m.screen.remove('2');
    m.sim.modal().confirm();
    expect(m.state.rows.map((r) => r.id)).toEqual(['1']);
    expect((m.sim.store('mybids_uA') as Rec[]).map((b) => b.id)).toEqual(['1']);
  });

  it('a login the phone does not know yet is asked for its account once; nothing else is shown before', () => {
    // The store holds a token but no `subscribe_owner`, so the screen can't tell whose bids to
    // read. It must not fall back on the `mybids_uA` list it finds there; `loaded` stays false
    // until the account is known.
    const m = mountScreen(bids, { store: { user_token: 'new', mybids_uA: [aBid('1')] as StoreValue } });
    m.open();
    expect(m.state.loaded).toBe(false);
    m.sim.reply(USERINFO, { code: 200, msg: 'ok', userinfo: { username: '李四', jifen: '', avatar: '' } });
    // another account's bids are not this one's
    expect(m.state).toMatchObject({ loaded: true, rows: [] });
    // The account that answered has no bids of its own here, so there is no car to check.
    expect(m.sim.sent(CAR)).toHaveLength(0);
  });
});

describe('the outbid count of the my tab', () => {
  const userReply = { code: 200, msg: 'ok', userinfo: { username: '张三', jifen: '', avatar: '' }, carorder: [0, 0, 0, 0, 0], shoporder: [0, 0, 0, 0] };

  it('counts the cars on which someone offered more since the user last looked, and looking clears it', () => {
    // Being outbid is not enough to be counted. Bid 3 stands at 150000 against the user's 100000,
    // but `seen` is 150000 too, so the count starts at 0.
    const store = asA([aBid('1'), aBid('2'), aBid('3', { top: 150000, topText: '150000', seen: 150000 })]);
    const tab = mountScreen(my, { store, now: 100_000 });
    tab.open();
    tab.sim.reply(USERINFO, userReply);
    expect(tab.screen.outbid.count).toBe(0);
    // the tab checks the cars quietly, one at a time
    tab.sim.reply(CAR, carWith('100000'));
    tab.sim.reply(CAR, carWith('120000'));
    tab.sim.reply(CAR, carWith('160000'));
    // One reply leaves the user's 100000 the highest offer. The other two each bring a top above
    // both the user's offer and the last one seen, which makes 2.
    expect(tab.screen.outbid.count).toBe(2);
    tab.screen.openBids();
    expect(tab.sim.navLog).toEqual(['open /pages/my/bids']);

    // "我的出价" shows them: the user has looked
    const screen = mountScreen(bids, { store: Object.fromEntries(tab.sim.storeData) as Record<string, StoreValue>, now: 120_000 });
    // Painting the rows sets each bid's `seen` to its `top` in the store. The my tab mounted next
    // reads that store and finds nothing new.
    screen.open();
    const again = mountScreen(my, { store: Object.fromEntries(screen.sim.storeData) as Record<string, StoreValue>, now: 130_000 });
    again.open();
    expect(again.screen.outbid.count).toBe(0);
  });

  it('the car detail is a look too: its notice clears the count of that car', () => {
    const store = asA([aBid('1', { top: 120000, topText: '120000' })]);
    const m = mountScreen(detail, { store });
    m.open({ id: '1' });
    m.sim.reply(CAR, carWith('120000'));
    // The stored top of 120000 is above `seen` at 100000, so this car would count as outbid.
    // Showing the notice on the detail marks that amount as seen.
    expect(m.state.outbid).toBe('120000');
    const tab = mountScreen(my, { store: Object.fromEntries(m.sim.storeData) as Record<string, StoreValue>, now: 1000 });
    tab.open();
    expect(tab.screen.outbid.count).toBe(0);
  });

  it('a log-out keeps the bids for the next login; a cancelled account takes them along', () => {
    const store = asA([aBid('1', { top: 120000 })], { mybids_uB: [aBid('9')] as StoreValue });
    const m = mountScreen(my, { store, now: 100_000 });
    m.open();
    m.screen.logout();
    expect(m.screen.outbid.count).toBe(0);
    expect(m.sim.store('mybids_uA')).toHaveLength(1);

    // Logging in again is played by a fresh mount with the list that survived the log-out. Its
    // `seen` is still below its top, so the count is back at 1 before any car is checked.
    const back = mountScreen(my, { store: asA(m.sim.store('mybids_uA') as Rec[], { mybids_uB: [aBid('9')] as StoreValue }), now: 100_000 });
    back.open();
    expect(back.screen.outbid.count).toBe(1);
    back.screen.cancelAccount();
    back.sim.modal().confirm();
    back.sim.reply('app/xcx/api/logout', { code: 200, msg: '账号已注销' });
    expect(back.sim.store('mybids_uA')).toBeUndefined();
    // another account's bids on the same phone stay
    expect(back.sim.store('mybids_uB')).toHaveLength(1);
  });

  it('keeps at most 50 cars: a new bid drops the oldest, and a second offer on a car replaces the first', () => {
    // Ids 1 to 50 also serve as bid times, so bid 1 is the oldest. The clock at 1000000 makes the
    // new bid the newest.
    const list = Array.from({ length: 50 }, (_, i) => aBid(String(i + 1)));
    const m = mountScreen(detail, { store: asA(list), now: 1_000_000 });
    m.open({ id: '77' });
    m.sim.reply(CAR, carWith('100000', { id: 77 }));
    // The first offer makes 51 bids, so bid 1 is dropped. The second is on the same car and must
    // replace its entry: were it added as another bid, bid 2 would be dropped as well, which the
    // last check below rules out.
    for (const price of ['110000', '115000']) {
      m.state.show_pop = true;
      m.screen.minPop.sync(true);
      m.screen.minPop.setField('xlj', price);
      m.screen.minPop.offer(77);
      m.sim.reply('app/xcx/api/offer', { code: 200, msg: '出价成功' });
      m.sim.advance(300);
      m.sim.reply(CAR, carWith(price, { id: 77 }));
    }
    const kept = m.sim.store('mybids_uA') as Rec[];
    expect(kept).toHaveLength(50);
    expect(kept[0]).toMatchObject({ id: '77', price: 115000 });
    expect(kept.filter((b) => b.id === '77')).toHaveLength(1);
    expect(kept.map((b) => b.id)).not.toContain('1');
    expect(kept.map((b) => b.id)).toContain('2');
  });
});

describe('the outbid count of home', () => {
  it('shows the stored count at once, opens 我的出价, and checks no further car once covered', () => {
    // Only bid 1 has a top above the user's offer, so the stored count is 1 before any reply.
    const m = mountScreen(home, { store: asA([aBid('1', { top: 120000 }), aBid('2')]), now: 100_000 });
    m.open();
    expect(m.screen.outbid.count).toBe(1);
    m.screen.openBids();
    expect(m.sim.navLog).toContain('open /pages/my/bids');
    m.screen.onHide?.();
    // the check already on its way still ends; the next car is not asked
    m.sim.reply(CAR, carWith('130000'));
    m.sim.advance(120_000);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    // what it found is kept, and counted when home shows again
    expect(m.screen.outbid.count).toBe(1);
    m.screen.onShow?.();
    // The reply of 130000 was for bid 2; had it been for bid 1, already counted, the number would
    // have stayed at 1. The hidden screen stores the result but recounts only on show.
    expect(m.screen.outbid.count).toBe(2);
  });
});
