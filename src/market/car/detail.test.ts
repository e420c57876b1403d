/*
 * Exercises the car detail screen end to end against a simulated phone and service: loading,
 * bidding, phone access, favourites, reports, sharing, live offers, the outbid notice and the
 * price comparison. Most tests mount the screen, open it, answer its queued requests by path, then
 * call its handlers and check state, navigation, toasts and request bodies. Time stands still
 * unless a test advances it or a reply has to wait for its request, which leaves 500 ms after it
 * is asked for. The simulated store links what one step keeps to what a later step or a second
 * mount reads.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { keepShareToken } from '../../core/local-store';
import { createServiceClient } from '../../core/service-client';
import { SIM_SETTINGS, mountScreen } from '../../sim/mount';
import { createMinPop } from '../../widgets/min-pop';
import { digest } from '../../core/local-store';
import detail, { videosOf } from './detail';

const CAR = 'app/xcx/api/car';
const JCBG = 'app/xcx/api/jcbgdetail';
const OFFER_CHECK = 'app/xcx/api/offercheck';
const MOBILE_ORDER = 'app/xcx/api/showcarmobileorder';
const COLLECTION = 'app/xcx/api/collection';
const SHARE_CAR = 'app/xcx/api/sharecar';

/**
 * Loose on purpose: fixtures and replies stand for untyped service data, so a test can override a
 * field with a wrong type or leave it out without a cast.
 */
type Rec = Record<string, unknown>;

const ROOT = 'https://service.test';
// the live offers keep a timer while the detail is on top, so the queue never runs dry: a test
// lets the popup's close and the 1500 ms toasts pass instead
const SETTLE_MS = 2000;
const LOGIN = 'open /pages/login/login?msg=请先登录！';

/**
 * Overrides are spread last, so a test names just the fields it is about. The amount is text, as
 * in the other reply fixtures, and uid matters where a bidder's name is tapped.
 */
function anOffer(over: Rec = {}): Rec {
  return { avatar: 'https://img.test/a.png', username: '王**', offer: '98000', status_txt: '已出价', time_o: '2025-06-01', time_t: '10:00', uid: 5, ...over };
}

/**
 * The defaults describe a car that can be bid on: status 1, an empty mobile so the phone buttons
 * work, and a video list holding nothing but the service root, which the screen shows as no video
 * at all.
 */
function aCar(over: Rec = {}): Rec {
  return {
    id: 31,
    title: '2019款 宝马3系 320Li M运动套装',
    st: '2019年上牌 | 3.2万公里',
    thumb: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    mcvideo: [ROOT],
    dq_price: '18.60万',
    num: 3,
    sc: '收藏',
    bmnum: 1,
    service: ['7天可退'],
    service_content: '初检无重大事故',
    mileage: '3.2万公里',
    licensing_time: '2019-06',
    location: '成都市武侯区',
    laiyuan: '个人车源',
    ghcs: 0,
    jqx: 6,
    syx: 4,
    syxz: '非营运',
    brand: '宝马 3系',
    describe: '一手车，按时保养',
    ad: ['平台担保交易'],
    status: 1,
    status_txt: '竞拍中',
    sm: '出价后请保持电话畅通',
    xjdh: '当前拍卖价18.60万',
    mobile: '',
    ...over,
  };
}

/**
 * The highest offer comes first: 99000, then 98000. The live tests rely on this, since a later
 * reply has to beat 99000 before the screen changes. The direct-deal list is separate and holds
 * one bidder, with uid 9.
 */
const carReply = (car: Rec = aCar(), over: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  errorcode: 200,
  data: car,
  offer: [anOffer({ username: '李**', offer: '99000', status_txt: '最新出价' }), anOffer()],
  bmoffer: [anOffer({ uid: 9, username: '张**' })],
  ...over,
});
/**
 * The argument is merged into the inner array object, not into the reply itself, so passing a
 * jcbg_link is enough to turn a car without a report into one with a report.
 */
const jcbgReply = (array: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  array: { pingfen: '92', jcjg: '无重大事故', jc_time: '2025-05-20', tishi: '请以实车为准', jcbg_link: '', ...array },
});

interface Setup {
  store?: Record<string, StoreValue>;
  params?: Record<string, string>;
}

/**
 * Leaves both load requests unanswered, so a test can choose their order or make them fail. The id
 * is text here because it arrives as a page parameter.
 */
function opened({ store, params = { id: '31' } }: Setup = {}) {
  const m = mountScreen(detail, { store });
  m.open(params);
  return m;
}

/** opened and both load requests answered */
function loaded(car: Rec = aCar(), setup: Setup = {}, report: Rec = {}) {
  // The setup is applied before the screen opens, because opening already writes to the store: an
  // ordinary open replaces a kept share token with an empty one.
  const m = opened(setup);
  m.sim.reply(CAR, carReply(car));
  m.sim.reply(JCBG, jcbgReply(report));
  return m;
}

describe('pages/car/detail load', () => {
  // The two replies are answered in the opposite order to prove that neither waits for the other.
  // The inspection summary shows while the car is still out, and the overlay is checked to be gone
  // once both have come.
  it('asks for the car and its inspection side by side under a masked overlay, then shows them', () => {
    const m = opened();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    expect(m.state.loading).toBe(true);
    m.sim.advance(500);
    // the detail is what puts the car into the viewer's history
    expect(m.sim.pending(CAR).body).toEqual({ id: '31', view: 1 });
    expect(m.sim.pending(JCBG).body).toEqual({ id: '31' });
    m.sim.reply(JCBG, jcbgReply());
    expect([m.state.pingfen, m.state.jcjg, m.state.jc_time, m.state.tishi]).toEqual(['92', '无重大事故', '2025-05-20', '请以实车为准']);
    // the load keeps only the summary: the report address is looked up by the report buttons
    expect(m.state.jcbg_link).toBe('');
    m.sim.reply(CAR, carReply());
    expect(m.state.loading).toBe(false);
    expect(m.state.data.title).toBe('2019款 宝马3系 320Li M运动套装');
    expect(m.state.offer.map((o) => o.username)).toEqual(['李**', '王**']);
    expect(m.state.bmoffer.map((o) => o.uid)).toEqual([9]);
    expect(m.sim.loading).toBeNull();
  });

  // The reply carries a full car record beside errorcode 400, and the record must still not be
  // drawn: data.id stays empty and the skeleton stays up behind the payment screen.
  it('opens the share-to-view screen on errorcode 400 and changes nothing else', () => {
    const m = opened();
    m.sim.reply(CAR, { code: 200, msg: '', errorcode: 400, ordersn: 'CK2025', data: aCar() });
    expect(m.sim.navLog).toEqual(['open /pages/car/pay?ordersn=CK2025']);
    expect(m.state.loading).toBe(true);
    expect(m.state.data.id).toBe('');
  });

  // A missing parameter and an empty one differ. Without share_toekn the stored token is cleared,
  // so a later offer is not credited to an earlier sharer; with an empty share_toekn the stored
  // one is kept.
  it.each([
    ['a share link', { id: '31', share_toekn: 'tok-sharer' }, 'old', 'tok-sharer'],
    ['an ordinary open', { id: '31' }, 'tok-sharer', ''],
    ['an explicitly empty token', { id: '31', share_toekn: '' }, 'tok-sharer', 'tok-sharer'],
  ])('stores the share token of %s', (_label, params, before, after) => {
    const m = opened({ params, store: { share_toekn: before } });
    expect(m.store.text('share_toekn')).toBe(after);
  });

  it('after an ordinary open the next offer carries an empty share token', () => {
    const m = loaded(aCar(), { store: { share_toekn: 'tok-sharer', user_token: 'me' } });
    // A second client and popup are built on the same store as the screen. The offer body
    // therefore shows what the open really left in the store, not what the screen holds in memory.
    const client = createServiceClient({ platform: m.sim.platform, store: m.store, serviceBase: () => SIM_SETTINGS.serviceBase });
    const pop = createMinPop({ platform: m.sim.platform, client, store: m.store, settings: SIM_SETTINGS }, { onClose: () => undefined }, true);
    pop.setField('xlj', '100000');
    pop.offer(31);
    expect(m.sim.awaitSent('app/xcx/api/offer').body).toEqual({ id: 31, price: '100000', share_toekn: '' });
  });

  // The service root in the list counts as no video, with or without its closing slash. A missing
  // list gives no blocks, and the junk list of three items yields one block without throwing.
  it.each([
    ['only the root address', [ROOT], 0],
    ['the root address with its slash', [`${ROOT}/`], 0],
    ['two videos', ['https://v.test/1.mp4', 'https://v.test/2.mp4'], 2],
    ['no list at all', undefined, 0],
    ['junk items', [null, 3, { url: 'x' }], 1],
  ])('shows the video blocks of %s', (_label, mcvideo, blocks) => {
    const m = loaded(aCar({ mcvideo }));
    expect(m.screen.videos()).toHaveLength(blocks);
  });

  // The inspection count staying at 1 is the point: a pull-down repeats the car request alone, so
  // the summary from the first load has to survive it.
  it('a pull-down closes the bid popup and asks for the car only', () => {
    const m = loaded();
    m.state.show_pop = true;
    m.screen.onPullDownRefresh?.();
    expect(m.state.show_pop).toBe(false);
    m.sim.reply(CAR, carReply(aCar({ title: '新标题' })));
    expect(m.state.data.title).toBe('新标题');
    expect(m.sim.sent(JCBG)).toHaveLength(1);
  });

  it('reloads on show only after the share-to-view screen marked it', () => {
    const m = opened();
    m.sim.reply(CAR, { code: 200, msg: '', errorcode: 400, ordersn: 'CK1' });
    m.sim.reply(JCBG, jcbgReply());
    m.screen.onShow?.();
    m.sim.advance(SETTLE_MS);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    // the share-to-view screen hands the mark back through its opener, as a number
    (m.state as unknown as Rec).is_pay = 1;
    m.state.show_pop = true;
    m.screen.onShow?.();
    // The mark is cleared as it is used. If it stayed set, each later show would reload the car
    // again and close a popup the user had just opened.
    expect(m.state.is_pay).toBe('');
    expect(m.state.show_pop).toBe(false);
    m.sim.reply(CAR, carReply());
    expect(m.state.loading).toBe(false);
    expect(m.state.data.id).toBe(31);
  });
});

describe('a car that does not load', () => {
  // All three endings leave loading true, because there is still no car to draw, and failed is
  // what swaps the skeleton for the message. A reply with code 200 but no data counts as a failure
  // too.
  it.each([
    ['the connection fails', (m: ReturnType<typeof opened>) => m.sim.fail(CAR)],
    ['the service refuses', (m: ReturnType<typeof opened>) => m.sim.reply(CAR, { code: 0, msg: '车辆不存在' })],
    ['a success without its car', (m: ReturnType<typeof opened>) => m.sim.reply(CAR, { code: 200, msg: '' })],
  ])('%s: the body says so instead of the skeleton, and "重新加载" asks again', (_name, answer) => {
    const m = opened();
    expect(m.state.failed).toBe(false);
    answer(m);
    expect(m.state).toMatchObject({ loading: true, failed: true });
    m.screen.retry();
    expect(m.state.failed).toBe(false);
    m.sim.reply(CAR, carReply());
    expect(m.state).toMatchObject({ loading: false, failed: false });
    expect(m.sim.sent(CAR)).toHaveLength(2);
  });

  // Once a car is drawn, a failed reload must not set failed, or the message would take the place
  // of a record the user can still read.
  it('a failed pull-down of a car shown leaves the car and no failure in the body', () => {
    const m = loaded();
    m.screen.onPullDownRefresh();
    m.sim.fail(CAR);
    expect(m.state).toMatchObject({ loading: false, failed: false });
    expect(m.state.data.title).toBe('2019款 宝马3系 320Li M运动套装');
  });
});

describe('deposit and bid ("定金留车")', () => {
  // The check uses the record already loaded, so a closed car is refused without a request. The
  // text comes from status_txt, which lets the service word the reason.
  it('refuses a car whose status is not 1 with its status_txt and asks nothing', () => {
    const m = loaded(aCar({ status: 2, status_txt: '该车已成交，停止出价' }));
    m.screen.deposit();
    m.sim.advance(SETTLE_MS);
    expect(m.sim.lastToast()).toBe('该车已成交，停止出价');
    expect(m.sim.sent(OFFER_CHECK)).toEqual([]);
  });

  it('errorcode 200: the bid hint, then on confirm the bid popup', () => {
    const m = loaded();
    m.screen.deposit();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    const req = m.sim.reply(OFFER_CHECK, { code: 200, msg: '', errorcode: 200 });
    // This id is the number from the loaded record, while the load itself sent the text '31' from
    // the page parameters. The body comparison is strict about the type.
    expect(req.body).toEqual({ id: 31 });
    const modal = m.sim.modal();
    expect(modal.opts).toMatchObject({ title: '出价提示', content: '出价后请保持电话畅通', showCancel: true });
    expect(m.state.show_pop).toBe(false);
    modal.confirm();
    expect(m.state.show_pop).toBe(true);
    expect(m.sim.navLog).toEqual([]);
  });

  it('errorcode 200 and a cancelled hint: no popup', () => {
    const m = loaded();
    m.screen.deposit();
    m.sim.reply(OFFER_CHECK, { code: 200, msg: '', errorcode: 200 });
    m.sim.modal().cancel();
    expect(m.state.show_pop).toBe(false);
  });

  // Whatever is not errorcode 200 leads to the deposit payment, a missing code included. The text
  // '200' must count as 200, otherwise a bidder who may go on would be sent to pay.
  it.each([
    ['errorcode 300', { errorcode: 300, ordersn: 'BZJ9' }, '/pages/car/bzj?ordersn=BZJ9&carid=31'],
    ['no errorcode', { ordersn: 'BZJ9' }, '/pages/car/bzj?ordersn=BZJ9&carid=31'],
    ['errorcode 200 as text', { errorcode: '200' }, undefined],
  ])('%s', (_label, fields, address) => {
    const m = loaded();
    m.screen.deposit();
    m.sim.reply(OFFER_CHECK, { code: 200, msg: '', ...fields });
    if (address) {
      expect(m.sim.navLog).toEqual([`open ${address}`]);
      expect(m.sim.openModal()).toBeUndefined();
    } else {
      expect(m.sim.modal().opts.title).toBe('出价提示');
    }
  });

  it('a successful offer in the popup closes it and reloads the car, which shows the new offer first', () => {
    const m = loaded(aCar(), { store: { user_token: 'me' } });
    m.screen.deposit();
    m.sim.reply(OFFER_CHECK, { code: 200, msg: '', errorcode: 200 });
    m.sim.modal().confirm();
    // Fetched after the confirm has set show_pop, because the helper copies the flag as it stands
    // at that moment. Called earlier it would hand back a closed popup.
    const pop = ownPopup(m);
    pop.setField('xlj', '120000');
    pop.offer(m.state.data.id);
    m.sim.reply('app/xcx/api/offer', { code: 200, msg: '出价成功' });
    m.sim.advance(SETTLE_MS);
    expect(m.state.show_pop).toBe(false);
    m.sim.reply(CAR, carReply(aCar(), { offer: [anOffer({ username: '我**', offer: '120000', status_txt: '最新出价' }), anOffer()] }));
    expect(m.state.offer[0]).toMatchObject({ username: '我**', offer: '120000' });
    expect(m.sim.toastTitles()).toContain('出价成功');
  });

  // A bid that did not go through must cost the user nothing: the typed '12万' stays in the form,
  // the popup stays up, and the car count stays at 1, the request of the first load.
  it.each([
    ['a refusal', (m: ReturnType<typeof loaded>) => m.sim.reply('app/xcx/api/offer', { code: 0, msg: '请输入正确的价格' }), '请输入正确的价格'],
    ['a transport failure', (m: ReturnType<typeof loaded>) => m.sim.fail('app/xcx/api/offer'), '请求失败,请检查网络'],
  ])('after %s the bid popup stays open with the typed price and the car is not reloaded', (_label, answer, toast) => {
    const m = loaded(aCar(), { store: { user_token: 'me' } });
    m.state.show_pop = true;
    const pop = ownPopup(m);
    pop.setField('xlj', '12万');
    pop.offer(m.state.data.id);
    answer(m);
    m.sim.advance(SETTLE_MS);
    expect(m.sim.lastToast()).toBe(toast);
    expect(pop.state).toEqual({ isShow: true, current: '18.60万', form: { xlj: '12万' } });
    expect(m.state.show_pop).toBe(true);
    expect(m.sim.sent(CAR)).toHaveLength(1);
  });

  // Unlike the auction bid, a successful direct-deal offer closes its popup without reloading the
  // car, so the count of car requests is still 1 at the end.
  it('the direct-deal popup opens from "出价", stays open with its price on a refusal, and reloads nothing on success', () => {
    const m = loaded(aCar(), { store: { user_token: 'me' } });
    m.screen.directDeal();
    expect(m.state.bm_show_pop).toBe(true);
    const pop = m.screen.bmPop;
    pop.setField('xlj', '1');
    pop.offer(31);
    m.sim.reply('app/xcx/api/bmkc', { code: 0, msg: '低于车主心理价' });
    m.sim.advance(SETTLE_MS);
    expect(pop.state).toEqual({ isShow: true, current: '18.60万', form: { xlj: '1' } });
    expect(m.state.bm_show_pop).toBe(true);
    pop.setField('xlj', '200000');
    pop.offer(31);
    m.sim.reply('app/xcx/api/bmkc', { code: 200, msg: '提交成功' });
    m.sim.advance(SETTLE_MS);
    expect(m.state.bm_show_pop).toBe(false);
    expect(m.sim.sent(CAR)).toHaveLength(1);
  });
});

/** the screen's bid popup, following the screen's flag as its view makes it follow */
describe('the bid sheets name the price bid against', () => {
  // Both popups take their price from the same record. A reload has to reach them as well, or the
  // user would bid against 18.60万 while the page already shows 19.20万.
  it('both popups carry the auction price of the last reply, and the price after a reload', () => {
    const m = loaded(aCar({ dq_price: '18.60万' }), { store: { user_token: 'me' } });
    expect(m.screen.minPop.state.current).toBe('18.60万');
    expect(m.screen.bmPop.state.current).toBe('18.60万');
    m.screen.onPullDownRefresh?.();
    m.sim.reply(CAR, carReply(aCar({ dq_price: '19.20万' })));
    expect(m.screen.minPop.state.current).toBe('19.20万');
    expect(m.screen.bmPop.state.current).toBe('19.20万');
  });

  // A success without a data field must not blank the price in the sheet; the last known one stays
  // until a reply brings a record.
  it('a reply without its car record leaves the price shown', () => {
    const m = loaded(aCar({ dq_price: '18.60万' }));
    m.screen.onPullDownRefresh?.();
    m.sim.reply(CAR, { code: 200, msg: 'ok', errorcode: 200 });
    expect(m.screen.minPop.state.current).toBe('18.60万');
  });
});

function ownPopup(m: ReturnType<typeof loaded>) {
  // No view is mounted here to pass the flag on, so sync does it by hand. Without the call the
  // popup's own isShow would not follow show_pop.
  m.screen.minPop.sync(m.state.show_pop);
  return m.screen.minPop;
}

describe('owner phone', () => {
  // An errorcode of 200 means the number is released in dh, and the dialler opens with it at once.
  // The empty toast list shows that a working call is not announced.
  it('with a paid order dials the number', () => {
    const m = loaded();
    m.screen.ownerPhone();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    const req = m.sim.reply(MOBILE_ORDER, { code: 200, msg: '', errorcode: 200, dh: '13855501234' });
    expect(req.body).toEqual({ id: 31, type: 'cydh' });
    m.sim.advance(SETTLE_MS);
    expect(m.sim.dialled).toEqual(['13855501234']);
    expect(m.sim.toasts).toEqual([]);
  });

  it('without a paid order opens the phone-access payment', () => {
    const m = loaded();
    m.screen.ownerPhone();
    m.sim.reply(MOBILE_ORDER, { code: 200, msg: '', errorcode: 300, ordersn: 'DH77' });
    expect(m.sim.navLog).toEqual(['open /pages/tool/mobile?ordersn=DH77']);
    expect(m.sim.dialled).toEqual([]);
  });

  it('toasts "调用失败" when the dialler cannot start', () => {
    const m = loaded();
    // Set before the handler runs, since dialling follows straight from the reply. The toast then
    // comes from the dialler's refusal, not from the service.
    m.sim.dialWorks = false;
    m.screen.ownerPhone();
    m.sim.reply(MOBILE_ORDER, { code: 200, msg: '', errorcode: 200, dh: '138' });
    m.sim.advance(SETTLE_MS);
    expect(m.sim.lastToast()).toBe('调用失败');
  });

  // The same endpoint serves both kinds of call and the type field tells them apart: 'cydh' for
  // the owner, the bidder's uid for a bidder. Row 0 of the direct-deal list has uid 9, hence type
  // 9.
  it('a direct-deal bidder\'s name asks with the bidder\'s uid', () => {
    const m = loaded();
    m.screen.bidderPhone(0);
    expect(m.sim.awaitSent(MOBILE_ORDER).body).toEqual({ id: 31, type: 9 });
  });

  // A filled mobile switches off both handlers before they ask for anything, so not even the
  // overlay may appear.
  it('does nothing when the car carries a mobile', () => {
    const m = loaded(aCar({ mobile: '13900000000' }));
    m.screen.ownerPhone();
    m.screen.bidderPhone(0);
    m.sim.advance(SETTLE_MS);
    expect(m.sim.sent(MOBILE_ORDER)).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });

  it('"客服电话" dials the hotline, and says so when it cannot', () => {
    const m = loaded();
    m.sim.dialWorks = false;
    m.screen.callHotline();
    m.sim.advance(SETTLE_MS);
    // The simulated dialler logs the number even when it refuses to start, so this proves which
    // number was tried and the next check proves that the user was told.
    expect(m.sim.dialled).toEqual(['400-000-0000']);
    expect(m.sim.lastToast()).toBe('调用失败');
  });
});

describe('favourite', () => {
  // The label is taken from the car reload that follows the toggle, so each toggle needs two
  // answers: one for the change and one for the car with its new sc.
  it('toggles, shows the msg, and reloads the car for its new sc', () => {
    const m = loaded();
    m.screen.toggleFavourite();
    expect(m.sim.loading).toEqual({ title: '收藏中...', mask: true });
    expect(m.sim.reply(COLLECTION, { code: 200, msg: '收藏成功', sc: '已收藏' }).body).toEqual({ id: 31 });
    expect(m.sim.lastToast()).toBe('收藏成功');
    m.sim.reply(CAR, carReply(aCar({ sc: '已收藏' })));
    expect(m.state.data.sc).toBe('已收藏');
    m.screen.toggleFavourite();
    m.sim.reply(COLLECTION, { code: 200, msg: '已取消收藏', sc: '收藏' });
    m.sim.reply(CAR, carReply(aCar({ sc: '收藏' })));
    expect(m.state.data.sc).toBe('收藏');
  });

  // Code 100 is a refusal. The reload hangs on success alone, so the car request count stays at 1
  // and the old label stays true.
  it('a refused toggle leaves sc and asks for nothing more', () => {
    const m = loaded();
    m.screen.toggleFavourite();
    m.sim.reply(COLLECTION, { code: 100, msg: '请先登录' });
    m.sim.advance(SETTLE_MS);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    expect(m.state.data.sc).toBe('收藏');
  });
});

describe('inspection reports', () => {
  // Both buttons ask for the report address afresh, since the load does not keep it. They differ
  // when it is empty: viewReport still opens the detail page, while inspectionReport stays put and
  // shows a toast.
  it.each([
    ['"查看报告" with a report', 'viewReport', 'https://service.test/r.pdf', ['open /pages/mai/check?carid=31'], undefined],
    ['"查看报告" without one', 'viewReport', '', ['open /pages/car/check_detail?carid=31'], undefined],
    ['"检测报告" with a report', 'inspectionReport', 'https://service.test/r.pdf', ['open /pages/mai/check?carid=31'], undefined],
    ['"检测报告" without one', 'inspectionReport', '', [], '没有上传检测报告'],
  ] as const)('%s', (_label, handler, link, nav, toast) => {
    const m = loaded();
    m.screen[handler]();
    expect(m.sim.reply(JCBG, jcbgReply({ jcbg_link: link })).body).toEqual({ id: '31' });
    expect(m.state.jcbg_link).toBe(link);
    expect(m.sim.navLog).toEqual(nav);
    expect(m.sim.lastToast()).toBe(toast);
  });
});

describe('share', () => {
  // The text has to reach the clipboard before the service's message shows, because that message
  // tells the user the copy is done.
  it('the share button copies the share text and then shows the msg', () => {
    const m = loaded();
    m.screen.onTitleButton?.(0);
    expect(m.sim.loading).toEqual({ title: '获取中...', mask: true });
    const txt = '【Darvelo】演示用户给你分享了一辆车 #DVAB12CD# 打开Darvelo即可查看';
    expect(m.sim.reply(SHARE_CAR, { code: 200, msg: '复制成功', txt }).body).toEqual({ id: '31' });
    m.sim.advance(SETTLE_MS);
    expect(m.sim.clipboard).toBe(txt);
    expect(m.sim.lastToast()).toBe('复制成功');
  });

  // The clipboard starts with the user's own text 'mine', which must outlive both failures. The
  // service's success message is held back too, as nothing was copied.
  it.each([
    ['a reply without text', { code: 200, msg: '复制成功' }, true, '获取分享内容失败', 'mine'],
    ['a clipboard that refuses', { code: 200, msg: '复制成功', txt: '#DV1#' }, false, '复制失败，请重试', 'mine'],
  ])('%s is not reported as copied', (_label, reply, writable, toast, clip) => {
    const m = loaded();
    m.sim.clipboard = clip;
    m.sim.clipboardWritable = writable;
    m.screen.onTitleButton?.(0);
    m.sim.reply(SHARE_CAR, reply);
    m.sim.advance(SETTLE_MS);
    expect(m.sim.clipboard).toBe(clip);
    expect(m.sim.lastToast()).toBe(toast);
  });

  it.each([
    ['the referral token the service gave this login', 'ref-me', 'tok-me', 'ref-me'],
    ['the login token where the service gave none', '', 'tok-me', 'tok-me'],
    ['the login token where the referral token was given to an earlier login', 'ref-old', 'tok-old', 'tok-me'],
  ])('the share descriptor carries the car title and %s', (_label, referral, givenTo, carried) => {
    const m = loaded(aCar(), { store: { user_token: givenTo } });
    // Kept while the store still holds the earlier login, because the referral token is tied to
    // the login at this moment. With 'tok-old' here and 'tok-me' set afterwards, 'ref-old' no
    // longer applies and the link carries 'tok-me'.
    keepShareToken(m.store, referral);
    m.store.set('user_token', 'tok-me');
    expect(m.screen.share?.()).toEqual({ title: '2019款 宝马3系 320Li M运动套装', path: `/pages/car/detail?id=31&share_toekn=${carried}` });
  });
});

describe('other links', () => {
  // The check is for a stored user_token; without one the login page opens in place of the chat,
  // and the chat address is not opened behind it.
  it('"在线微聊" needs a login first', () => {
    const m = loaded();
    m.screen.chat();
    expect(m.sim.navLog).toEqual([LOGIN]);
  });

  it('"在线微聊" opens customer service about this car', () => {
    const m = loaded(aCar(), { store: { user_token: 'tok' } });
    m.screen.chat();
    expect(m.sim.navLog).toEqual(['open /pages/index/url?txt=竞拍ID:31']);
  });

  it.each([
    ['feedback', 'open /pages/function/feedback?carid=31'],
    ['openRecords', 'open /pages/tool/chuxian'],
  ] as const)('%s', (handler, nav) => {
    const m = loaded();
    m.screen[handler]();
    expect(m.sim.navLog).toEqual([nav]);
  });

  it('a picture tap previews all pictures from the tapped one', () => {
    const m = loaded();
    m.screen.preview(1);
    expect(m.sim.previews).toEqual([{ urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'], current: 1 }]);
  });

  it('the services row opens fwPop and its close shuts it', () => {
    const m = loaded();
    m.screen.openServices();
    expect(m.state.fw_show_pop).toBe(true);
    m.screen.closeFwPop();
    expect(m.state.fw_show_pop).toBe(false);
  });
});

describe('one request per act while it is out', () => {
  type M = ReturnType<typeof loaded>;
  // Each row names the path its act uses, so one body can count requests for every act. The
  // reports share their path with the load and the two phone acts share theirs.
  it.each<[string, string, (m: M) => void]>([
    ['"定金留车"', OFFER_CHECK, (m) => m.screen.deposit()],
    ['"车主电话"', MOBILE_ORDER, (m) => m.screen.ownerPhone()],
    ["a bidder's name", MOBILE_ORDER, (m) => m.screen.bidderPhone(0)],
    ['the favourite', COLLECTION, (m) => m.screen.toggleFavourite()],
    ['the share button', SHARE_CAR, (m) => m.screen.onTitleButton?.(0)],
    ['"查看报告"', JCBG, (m) => m.screen.viewReport()],
    ['"检测报告"', JCBG, (m) => m.screen.inspectionReport()],
  ])('%s: a tap and two Enter presses send one %s, and a tap after a refusal sends again', (_label, path, tap) => {
    const m = loaded();
    // Counted up front because the load has already used some paths. For the report buttons before
    // is 1, so three taps must leave 2 and the tap after the refusal makes 3.
    const before = m.sim.sent(path).length;
    tap(m);
    tap(m);
    // Passes the moment the request goes out, so the next tap meets a request in flight, whereas
    // the first two taps fell before it was sent. The guard has to hold in both phases, and a
    // refusal has to release it.
    m.sim.advance(500);
    tap(m);
    m.sim.advance(2000);
    expect(m.sim.sent(path)).toHaveLength(before + 1);
    m.sim.reply(path, { code: 0, msg: '操作太频繁' });
    tap(m);
    m.sim.advance(500);
    expect(m.sim.sent(path)).toHaveLength(before + 2);
  });

  // Two toggles would cancel each other out on the service, leaving the car as it was. One toast
  // and the new label prove that a single change went out.
  it('a favourite toggled with a tap and Enter toggles once', () => {
    const m = loaded();
    m.screen.toggleFavourite();
    m.screen.toggleFavourite();
    m.sim.reply(COLLECTION, { code: 200, msg: '收藏成功' });
    m.sim.reply(CAR, carReply(aCar({ sc: '已收藏' })));
    m.sim.advance(SETTLE_MS);
    expect(m.sim.toastTitles()).toEqual(['收藏成功']);
    expect(m.state.data.sc).toBe('已收藏');
  });
});

describe('malformed replies never throw', () => {
  const junk: Array<[string, unknown]> = [
    ['null fields', { code: 200, msg: null, data: null, offer: null, bmoffer: null, array: null, errorcode: null, ordersn: null, dh: null, txt: null }],
    ['wrong types', { code: 200, msg: 5, data: [], offer: {}, bmoffer: 'x', array: [], errorcode: {}, ordersn: [], dh: {}, txt: [] }],
    ['junk inside the car', { code: 200, data: { id: {}, thumb: 'x', mcvideo: {}, service: 3, ad: [null], status: 'abc' }, offer: [null, 1, { uid: {} }] }],
    ['no JSON', 'not json'],
    ['a list', [1, 2]],
  ];

  // The same broken body answers both load requests. Not throwing is half of it; the overlay must
  // also be gone, since a masked one left up would lock the page.
  it.each(junk)('car: %s', (_label, body) => {
    const m = opened();
    expect(() => {
      m.sim.reply(CAR, body);
      m.sim.reply(JCBG, body);
      m.sim.advance(SETTLE_MS);
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
  });

  it.each(junk)('the actions: %s', (_label, body) => {
    const m = loaded(aCar(), { store: { user_token: 'tok' } });
    // All acts run one after another on one screen, so a guard or overlay left over from a broken
    // reply would stop the next act and fail the test.
    expect(() => {
      for (const [act, path] of [
        [() => m.screen.deposit(), OFFER_CHECK],
        [() => m.screen.ownerPhone(), MOBILE_ORDER],
        [() => m.screen.toggleFavourite(), COLLECTION],
        [() => m.screen.inspectionReport(), JCBG],
        [() => m.screen.viewReport(), JCBG],
        [() => m.screen.onTitleButton?.(0), SHARE_CAR],
      ] as const) {
        act();
        m.sim.reply(path, body);
        m.sim.advance(SETTLE_MS);
        // A broken reply to the deposit check may still lead to a dialog, which is dismissed here
        // so it does not stay open over the acts that follow.
        m.sim.openModal()?.cancel();
      }
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
    // what the user saw stays
    expect(m.state.data.title).toBe('2019款 宝马3系 320Li M运动套装');
  });
});

describe('videosOf', () => {
  // The root stands in the list without a slash and in the base with one. The comparison has to
  // ignore that difference and drop this entry alone, not the whole list.
  it('keeps real videos beside a root address', () => {
    expect(videosOf([ROOT, 'https://v.test/1.mp4'], `${ROOT}/`)).toEqual(['https://v.test/1.mp4']);
  });
});

describe('live offers', () => {
  const CARLIST = 'app/xcx/api/carlist';
  const higher = (offer: string, over: Rec = {}): Rec =>
    carReply(aCar({ dq_price: '18.80万', ...over }), {
      offer: [anOffer({ username: '赵**', offer, status_txt: '最新出价' }), anOffer({ username: '李**', offer: '99000' })],
    });
  /** loaded and shown; the price comparison's search answered with too few cars */
  function live(setup: Setup = {}, settings: Record<string, unknown> = {}) {
    const m = mountScreen(detail, { store: setup.store, settings });
    m.open({ id: '31' });
    // No clock step is needed first: the reply moves time on to 500 ms, when the request goes out.
    // The first car request therefore has time 500 in the checks below.
    m.sim.reply(CAR, carReply());
    m.sim.reply(JCBG, jcbgReply());
    m.sim.reply(CARLIST, { code: 200, msg: 'ok', num: 0, list: [] });
    return m;
  }
  /** moves the clock to `t` ms after the screen showed */
  const at = (m: ReturnType<typeof live>, t: number): void => m.sim.advance(t - m.sim.now);

  // The wait is 10 s from the show and the request leaves 500 ms later, so nothing is out at 10
  // 499 ms and the second request is there at 10 500 ms.
  it('asks the car again every 10 s while on top, and a higher offer replaces the price and the list in place', () => {
    const m = live();
    at(m, 10_499);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    at(m, 10_500);
    expect(m.sim.pending(CAR).body).toEqual({ id: '31' });
    expect(m.sim.loading).toBeNull();
    // The record is held by reference to prove that the live reply changes it in place. A new
    // object would mean a redraw of the whole page under the user's finger.
    const data = m.state.data;
    m.sim.reply(CAR, higher('101000', { title: '别的标题' }));
    expect(m.state.data).toBe(data);
    expect(m.state.data.dq_price).toBe('18.80万');
    // only the price row and the offers change: the rest of the record stays as drawn
    expect(m.state.data.title).toBe('2019款 宝马3系 320Li M运动套装');
    expect(m.state.offer.map((o) => o.offer)).toEqual(['101000', '99000']);
    expect(m.state.liveFlash).toBe(1);
    expect(m.state.skeletonRedraw).toBe(1);
    at(m, 30_500);
    // the next ask 10 s after the reply
    expect(m.sim.sent(CAR).map((r) => r.time)).toEqual([500, 10_500, 21_000, 31_000].slice(0, m.sim.sent(CAR).length));
    // The reply came at 10 500 ms, so the wait ends at 20 500 and the third request leaves at 21
    // 000. It stays unanswered, which is why no fourth has joined it.
    expect(m.sim.sent(CAR)).toHaveLength(3);
  });

  // The reply even carries a different price, 17.00万, and it is ignored as well: price and list
  // change together and only for an offer above 99000. The same array object must remain, so
  // nothing redraws.
  it('leaves the list and the highlight as they are when the reply brings no higher offer', () => {
    const m = live();
    const offers = m.state.offer;
    at(m, 10_000);
    m.sim.reply(CAR, carReply(aCar({ dq_price: '17.00万' })));
    expect(m.state.offer).toBe(offers);
    expect(m.state.data.dq_price).toBe('18.60万');
    expect(m.state.liveFlash).toBe(0);
  });

  it('pauses while covered or in the background and starts a full wait again on show', () => {
    const m = live();
    m.sim.advance(6000);
    m.screen.onHide?.();
    m.sim.advance(120_000);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    m.screen.onShow?.();
    m.sim.advance(9999);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    // 9999 and 501 make 10 500 ms: a full wait of 10 s plus the 500 ms before sending. The 6 s
    // that had passed before the screen was hidden do not count.
    m.sim.advance(501);
    expect(m.sim.sent(CAR)).toHaveLength(2);
    m.screen.onUnload?.();
    m.sim.advance(120_000);
    expect(m.sim.sent(CAR)).toHaveLength(2);
  });

  it('doubles the wait after each failure up to 60 s, quietly, and is back to 10 s after a reply', () => {
    const m = live();
    const fail = [
      () => m.sim.fail(CAR),
      () => m.sim.reply(CAR, { code: 0, msg: '服务繁忙' }),
      () => m.sim.reply(CAR, 'not json'),
      () => m.sim.fail(CAR),
      () => m.sim.fail(CAR),
    ];
    const gaps: number[] = [];
    // The screen showed at time 0, so the first wait is measured from there; afterwards it is
    // measured from the moment the previous request was answered.
    let last = 0;
    for (const end of [...fail, () => m.sim.reply(CAR, carReply())]) {
      while (m.sim.sent(CAR).filter((r) => !r.settled).length === 0) m.sim.advance(100);
      const req = m.sim.sent(CAR).at(-1)!;
      // The 500 ms sending delay is taken off to leave the pure wait. The first request found here
      // left at 10 500 ms, giving 10 500 - 500 - 0 = 10 000.
      gaps.push(req.time - 500 - last);
      end();
      last = m.sim.now;
    }
    expect(gaps).toEqual([10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
    m.sim.advance(10_500);
    // One request from the load, six from the loop and one more 10 s after the good reply. Had the
    // wait stayed at 60 s, there would be just seven.
    expect(m.sim.sent(CAR)).toHaveLength(8);
    // nothing of the failures shows: no toast, no dialog
    expect(m.sim.toasts).toEqual([]);
    expect(m.sim.openModal()).toBeUndefined();
  });

  // The next wait starts with the reply, not with the request. After 60 s of silence the count is
  // still 2, so slow replies cannot pile up or overtake each other.
  it('keeps one ask in flight: a slow reply holds the next ask back until it has come', () => {
    const m = live();
    m.sim.advance(10_500);
    m.sim.advance(60_000);
    expect(m.sim.sent(CAR)).toHaveLength(2);
    m.sim.reply(CAR, carReply());
    m.sim.advance(10_500);
    expect(m.sim.sent(CAR)).toHaveLength(3);
  });

  // Each row opens something a live change would disturb, or starts a request that a live ask
  // could cross. Setting show_pop directly stands for the confirmed bid hint.
  it.each([
    ['the bid popup is up', (m: ReturnType<typeof live>) => m.screen.minPop && void (m.state.show_pop = true)],
    ['the direct-deal popup is up', (m: ReturnType<typeof live>) => void m.screen.directDeal()],
    ['the services popup is up', (m: ReturnType<typeof live>) => void m.screen.openServices()],
    ['the bid hint is open', (m: ReturnType<typeof live>) => {
      m.screen.deposit();
      m.sim.reply(OFFER_CHECK, { code: 200, msg: '', errorcode: 200 });
    }],
    ['a favourite change is out', (m: ReturnType<typeof live>) => void m.screen.toggleFavourite()],
    ['a pull-down is out', (m: ReturnType<typeof live>) => void m.screen.onPullDownRefresh?.()],
  ])('asks nothing while %s, and asks again once it has ended', (_label, open) => {
    const m = live({ store: { user_token: 'me' } });
    at(m, 9000);
    open(m);
    const before = m.sim.sent(CAR).length;
    m.sim.advance(30_000);
    // a pull-down's own request still goes out at once
    expect(m.sim.sent(CAR).length - before).toBe(_label === 'a pull-down is out' ? 1 : 0);
    m.sim.openModal()?.cancel();
    m.state.show_pop = false;
    m.state.bm_show_pop = false;
    m.state.fw_show_pop = false;
    // Replies go just to paths with a request still open, so one clean-up serves all the rows.
    // Answering the favourite matters twice over, since its success asks for the car again.
    for (const path of [COLLECTION, CAR]) if (m.sim.sent(path).some((r) => !r.settled)) m.sim.reply(path, path === CAR ? carReply() : { code: 200, msg: '已收藏' });
    if (m.sim.sent(CAR).some((r) => !r.settled)) m.sim.reply(CAR, carReply());
    const after = m.sim.sent(CAR).length;
    // One full wait plus the sending delay, counted from the point where the obstacle is gone.
    // Exactly one new request shows that the asking resumes and does not catch up on the missed
    // rounds.
    m.sim.advance(10_500);
    expect(m.sim.sent(CAR).length).toBe(after + 1);
  });

  // After 60 s offline there is no car request beyond the first. One normal wait after the network
  // returns is enough, so being offline must not lengthen the wait the way failures do.
  it('asks nothing while the phone is offline, and goes on once it is back', () => {
    const m = live();
    m.sim.network = 'none';
    m.sim.advance(60_000);
    expect(m.sim.sent(CAR)).toHaveLength(1);
    m.sim.network = 'wifi';
    m.sim.advance(10_500);
    expect(m.sim.sent(CAR)).toHaveLength(2);
  });

  // The user did not ask for this reply, so errorcode 400 must not open the payment screen as it
  // does on load. The second reply has an offer of 500000 but no car record, and its offers are
  // ignored too.
  it('a live reply that asks for a share, or brings no car, changes nothing and opens nothing', () => {
    const m = live();
    at(m, 10_000);
    m.sim.reply(CAR, { code: 200, msg: '', errorcode: 400, ordersn: 'CK9' });
    // no offers in it: the next ask waits as after a failure
    at(m, 30_500);
    m.sim.reply(CAR, { code: 200, msg: 'ok', offer: [anOffer({ offer: '500000' })] });
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.offer.map((o) => o.offer)).toEqual(['99000', '98000']);
  });
});

describe('outbid notice', () => {
  const CARLIST = 'app/xcx/api/carlist';
  /** logged in as an account the phone knows, with a stored bid of 99000 on car 31 */
  function bidder(bid: Rec = {}) {
    const store: Record<string, StoreValue> = {
      user_token: 'tok',
      mybids_uA: [{ id: '31', title: '宝马', thumb: '', price: 99000, at: 1, top: 99000, topText: '99000', seen: 99000, ended: false, checkedAt: 1, ...bid }] as StoreValue,
    };
    const m = mountScreen(detail, { store });
    // Ties the login 'tok' to account uA before the open, so the screen can find the list kept
    // under mybids_uA as soon as the car arrives.
    rememberAs(m, 'uA');
    m.open({ id: '31' });
    return m;
  }
  const rememberAs = (m: { store: { set(k: 'subscribe_owner', v: StoreValue): void } }, user: string): void =>
    m.store.set('subscribe_owner', { login: digest('tok'), user });
  const withTop = (offer: string): Rec =>
    carReply(aCar(), { offer: [anOffer({ username: '赵**', offer, status_txt: '最新出价' }), anOffer({ username: '我**', offer: '99000' })] });

  // A top offer equal to the user's own 99000 gives no notice; it takes a higher one, here 105000.
  // The deposit call at the end shows that bidding again passes the same service check as a first
  // bid.
  it('says so when a higher offer than the user\'s own arrives live, and "再出价" takes the road of "定金留车"', () => {
    const m = bidder();
    m.sim.reply(CAR, withTop('99000'));
    m.sim.reply(CARLIST, { code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.outbid).toBe('');
    m.sim.advance(10_000);
    m.sim.reply(CAR, withTop('105000'));
    expect(m.state.outbid).toBe('105000');
    // the user has seen it here: the tabs do not count it
    expect(m.sim.store('mybids_uA')).toMatchObject([{ id: '31', top: 105000, seen: 105000 }]);
    m.screen.deposit();
    expect(m.sim.awaitSent(OFFER_CHECK).body).toEqual({ id: 31 });
  });

  it('shows no notice on a car the user never bid on, nor to another account on the phone', () => {
    const m = bidder({ id: '32' });
    m.sim.reply(CAR, withTop('105000'));
    expect(m.state.outbid).toBe('');
    // The phone holds a bid list for uA while the login belongs to uB. The bid must stay out of
    // sight, because bids are kept per account and not per phone.
    const other = mountScreen(detail, { store: { user_token: 'tok', mybids_uA: [{ id: '31', price: 99000, at: 1 }] as StoreValue } });
    rememberAs(other, 'uB');
    other.open({ id: '31' });
    other.sim.reply(CAR, withTop('105000'));
    expect(other.state.outbid).toBe('');
  });

  it('a successful offer is kept with its price and time for the account, learnt once per login', () => {
    const m = mountScreen(detail, { store: { user_token: 'tok' }, now: 1_000_000 });
    m.open({ id: '31' });
    m.sim.reply(CAR, carReply());
    m.state.show_pop = true;
    m.screen.minPop.sync(true);
    m.screen.minPop.setField('xlj', '120000');
    m.screen.minPop.offer(31);
    m.sim.reply('app/xcx/api/offer', { code: 200, msg: '出价成功' });
    m.sim.advance(SETTLE_MS);
    // The account is not known yet when the offer succeeds, so the bid can be stored once this
    // reply names it. The kept time is still that of the popup's close, not of this answer.
    m.sim.reply('app/xcx/api/userinfo', { code: 200, msg: 'ok', userinfo: { username: '张三', jifen: '', avatar: '' } });
    // The key ends in an account mark derived by the screen, so the entry is found by its prefix
    // instead of a fixed name.
    const kept = Object.entries(Object.fromEntries(m.sim.storeData)).find(([k]) => k.startsWith('mybids_'));
    expect(kept?.[1]).toEqual([
      // the offer's reply came 1000 ms after the open, its popup closed 200 ms later
      { id: '31', title: '2019款 宝马3系 320Li M运动套装', thumb: 'https://img.test/1.jpg', price: 120000, at: 1_001_200, top: 120000, topText: '120000', seen: 120000, ended: false, checkedAt: 1_001_200 },
    ]);
    // The top offer of 99000 lies below the 120000 just bid, so the fresh bid must already be part
    // of this comparison for the notice to stay empty.
    m.sim.reply(CAR, withTop('99000'));
    expect(m.state.outbid).toBe('');
  });
});

describe('the price in context', () => {
  const CARLIST = 'app/xcx/api/carlist';
  const peer = (id: number, price: string, title = '2020款 宝马 3系 325Li'): Rec => ({ id, title, price, thumb: '', laiyuan: '', licensing_time: '', show_num: 1, describe: '' });
  const peers = (prices: string[]): Rec[] => prices.map((p, i) => peer(100 + i, p));
  // The loan rate is set for every mount here because the monthly figure depends on it. The store
  // and clock are parameters so a second mount can pose as a later visit.
  function shown(store: Record<string, StoreValue> = { city_id: 7 }, now = 5_000_000) {
    const m = mountScreen(detail, { store, now, settings: { loanRate: 4.75 } });
    m.open({ id: '31' });
    m.sim.reply(CAR, carReply());
    m.sim.reply(JCBG, jcbgReply());
    return m;
  }

  // The record's brand field '宝马 3系' is split: the first part becomes the brand filter and the
  // second the search title. The numeric city_id goes out as text.
  it('searches the brand and series in the user\'s city once, on the first page, after the car has drawn', () => {
    const m = shown();
    const req = m.sim.awaitSent(CARLIST);
    expect(req.body).toEqual({ page: 1, city: '7', title: '3系', data: { sort: '', brand: '宝马', price: '', other: '' } });
    expect(req.time).toBeGreaterThan(m.sim.sent(CAR)[0].time);
  });

  // The figures follow the median. For the first row it is 20.50万, and 18.60 / 20.50 is 0.907, so
  // 9% lower. The even row takes the middle of 18.40 and 18.80, which is 18.60 and level. Five
  // cars are enough and four are not.
  it.each([
    ['cheaper', ['20.00万', '21.00万', '19.80万', '20.50万', '22.00万'], '比同款车源均价低 9%', 5],
    ['dearer, the car itself left out', ['17.00万', '17.50万', '18.00万', '16.80万', '17.20万', '18.60万'], '比同款车源均价高 8%', 5],
    ['level, an even count', ['18.00万', '19.20万', '18.40万', '18.80万', '20.00万', '17.00万'], '与同款车源均价持平', 6],
    ['four cars only', ['20.00万', '21.00万', '19.80万', '20.50万'], '', 0],
    ['other series the search found by their text', ['20.00万', '21.00万', '19.80万', '20.50万', '22.00万'], '', 0],
  ])('%s', (label, prices, text, basis) => {
    const m = shown();
    // The dearer row adds car 31 itself, which must not be compared with itself: the other five
    // have a median of 17.20万, and 18.60 / 17.20 gives 8% more. The last row changes the series in
    // the title, so no car counts.
    const list = label.startsWith('dearer') ? [...peers(prices.slice(0, 5)), peer(31, prices[5])]
      : label.startsWith('other') ? prices.map((p, i) => peer(200 + i, p, '2020款 宝马 5系 530Li'))
      : peers(prices);
    m.sim.reply(CARLIST, { code: 200, msg: 'ok', num: list.length, list });
    expect([m.state.priceContext, m.state.priceBasis]).toEqual([text, basis]);
  });

  it('asks at most once a day per car: a second open within the day reads the kept answer', () => {
    const first = shown();
    first.sim.reply(CARLIST, { code: 200, msg: 'ok', num: 5, list: peers(['20.00万', '21.00万', '19.80万', '20.50万', '22.00万']) });
    // Just the city and the kept answer are carried over to the next mounts, so the text shown
    // there can come from nowhere but price_context. At 23 hours it still serves; at 25 hours a
    // new search goes out.
    const kept = { city_id: 7, price_context: first.sim.store('price_context') as StoreValue };
    const again = shown(kept, 5_000_000 + 23 * 3_600_000);
    again.sim.advance(1000);
    expect(again.sim.sent(CARLIST)).toHaveLength(0);
    expect(again.state.priceContext).toBe('比同款车源均价低 9%');
    const nextDay = shown(kept, 5_000_000 + 25 * 3_600_000);
    nextDay.sim.advance(1000);
    expect(nextDay.sim.sent(CARLIST)).toHaveLength(1);
  });

  // The comparison is an extra the user did not ask for, so its failure leaves the line empty and
  // stays silent, unlike a refused tap.
  it('a failed or broken search shows nothing and no toast', () => {
    const m = shown();
    m.sim.reply(CARLIST, { code: 0, msg: '服务繁忙' });
    expect(m.state.priceContext).toBe('');
    expect(m.sim.toasts).toEqual([]);
  });

  // The price 18.60万 is 186,000 元; 30 % of it is the 55,800 元 down payment, which leaves 130,200 元
  // to be lent over 36 months.
  it('"月供参考": 30 % down, 36 months at the set rate, and a tap opens the loan application', () => {
    const m = shown();
    // 130,200 元 lent: 1.302 times the bank table's 2,985.88 元 for 100,000 元 at 4.75 % over 3 years
    expect(m.screen.monthly()).toEqual({ monthly: 3888, down: 55800, rate: 4.75, months: 36 });
    m.screen.openLoan();
    expect(m.sim.navLog).toEqual(['open /pages/function/loan']);
    // Without a loanRate in the settings there is nothing to reckon with, so monthly gives
    // undefined, even though the car and its price have loaded.
    const none = mountScreen(detail, { settings: {} });
    none.open({ id: '31' });
    none.sim.reply(CAR, carReply());
    expect(none.screen.monthly()).toBeUndefined();
  });
});
