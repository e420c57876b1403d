/*
 * Plays the vehicle record editor on top of the result screen it was opened from, each with its
 * own simulated platform. The editor's requests are answered by address, and its state, navigation
 * and request bodies are checked. Saving or deleting hands a change back to the result; calling
 * the result's onShow by hand then stands for the return to it and shows whether it reloads or
 * gives way to the form. Reading and saving share one address, so request counts for it include
 * the first load.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import weizhangdetail from './weizhangdetail';
import weizhangedit from './weizhangedit';

const WEIZHANGEDIT = 'app/xcx/api/weizhangedit';
const WEIZHANGDEL = 'app/xcx/api/weizhangdel';
const WEIZHANGDETAIL = 'app/xcx/api/weizhangdetail';
const ALLCITY = 'app/xcx/api/allcity';

type Rec = Record<string, unknown>;
/**
 * The expected values below derive from this record: its car type is the second plate type, index
 * 1, and its name is the one field that save leaves out.
 */
const RECORD = {
  name: '2018款 大众 迈腾 330TSI',
  city: '成都市',
  licensing_time: '2018-06-12',
  mileage: '6.2',
  vin: 'LFV2A21K6J3012345',
  car_type: '小型汽车',
  car_no: '川A·9K123',
  engine_no: 'C12345',
};
/**
 * The last province has no cities, which covers a picker column that runs empty.
 */
const PROVINCES = [
  { name: '四川省', child: [{ name: '成都市' }, { name: '绵阳市' }] },
  { name: '重庆市', child: [{ name: '重庆市' }] },
  { name: '香港特别行政区', child: [] },
];

/** the editor over the result it was opened from, the record and the provinces loaded */
function mount(record: Rec = RECORD) {
  const result = mountScreen(weizhangdetail, { store: { user_token: 'tok' } });
  result.open();
  // This answers the result's first load. Later counts on its address start from one, so a second
  // request means a reload.
  result.sim.reply(WEIZHANGDETAIL, { code: 200, msg: 'ok', detail: { brand: 'x' } });
  // The opener is what makes the hand-back succeed, and with it the editor goes back instead of
  // replacing itself.
  const m = mountScreen(weizhangedit, { store: { user_token: 'tok' }, opener: result });
  m.open();
  m.sim.reply(ALLCITY, { code: 200, msg: 'ok', list: PROVINCES });
  m.sim.reply(WEIZHANGEDIT, { code: 200, msg: 'ok', detail: record });
  return { m, result };
}

describe('pages/tool/weizhangedit', () => {
  it('loads the provinces once and the record on every show, the stored record replacing unsaved changes', () => {
    const { m } = mount();
    // the read goes by GET without a body: a POST is a save
    expect(m.sim.sent(WEIZHANGEDIT).map((r) => [r.method, r.body, r.headers['Content-Type']])).toEqual([['GET', undefined, undefined]]);
    expect(m.sim.sent(WEIZHANGEDIT)[0]!.headers).toMatchObject({ 'User-Token': 'tok', Accept: 'application/json' });
    expect(m.state.form).toEqual(RECORD);
    // The index is looked up from the record's text: '小型汽车' stands second in the list, so 1.
    expect(m.state.car_type_index).toBe(1);
    m.screen.setField('mileage', '9.9');
    // back from the agreement page
    m.screen.onShow?.();
    m.sim.reply(WEIZHANGEDIT, { code: 200, msg: 'ok', detail: RECORD });
    expect(m.state.form.mileage).toBe('6.2');
    // The provinces are requested in onLoad, which a repeated show does not run again.
    expect(m.sim.sent(ALLCITY)).toHaveLength(1);
  });

  it('lists the 27 plate types in the order of the traffic authority', () => {
    const { m } = mount();
    m.screen.pickCarType();
    expect(m.sim.picker('list').opts).toMatchObject({ index: 1 });
    expect(m.sim.picker('list').opts.items).toEqual([
      '大型汽车', '小型汽车', '使馆汽车', '领馆汽车', '境外汽车', '外籍汽车', '两、三轮摩托车', '轻便摩托车', '使馆摩托车',
      '领馆摩托车', '境外摩托车', '外籍摩托车', '农用摩托车', '拖拉机', '挂车', '教练汽车', '教练摩托车', '试验汽车', '试验摩托车',
      '临时入境汽车', '临时入境摩托车', '临时行驶车', '警用汽车', '警用摩托', '原农机号牌', '新能源-大型汽车', '新能源-小型汽车',
    ]);
    // Indexes start at 0, so 26 is the last of the 27 types. The index and the text in the form
    // must change together, since save sends the text and the picker opens at the index.
    m.sim.pick(26);
    expect([m.state.car_type_index, m.state.form.car_type]).toEqual([26, '新能源-小型汽车']);
  });

  it('turning the province column shows its cities; only a city is kept, never the province', () => {
    const { m } = mount();
    m.screen.pickCity();
    const picker = m.sim.picker('columns');
    // Moving column 0 to row 1 returns the cities of the second province, which the picker then
    // shows in its other column.
    expect(picker.move(0, 1)).toEqual(['重庆市']);
    picker.pick([1, 0]);
    expect(m.state.form.city).toBe('重庆市');
    m.screen.pickCity();
    expect(m.sim.picker('columns').move(0, 2)).toEqual([]);
    m.sim.pick([2, 0]);
    // The pick [2, 0] finds no city under the third province. The column positions are kept, but
    // the form holds on to the city chosen before.
    expect([m.state.form.city, m.state.region.classifyIndex]).toEqual(['重庆市', [2, 0]]);
  });

  it('the date picker is of day precision, up to today; the inputs write into the record at once', () => {
    const { m } = mount();
    m.screen.pickDate();
    expect(m.sim.picker('date').opts).toMatchObject({ value: '2018-06-12', fields: 'day' });
    m.sim.pick('2019-01-05');
    // These are 21 characters; the setter cuts them to 17, which drops the final '9999'.
    m.screen.setField('vin', 'LSGJA52U7EH0000019999');
    m.screen.setField('car_no', '渝A·12345');
    m.screen.setField('engine_no', 'E7');
    // '3.x' is no decimal number, so the setter rejects the whole input and the mileage stays
    // '6.2'.
    m.screen.setField('mileage', '3.x');
    // The model comes from the licence, and its setter refuses every change.
    m.screen.setField('name', '别的车');
    expect(m.state.form).toEqual({ ...RECORD, licensing_time: '2019-01-05', vin: 'LSGJA52U7EH000001', car_no: '渝A·12345', engine_no: 'E7' });
  });

  it('"保存" unticked says "请勾选用户协议" and sends nothing', () => {
    const { m } = mount();
    m.screen.save();
    m.sim.advance(1000);
    expect(m.sim.lastToast()).toBe('请勾选用户协议');
    // The one request is the load from mount; a save would have made it two.
    expect(m.sim.sent(WEIZHANGEDIT)).toHaveLength(1);
  });

  it('"保存" sends the seven fields from the record and goes back to the result, which reloads', () => {
    const { m, result } = mount();
    m.screen.setField('mileage', '7');
    m.screen.toggleAgree();
    m.screen.save();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    const req = m.sim.reply(WEIZHANGEDIT, { code: 200, msg: '保存成功' });
    expect(req.method).toBe('POST');
    // An exact comparison: the model name must not be among the fields sent.
    expect(req.body).toEqual({
      city: '成都市', licensing_time: '2018-06-12', mileage: '7', vin: 'LFV2A21K6J3012345', car_no: '川A·9K123', engine_no: 'C12345', car_type: '小型汽车',
    });
    expect([m.sim.lastToast(), m.sim.navLog]).toEqual(['保存成功', ['back 1']]);
    result.screen.onShow?.();
    // A saved change does not mark the record as deleted, so the result asks for its data again.
    expect(result.sim.awaitSent(WEIZHANGDETAIL)).toBeDefined();
  });

  it('"删除记录" deletes at once and the result gives way to the empty form', () => {
    const { m, result } = mount();
    // No tick was set: unlike save, remove does not check the agreement, and no confirmation
    // dialog opens.
    m.screen.remove();
    expect([m.sim.loading, m.sim.modals]).toEqual([{ title: '处理中...', mask: true }, []]);
    expect(m.sim.reply(WEIZHANGDEL, { code: 200, msg: '删除成功' }).body).toEqual({});
    expect(m.sim.navLog).toEqual(['back 1']);
    result.screen.onShow?.();
    result.sim.advance(1000);
    expect(result.sim.navLog).toEqual(['replace /pages/tool/weizhang']);
    // Still only the first load: after a deletion the result navigates away before it would
    // request a record that is gone.
    expect(result.sim.sent(WEIZHANGDETAIL)).toHaveLength(1);
  });

  // Without an opener nobody takes the hand-back, so the editor replaces itself: with the result
  // after a save, with the empty form after a deletion.
  it.each([
    ['saved', 'save', WEIZHANGEDIT, 'replace /pages/tool/weizhangdetail'],
    ['deleted', 'remove', WEIZHANGDEL, 'replace /pages/tool/weizhang'],
  ] as const)('opened on its own, a record %s takes the editor\'s place', (_label, handler, path, nav) => {
    const m = mountScreen(weizhangedit, { store: { user_token: 'tok' } });
    m.open();
    // The read is answered before the handler runs, because a save goes to the same address.
    m.sim.reply(WEIZHANGEDIT, { code: 200, msg: 'ok', detail: RECORD });
    m.screen.toggleAgree();
    m.screen[handler]();
    m.sim.reply(path, { code: 200, msg: 'ok' });
    expect(m.sim.navLog).toEqual([nav]);
  });

  it.each([
    ['save', WEIZHANGEDIT, '车牌号格式不正确'],
    ['remove', WEIZHANGDEL, '暂无车辆记录，请上传行驶证查询'],
  ] as const)('a refused %s keeps what was typed and stays', (handler, path, msg) => {
    const { m } = mount();
    m.screen.setField('car_no', '川A');
    m.screen.toggleAgree();
    m.screen[handler]();
    m.sim.reply(path, { code: 0, msg });
    // A refusal skips the success callback, so nothing is handed back and the editor stays. The
    // overlay closes all the same, and the typed plate is still there to correct.
    expect([m.sim.lastToast(), m.sim.navLog, m.state.form.car_no, m.sim.loading]).toEqual([msg, [], '川A', null]);
  });

  it.each([
    ['save', WEIZHANGEDIT],
    ['remove', WEIZHANGDEL],
  ] as const)('a %s answered with no JSON keeps the editor as typed', (handler, path) => {
    const { m } = mount();
    m.screen.setField('engine_no', 'E99');
    m.screen.toggleAgree();
    m.screen[handler]();
    expect(() => m.sim.reply(path, 'not json')).not.toThrow();
    // No message is expected here, only that the overlay closes and the typed engine number
    // survives.
    expect([m.sim.navLog, m.state.form.engine_no, m.sim.loading]).toEqual([[], 'E99', null]);
  });

  it('save and delete exclude each other while one is out', () => {
    const { m } = mount();
    m.screen.toggleAgree();
    m.screen.save();
    m.screen.remove();
    m.screen.save();
    m.sim.advance(1000);
    // Two requests on the shared address are the load and the first save. The deletion and the
    // second save came while that save was unanswered, and the guard common to both dropped them.
    expect([m.sim.sent(WEIZHANGEDIT).length, m.sim.sent(WEIZHANGDEL).length]).toEqual([2, 0]);
  });

  it.each([
    ['no record', { code: 200, msg: 'ok' }],
    ['a record that is a text', { code: 200, msg: 'ok', detail: 'x' }],
    ['fields of the wrong types', { code: 200, msg: 'ok', detail: { city: {}, vin: [1], car_type: 5 } }],
    ['no JSON', 'not json'],
  ])('a load reply with %s never throws', (_label, body) => {
    // A good record is already loaded, so the broken reply arrives on a second show, over a filled
    // form.
    const { m } = mount();
    m.screen.onShow?.();
    expect(() => m.sim.reply(WEIZHANGEDIT, body)).not.toThrow();
    // The form must still be a usable record afterwards, whether the reply was ignored or read
    // with its bad fields.
    expect(m.state.form.name).not.toBeUndefined();
  });
});
