/*
 * Drives the booking screen of one rental car in a simulated platform and checks what it sends,
 * shows and opens. Each test mounts its own screen through opened(), which also answers the goods
 * request, then acts through the screen's methods as a user would. Replies, picker choices and the
 * passing of time come from m.sim, so nothing happens until a test asks for it, and the order of
 * those calls is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import shopOrder from './order';

const DETAIL = 'app/xcx/api/shopdetail';
const BOOK = 'app/xcx/api/zuche_order';
type Rec = Record<string, unknown>;

/**
 * over is spread last, so a case can replace a single field, such as thumb with a text, and keep
 * the rest valid.
 */
function aGoods(over: Rec = {}): Rec {
  return {
    id: 7,
    thumb: ['https://img.test/g1.svg', 'https://img.test/g2.svg', 'https://img.test/g3.svg'],
    title: '丰田 埃尔法 2021款 双擎 2.5L 豪华版',
    price: '1280',
    describe: '商务接待首选',
    brand: '丰田 埃尔法 2021款 双擎 2.5L 豪华版',
    location: '成都市',
    address: '武侯区天府大道北段1700号',
    qctype: '自取/送车',
    sale: '只租不售',
    mobile: '13550012801',
    ...over,
  };
}

/** opened, its goods answered with `detail` (none yet with null) */
function opened(detail: unknown = { code: 200, msg: 'ok', data: aGoods() }) {
  const m = mountScreen(shopOrder, { store: { user_token: 'tok' } });
  m.open({ id: '7' });
  // With null the request stays unanswered, which holds state.fetching at true until the test
  // replies itself.
  if (detail !== null) m.sim.reply(DETAIL, detail);
  return m;
}

type Mounted = ReturnType<typeof opened>;

function fill(m: Mounted, fields: Rec): void {
  // The casts only satisfy the setter's types: k is still the real field name at run time, so
  // sc_adress or tel reaches its own field.
  for (const [k, v] of Object.entries(fields)) m.screen.setField(k as 'yjsyts', v as string);
}
function chooseHandover(m: Mounted, index: number): void {
  // The picker must be open before sim.pick can answer it; index 0 is "自取" and 1 is "送车".
  m.screen.pickHandover();
  m.sim.pick(index);
}

describe('pages/shop/order load', () => {
  it('loads the goods of its id without an overlay and shows them beside the form', () => {
    const m = opened(null);
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ id: '7' });
    expect(m.sim.loading).toBeNull();
    // the form waits unseen below the goods' lines while they are out
    expect(m.state.fetching).toBe(true);
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', data: aGoods() });
    expect(m.state.fetching).toBe(false);
    expect(m.state.thumb).toHaveLength(3);
    expect(m.state.data).toMatchObject({ brand: '丰田 埃尔法 2021款 双擎 2.5L 豪华版', price: '1280', sale: '只租不售' });
    m.screen.preview(2);
    expect(m.sim.previews).toEqual([{ urls: m.state.thumb, current: 2 }]);
  });

  it.each([
    ['a refusal', { code: 0, msg: '商品不存在或已下架' }],
    ['no data', { code: 200, msg: 'ok' }],
    ['data that is a text', { code: 200, msg: 'ok', data: 'x' }],
    ['thumb that is no list', { code: 200, msg: 'ok', data: aGoods({ thumb: 'x' }) }],
  ])('after %s the car section is empty or as read, and the form still books', (_name, reply) => {
    const m = opened(reply);
    expect([m.state.thumb, m.state.fetching]).toEqual([[], false]);
    fill(m, { yjsyts: '3', returncar: '春熙路', tel: '13800000000' });
    m.screen.submit();
    // With no hand-over chosen the index is -1, HANDOVER[-1] is undefined and qctype falls back to
    // an empty text; sc_adress is left out because its row is hidden.
    expect(m.sim.awaitSent(BOOK).body).toEqual({ id: '7', data: { yjsyts: '3', qctype: '', returncar: '春熙路', tel: '13800000000' } });
  });

  it('a pull-down reloads nothing and ends at once', () => {
    const m = opened();
    const stops = m.sim.pullDownStops;
    m.screen.onPullDownRefresh!();
    m.sim.advance(1000);
    expect(m.sim.pullDownStops).toBe(stops + 1);
    expect(m.sim.sent(DETAIL)).toHaveLength(1);
  });
});

describe('pages/shop/order booking', () => {
  it('shows the delivery address row only after "送车", and hides it again with "自取"', () => {
    const m = opened();
    expect(m.state.sc_show).toBe(0);
    chooseHandover(m, 1);
    expect(m.state.sc_show).toBe(1);
    // The unchosen index -1 is raised to 0 for the picker, while the state keeps -1 until a choice
    // is made.
    expect(m.sim.pickers[0]!.opts).toEqual({ items: ['自取', '送车'], index: 0, title: '取车方式' });
    chooseHandover(m, 0);
    expect(m.state.sc_show).toBe(0);
    expect(m.sim.pickers[1]!.opts).toEqual({ items: ['自取', '送车'], index: 1, title: '取车方式' });
    m.screen.pickHandover();
    m.sim.cancelPick();
    expect(m.state.qctypeindex).toBe(0);
  });

  it.each([
    ['nothing typed or chosen', [], {}, { yjsyts: '', qctype: '', returncar: '', tel: '' }],
    ['a pick-up', [0], { yjsyts: '3', returncar: '春熙路', tel: '13800000000' }, { yjsyts: '3', qctype: '自取', returncar: '春熙路', tel: '13800000000' }],
    [
      'a delivery',
      [1],
      { yjsyts: '3', sc_adress: '高新区天府三街', returncar: '双流机场', tel: '13800000000' },
      { yjsyts: '3', qctype: '送车', sc_adress: '高新区天府三街', returncar: '双流机场', tel: '13800000000' },
    ],
    [
      'a delivery changed back to a pick-up',
      [1, 0],
      { yjsyts: '2', sc_adress: '高新区天府三街', returncar: '双流机场', tel: '13800000000' },
      { yjsyts: '2', qctype: '自取', returncar: '双流机场', tel: '13800000000' },
    ],
  ])('sends %s as the fields present, by name', (_name, picks, fields, data) => {
    const m = opened();
    fill(m, fields);
    // The picks come after the typing, so sc_adress is already stored when its row is hidden. For
    // [1, 0] sc_show goes to 1 and back to 0, and the record, built at submit, drops the typed
    // address.
    for (const i of picks) chooseHandover(m, i);
    m.screen.submit();
    expect(m.sim.awaitSent(BOOK).body).toEqual({ id: '7', data });
    expect(m.sim.loading).toBeNull();
  });

  it('cuts days and phone at 20 characters', () => {
    const m = opened();
    fill(m, { yjsyts: '1'.repeat(25), tel: '2'.repeat(25) });
    expect(m.state.form).toMatchObject({ yjsyts: '1'.repeat(20), tel: '2'.repeat(20) });
  });

  it('a refusal toasts the service\'s words and keeps the form as typed', () => {
    const m = opened();
    fill(m, { yjsyts: '0', returncar: '春熙路', tel: '13800000000' });
    chooseHandover(m, 1);
    m.screen.submit();
    m.sim.reply(BOOK, { code: 0, msg: '请输入送车地址' });
    expect(m.sim.lastToast()).toBe('请输入送车地址');
    expect(m.state.form).toEqual({ yjsyts: '0', sc_adress: '', returncar: '春熙路', tel: '13800000000' });
    expect(m.state.qctypeindex).toBe(1);
    // Longer than the 1500 ms a successful booking waits, so a wrongly started timer would show up
    // in navLog.
    m.sim.advance(2000);
    expect(m.sim.navLog).toEqual([]);
    m.screen.setField('sc_adress', '高新区');
    m.screen.submit();
    // A second request can go out only because the refusal released the in-flight guard and left
    // booked false.
    expect(m.sim.awaitSent(BOOK).body).toMatchObject({ data: { sc_adress: '高新区' } });
  });

  it('books once: taps while it is out and during the 1500 ms before the home tab send nothing', () => {
    const m = opened();
    fill(m, { yjsyts: '3', returncar: '春熙路', tel: '13800000000' });
    chooseHandover(m, 0);
    m.screen.submit();
    // This tap is stopped by the in-flight guard; the one after the reply is stopped by booked, as
    // the guard is free again by then.
    m.screen.submit();
    m.sim.reply(BOOK, { code: 200, msg: '预定成功，车主将尽快与您联系' });
    // The toast is the screen's own BOOKED text, not the msg of the reply.
    expect(m.sim.lastToast()).toBe('下单成功，页面即将跳转！');
    m.screen.submit();
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['switchTab /pages/index/index']);
    expect(m.sim.sent(BOOK)).toHaveLength(1);
  });
});

describe('pages/shop/order "预定电话"', () => {
  it('dials the goods\' phone without asking the service', () => {
    const m = opened();
    m.screen.dial();
    expect(m.sim.dialled).toEqual(['13550012801']);
    // The one request is the goods request made on load.
    expect(m.sim.sent()).toHaveLength(1);
  });

  it('dials nothing before the goods are known', () => {
    // A refusal leaves the empty goods record in place, so mobile is empty and dial returns early.
    const m = opened({ code: 0, msg: '商品不存在或已下架' });
    m.screen.dial();
    expect(m.sim.dialled).toEqual([]);
  });
});
