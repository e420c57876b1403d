/*
 * Checks that the violation result asks for the record on each show and puts the reply in place of
 * what it held. Totals that cannot be read as numbers come out as 0, and a reply without a usable
 * record leaves the earlier one on screen. The builders give a complete record, and each test
 * overrides just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import weizhangdetail from './weizhangdetail';

const WEIZHANGDETAIL = 'app/xcx/api/weizhangdetail';

type Rec = Record<string, unknown>;
const aViolation = (over: Rec = {}): Rec => ({
  vio_time: '2025-03-14 08:32',
  handle_sign: '未处理',
  vio_address: '成都市高新区益州大道中段',
  vio_action: '机动车违反禁令标志指示的',
  vio_fine: 200,
  vio_score: 3,
  ...over,
});
/**
 * The totals cover only the unhandled violation: 1 case, 3 points, 200. Adding up both entries
 * would give 250 and 5, so the expectations also show that the service's totals are displayed as
 * sent.
 */
const aRecord = (over: Rec = {}): Rec => ({
  brand: '2018款 大众 迈腾 330TSI',
  logo: 'https://service.test/media/gen/brand/brand-1.svg',
  car_no_1: '川A',
  car_no_2: '9K123',
  msg: '共查询到2条违章记录，1条未处理',
  data: { vio_total: 1, score_total: 3, find_total: 200, details: [aViolation(), aViolation({ handle_sign: '已处理', vio_fine: 50, vio_score: 2 })] },
  ...over,
});

/**
 * `detail` is `unknown` so that a test can pass a malformed record; the reply around it is always
 * a success.
 */
function mount(detail: unknown = aRecord()) {
  const m = mountScreen(weizhangdetail, { store: { user_token: 'tok' } });
  m.open();
  m.sim.reply(WEIZHANGDETAIL, { code: 200, msg: 'ok', detail });
  return m;
}

describe('pages/tool/weizhangdetail', () => {
  it('asks on every show with no fields and shows the record, its totals and each violation', () => {
    const m = mount();
    expect(m.sim.sent(WEIZHANGDETAIL)[0]!.body).toEqual({});
    expect(m.state.detail).toMatchObject({ brand: '2018款 大众 迈腾 330TSI', car_no_1: '川A', car_no_2: '9K123', data: { vio_total: 1, score_total: 3, find_total: 200 } });
    expect(m.state.detail.data.details.map((v) => [v.handle_sign, v.vio_fine, v.vio_score])).toEqual([['未处理', 200, 3], ['已处理', 50, 2]]);
    m.screen.onShow?.();
    // The new record replaces the old one whole: the two totals left out become 0 instead of
    // keeping 3 and 200.
    m.sim.reply(WEIZHANGDETAIL, { code: 200, msg: 'ok', detail: aRecord({ data: { vio_total: 0, details: [] } }) });
    expect(m.state.detail.data).toEqual({ vio_total: 0, score_total: 0, find_total: 0, details: [] });
  });

  // These records also carry no `details`, which must not stop the totals from being read.
  it.each([
    ['missing', {}],
    ['empty', { vio_total: '', score_total: '', find_total: '' }],
    ['null', { vio_total: null, score_total: null, find_total: null }],
    ['words', { vio_total: '若干', score_total: {}, find_total: [] }],
  ])('shows 0 for %s totals', (_label, data) => {
    const m = mount(aRecord({ data }));
    expect([m.state.detail.data.vio_total, m.state.detail.data.score_total, m.state.detail.data.find_total]).toEqual([0, 0, 0]);
  });

  it('the edit icon opens the editor', () => {
    const m = mount();
    m.screen.openEditor();
    expect(m.sim.navLog).toEqual(['open /pages/tool/weizhangedit']);
  });

  it.each([
    ['a refusal', { code: 0, msg: '暂无车辆记录，请上传行驶证查询' }],
    ['no record', { code: 200, msg: 'ok' }],
    ['a record that is a list', { code: 200, msg: 'ok', detail: [aRecord()] }],
    ['junk violations', { code: 200, msg: 'ok', detail: aRecord({ data: { details: [null, 'x', 3] } }) }],
    ['no JSON', 'not json'],
  ])('a reply with %s never throws; without a record what is shown stays', (_label, body) => {
    const m = mount();
    m.screen.onShow?.();
    expect(() => m.sim.reply(WEIZHANGDETAIL, body)).not.toThrow();
    // The row with junk violations does carry a record, whose brand is the same; in the other rows
    // the brand survives because nothing is assigned.
    expect(m.state.detail.brand).toBe('2018款 大众 迈腾 330TSI');
  });
});
