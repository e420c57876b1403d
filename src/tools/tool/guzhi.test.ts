/*
 * Covers the valuation form from end to end on a simulated platform: the running count, the
 * hand-backs from the model and city pickers, the field rules and the submission. The pickers are
 * real screens mounted with the form as opener, so the hand-back path is tested and not imitated.
 * Opening a picker from the form only records a navigation, which is why the helpers mount the
 * picker themselves. Most submission tests start from a form filled this way and compare the body
 * with a fixed expected one.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import brand from './brand';
import city from './city';
import guzhi from './guzhi';

const GUZHINUM = 'app/xcx/api/guzhinum';
const GUZHI = 'app/xcx/api/guzhi';
const GZBRAND = 'app/xcx/api/gzbrand';
const GZCITY = 'app/xcx/api/gzcity';
const ok = (fields: Record<string, unknown> = {}) => ({ code: 200, msg: 'ok', ...fields });

function mount() {
  const m = mountScreen(guzhi, { store: { user_token: 'tok' } });
  m.open();
  // Answers the count request that the first show sends, so later replies in a test belong to what
  // the test itself does.
  m.sim.reply(GUZHINUM, ok({ num: 1286357904 }));
  return m;
}

/** a model chosen in the model picker opened from the form */
function chooseModel(form: ReturnType<typeof mount>) {
  // Stops once the models are listed and returns the picker, so a caller can look at the form
  // before a model is tapped or choose when to tap it.
  form.screen.pickModel();
  const p = mountScreen(brand, { opener: form });
  p.open();
  p.sim.reply(GZBRAND, ok({ data: { D: [{ id: 1, brandname: '大众' }] } }));
  p.screen.picker.tapBrand({ id: 1, name: '大众' });
  expect(p.sim.reply(GZBRAND, ok({ data: [{ id: 12, familyname: '迈腾' }] })).body).toEqual({ type: 2, id: 1 });
  p.screen.picker.tapSeries({ id: 12, name: '迈腾' });
  expect(p.sim.reply(GZBRAND, ok({ data: [{ autohomeid: 1202, salesdesc: '2019款 330TSI 豪华型' }] })).body).toEqual({ type: 3, id: 12 });
  return p;
}

/**
 * Unlike the model helper, this one goes through to the final tap, so the form already has its
 * city when the picker is returned.
 */
function chooseCity(form: ReturnType<typeof mount>) {
  form.screen.pickCity();
  const p = mountScreen(city, { opener: form });
  p.open();
  p.sim.reply(GZCITY, ok({ data: [{ id: 1, name: '四川省' }] }));
  p.screen.tapProvince({ id: 1, name: '四川省' });
  expect(p.sim.reply(GZCITY, ok({ data: [{ id: 101, name: '成都市' }] })).body).toEqual({ type: 2, id: 1 });
  p.screen.tapCity({ id: 101, name: '成都市' });
  return p;
}

/** a form filled through its pickers and its input */
function filled() {
  const m = mount();
  chooseModel(m).screen.picker.tapModel({ id: 1202, name: '2019款 330TSI 豪华型' });
  chooseCity(m);
  m.screen.pickMonth();
  // Answers the open month picker; the value then goes through the form's own field setter.
  m.sim.pick('2019-06');
  m.screen.setField('mileage', '6.5');
  // only what follows the filling counts
  m.sim.navLog.length = 0;
  return m;
}

/**
 * These are the fields as the service gets them, not as the form holds them: the form's brands
 * goes out as brand.
 */
const FILLED = {
  brand: '大众',
  family: '迈腾',
  autohome: '2019款 330TSI 豪华型',
  autohomeid: '1202',
  provinceid: '1',
  city: '成都市',
  cityid: '101',
  licensing_time: '2019-06',
  mileage: '6.5',
};

describe('pages/tool/guzhi', () => {
  it('asks for the count on every show and runs it up from one thousand million in 5000 ms', () => {
    const m = mountScreen(guzhi);
    m.open();
    expect(m.sim.reply(GUZHINUM, ok({ num: 1286357904 })).body).toEqual({});
    // The reply starts the run, and the start value is shown before any time has passed.
    expect(m.state.shownNum).toBe('1,000,000,000');
    m.sim.advance(2500);
    const half = Number(m.state.shownNum.replace(/,/g, ''));
    // Only the bounds are checked halfway, so the test does not depend on how the count is paced
    // between its ends.
    expect(half).toBeGreaterThan(1_000_000_000);
    expect(half).toBeLessThan(1_286_357_904);
    m.sim.advance(2500);
    expect(m.state.shownNum).toBe('1,286,357,904');
    // back from a picker: the same count stays as it is, a new one runs afresh
    m.screen.onShow?.();
    m.sim.reply(GUZHINUM, ok({ num: 1286357904 }));
    // The number equals the one already counted to, so the reply is dropped before the counter
    // starts and the display does not jump back.
    expect(m.state.shownNum).toBe('1,286,357,904');
    m.screen.onShow?.();
    m.sim.reply(GUZHINUM, ok({ num: 1286357910 }));
    // A count only 6 higher still restarts from the fixed start value, not from the number on
    // display.
    expect(m.state.shownNum).toBe('1,000,000,000');
    m.sim.runUntilIdle();
    expect(m.state).toMatchObject({ num: 1286357910, shownNum: '1,286,357,910' });
  });

  it('the pickers hand their choice back; "车辆型号" shows the three names once a model is chosen', () => {
    const m = mount();
    expect(m.screen.modelText()).toBe('');
    const picker = chooseModel(m);
    // a brand and a series alone change nothing in the form
    expect(m.state.form).toMatchObject({ brands: '', family: '', autohome: '', autohomeid: '' });
    picker.screen.picker.tapModel({ id: 1202, name: '2019款 330TSI 豪华型' });
    expect(picker.sim.navLog).toEqual(['back 1']);
    expect(m.screen.modelText()).toBe('大众 迈腾 2019款 330TSI 豪华型');
    expect(chooseCity(m).sim.navLog).toEqual(['back 1']);
    expect(m.state.form).toMatchObject({ city: '成都市', cityid: '101', provinceid: '1', autohomeid: '1202' });
  });

  it.each([
    ['买车查价', 1, '/pages/tool/guzhidetail?id=31&type=1'],
    ['卖车估价', 2, '/pages/tool/guzhidetail?id=32&type=2'],
  ] as const)('"%s" sends the form with type %i, empties it and opens the address the service names', (_label, type, pages) => {
    const m = filled();
    m.screen.value(type);
    // The overlay is masked here, unlike the pickers' loading overlay.
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    const req = m.sim.reply(GUZHI, ok({ pages }));
    // The body still holds every value although the form is emptied, because emptying waits for a
    // reply that names a screen to open.
    expect(req.body).toEqual({ ...FILLED, type });
    expect(m.sim.navLog).toEqual([`open ${pages}`]);
    // Looks at all the fields, so one added to the form but not reset to an empty string would
    // fail here.
    expect(Object.values(m.state.form).every((v) => v === '')).toBe(true);
  });

  it('an empty form goes out empty; the service\'s refusal is shown and the form keeps its fields', () => {
    const m = mount();
    m.screen.value(2);
    // Empty fields are sent as empty strings and not left out, and no check on the form's side
    // holds the request back.
    expect(m.sim.reply(GUZHI, { code: 0, msg: '请选择车辆型号' }).body).toEqual({
      brand: '', family: '', autohome: '', autohomeid: '', provinceid: '', city: '', cityid: '', licensing_time: '', mileage: '', type: 2,
    });
    expect(m.sim.lastToast()).toBe('请选择车辆型号');
    const f = filled();
    f.screen.value(1);
    f.sim.reply(GUZHI, { code: 0, msg: '该车型车源不足，暂无法估价' });
    // A refusal must not cost the user the filled form, so values from both pickers, the month and
    // the input are all looked for.
    expect(f.state.form).toMatchObject({ brands: '大众', city: '成都市', licensing_time: '2019-06', mileage: '6.5' });
    expect(f.sim.navLog).toEqual([]);
  });

  it('a second tap while the valuation is out sends one', () => {
    const m = filled();
    m.screen.value(1);
    // The second tap uses the other type on purpose: both buttons share one guard, so a sale
    // valuation cannot start while a purchase one is out.
    m.screen.value(2);
    m.sim.advance(1000);
    expect(m.sim.sent(GUZHI)).toHaveLength(1);
  });

  it('the month picker holds year and month, ends at this month, and a cancel keeps the field', () => {
    // Months count from 0 in Date.UTC, so 5 is June and the end becomes 2025-06. A day in
    // mid-month gives the same month in whatever time zone the tests run.
    const m = mountScreen(guzhi, { now: Date.UTC(2025, 5, 15, 4) });
    m.open();
    m.screen.pickMonth();
    expect(m.sim.picker('date').opts).toMatchObject({ value: '', fields: 'month', end: '2025-06' });
    m.sim.pick('2021-03');
    m.screen.pickMonth();
    // A cancelled pick leaves the value of the earlier pick, 2021-03, in place.
    m.sim.cancelPick();
    expect(m.state.form.licensing_time).toBe('2021-03');
  });

  // The field starts empty, so an empty result means the typing was refused. 12a and 1.2.3 fail
  // the pattern as a whole and are not trimmed to a valid part, while eleven digits pass it and
  // are cut to ten.
  it.each([
    ['a decimal', '12.5', '12.5'],
    ['letters', '12a', ''],
    ['two points', '1.2.3', ''],
    ['more than ten characters', '12345678901', '1234567890'],
  ])('mileage takes %s as %j', (_label, typed, kept) => {
    const m = mount();
    m.screen.setField('mileage', typed);
    expect(m.state.form.mileage).toBe(kept);
  });

  it('"不知道车辆型号？扫描行驶证识别 >" opens the model recognition', () => {
    const m = mount();
    m.screen.openRecognition();
    expect(m.sim.navLog).toEqual(['open /pages/tool/chexing']);
  });

  // The form is emptied only after the address has passed as one of the app's screens, so each of
  // these replies has to leave both the navigation log and the fields untouched.
  it.each([
    ['no address', ok()],
    ['a web address', ok({ pages: 'https://evil.example/' })],
    ['a script', ok({ pages: 'javascript:alert(1)' })],
    ['a number', ok({ pages: 7 })],
    ['no JSON', 'not json'],
  ])('a valuation reply with %s opens nothing and keeps the form', (_label, body) => {
    const m = filled();
    m.screen.value(1);
    expect(() => m.sim.reply(GUZHI, body)).not.toThrow();
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.form).toMatchObject({ brands: '大众', mileage: '6.5' });
    // The submission overlay ends even though nothing was opened.
    expect(m.sim.loading).toBeNull();
  });

  it.each([
    ['a count that is text', ok({ num: 'many' })],
    ['no count', ok()],
    ['null', null],
  ])('a count reply with %s never throws', (_label, body) => {
    const m = mountScreen(guzhi);
    m.open();
    expect(() => {
      m.sim.reply(GUZHINUM, body);
      // Plays out any count the reply may have started, so an error thrown during the run is
      // caught as well as one thrown while the reply is read.
      m.sim.runUntilIdle();
    }).not.toThrow();
  });
});
