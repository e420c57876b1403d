import { describe, expect, it } from 'vitest';
import { defineScreen } from '../../core/screen';
import { mountScreen } from '../../sim/mount';
import { BRAND_PICKED } from '../shared/hand-backs';
import brand from './brand';

/**
 * All three levels use this one endpoint, so a reply goes to whichever level asked: type 1 is the
 * letter list, type 2 the children of an id.
 */
const BRANDLIST = 'app/xcx/api/brandlist';

/** the screen below the picker: it takes the hand-back into its form */
const opener = defineScreen({
  address: 'pages/mai/index',
  // The mileage is no part of the choice; it is here to show that a hand-back leaves the other
  // fields alone.
  state: () => ({ form: { brandid: '7', brandname: '宝马 X3 旧款', mileage: '12000' } }),
  setup(state, ctx) {
    ctx.onHandBack(BRAND_PICKED, (b) => Object.assign(state.form, b));
    return {};
  },
});

/**
 * There is no C, so the expected letters A, B, D also show that gaps are not filled in.
 */
const LETTERS = { A: [{ id: 6, name: '奥迪' }], B: [{ id: 3, name: '本田' }, { id: 7, name: '宝马' }], D: [{ id: 1, name: '大众' }] };
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });

/**
 * Returns with the letter list already answered and no drawer open, so the next reply needs a tap
 * or another show first.
 */
function opened() {
  const below = mountScreen(opener);
  below.open();
  const m = mountScreen(brand, { opener: below, system: { windowHeight: 640 } });
  m.open();
  m.sim.reply(BRANDLIST, ok(LETTERS));
  return { m, below };
}

/** brand, series and model tapped in turn, each list answered */
function choose(m: ReturnType<typeof opened>['m'], b: { id: number; name: string }, s: { id: number; name: string }, model: { id: number; name: string }) {
  m.screen.picker.tapBrand(b);
  m.sim.reply(BRANDLIST, ok([s]));
  m.screen.picker.tapSeries(s);
  m.sim.reply(BRANDLIST, ok([model]));
  // Needs no reply: the names and ids of all three steps are known by now, and the hand-back
  // happens at once.
  m.screen.picker.tapModel(model);
}

describe('pages/mai/brand', () => {
  it('asks for the letter list on every show and reads the window height', () => {
    const { m } = opened();
    expect(m.sim.sent(BRANDLIST).map((r) => r.body)).toEqual([{ type: 1 }]);
    expect(m.state.list.map((s) => s.letter)).toEqual(['A', 'B', 'D']);
    expect(m.state.height).toBe(640);
    // A second show without a new mount. Its reply replaces the letters entirely, so A, B and D
    // are gone and Z alone remains.
    m.screen.onShow?.();
    m.sim.reply(BRANDLIST, ok({ Z: [{ id: 9, name: '中华' }] }));
    expect(m.state.list.map((s) => s.letter)).toEqual(['Z']);
  });

  it('brand A, closing the drawer, brand B: B\'s series only, no models, the last brand highlighted', () => {
    const { m } = opened();
    m.screen.picker.tapBrand({ id: 6, name: '奥迪' });
    expect(m.sim.reply(BRANDLIST, ok([{ id: 1020, name: 'A4L' }])).body).toEqual({ type: 2, id: 6 });
    m.screen.picker.tapSeries({ id: 1020, name: 'A4L' });
    // type 2 again for the models, by the series' id
    expect(m.sim.reply(BRANDLIST, ok([{ id: 100301, name: '2023款 40 TFSI 豪华型' }])).body).toEqual({ type: 2, id: 1020 });
    expect([m.state.drawer2, m.state.drawer3, m.state.clickid2]).toEqual([true, true, 1020]);
    m.screen.picker.closeSeries();
    m.screen.picker.tapBrand({ id: 7, name: '宝马' });
    // Checked before the series reply arrives: the tap itself empties both lists and resets the
    // series highlight to 0, so nothing of brand 6 shows under brand 7 while waiting.
    expect([m.state.drawer2, m.state.list2, m.state.list3, m.state.clickid, m.state.clickid2]).toEqual([true, [], [], 7, 0]);
    m.sim.reply(BRANDLIST, ok([{ id: 1030, name: '3系' }, { id: 1031, name: 'X3' }]));
    expect(m.state.list2.map((e) => e.name)).toEqual(['3系', 'X3']);
    expect(m.state.list3).toEqual([]);
  });

  it('a model writes the id and the three names into the opener and goes back', () => {
    const { m, below } = opened();
    choose(m, { id: 7, name: '宝马' }, { id: 1030, name: '3系' }, { id: 100456, name: '2020款325Li' });
    // The numeric model id 100456 arrives as text, and the three names are joined with single
    // spaces.
    expect(below.state.form).toEqual({ brandid: '100456', brandname: '宝马 3系 2020款325Li', mileage: '12000' });
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  // The second round overwrites both fields, so no part of the first choice stays mixed in.
  it('choosing twice keeps only the last choice', () => {
    const { m, below } = opened();
    choose(m, { id: 7, name: '宝马' }, { id: 1030, name: '3系' }, { id: 100456, name: '2020款325Li' });
    choose(m, { id: 1, name: '大众' }, { id: 1001, name: '迈腾' }, { id: 100011, name: '2023款330TSI' });
    expect(below.state.form.brandname).toBe('大众 迈腾 2023款330TSI');
    expect(below.state.form.brandid).toBe('100011');
  });

  it('leaving without a model changes nothing below', () => {
    const { m, below } = opened();
    m.screen.picker.tapBrand({ id: 7, name: '宝马' });
    m.sim.reply(BRANDLIST, ok([{ id: 1030, name: '3系' }]));
    // A model with an empty id is not a choice: it neither writes to the opener nor goes back.
    m.screen.picker.tapModel({ id: '', name: '2020款' });
    expect(below.state.form).toEqual({ brandid: '7', brandname: '宝马 X3 旧款', mileage: '12000' });
    expect(m.sim.navLog).toEqual([]);
  });

  // Three ways for the letter list to fail. They all end in the same toast and the same failed
  // state, including a fault code that brings no message of its own.
  it.each([
    ['a proxy\'s error page', (m: ReturnType<typeof mountScreen>) => m.sim.reply(BRANDLIST, '<html>502 Bad Gateway</html>')],
    ['a fault without msg', (m: ReturnType<typeof mountScreen>) => m.sim.reply(BRANDLIST, { code: 500 })],
    ['no connection', (m: ReturnType<typeof mountScreen>) => m.sim.fail(BRANDLIST)],
  ])('after %s, says so and tries again on "重新加载"', (_label, end) => {
    const m = mountScreen(brand, { system: { windowHeight: 640 } });
    m.open();
    end(m);
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    expect([m.state.failed, m.state.list]).toEqual([true, []]);
    m.screen.picker.retry();
    // The failed mark goes away as soon as the retry starts, before its reply is in.
    expect(m.state.failed).toBe(false);
    m.sim.reply(BRANDLIST, ok(LETTERS));
    expect(m.sim.sent(BRANDLIST).map((r) => r.body)).toEqual([{ type: 1 }, { type: 1 }]);
    expect([m.state.failed, m.state.list.map((x) => x.letter)]).toEqual([false, ['A', 'B', 'D']]);
  });

  it('a failed series request leaves the drawer open with an empty list', () => {
    const { m } = opened();
    m.screen.picker.tapBrand({ id: 7, name: '宝马' });
    m.sim.fail(BRANDLIST);
    // The drawer opened on the tap and the failure does not close it, so the user sees an empty
    // list and the toast.
    expect([m.state.drawer2, m.state.list2, m.sim.lastToast()]).toEqual([true, [], '请求失败,请检查网络']);
    expect(m.sim.loading).toBeNull();
  });

  it.each([
    ['null fields', { code: 200, msg: null, data: null }],
    ['wrong types', { code: 200, msg: 5, data: 'x' }],
    ['junk entries', { code: 200, data: [null, 3, { id: {}, name: [] }] }],
    ['no JSON', 'not json'],
  ])('malformed replies never throw: %s', (_label, body) => {
    // A good letter list is loaded first; the broken body then answers a second show, the series
    // request and the models request.
    const { m } = opened();
    expect(() => {
      m.screen.onShow?.();
      m.sim.reply(BRANDLIST, body);
      m.screen.picker.tapBrand({ id: 7, name: '宝马' });
      m.sim.reply(BRANDLIST, body);
      m.screen.picker.tapSeries({ id: 1030, name: '3系' });
      m.sim.reply(BRANDLIST, body);
      m.sim.runUntilIdle();
    }).not.toThrow();
    // An overlay left up after a bad reply would block the screen, so it must be gone at the end.
    expect(m.sim.loading).toBeNull();
  });
});
