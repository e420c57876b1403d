/*
 * Drives the drawer picker over brandlistSource against a simulated platform, checking both the
 * requests it sends and the state its drawers end in. Letters, series and models share one
 * endpoint, so a test tells requests apart by their body or by their place in the sending order.
 * Most cases start from setup, which has already shown the picker and answered the letters; a tap
 * then sends a request that the test answers at once, late or out of order. The last cases build
 * their own picker, because they need a malformed first reply.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/local-store';
import { createServiceClient } from '../../core/service-client';
import { SIM_SETTINGS } from '../../sim/mount';
import { SimPlatform } from '../../sim/sim-platform';
import { createDrawerPicker, drawerPickerState, type DrawerChoice } from '../../widgets/drawer-picker';
import { brandHandBack, brandlistSource } from './brand-source';

/**
 * All three levels ask here, so the list of sent requests mixes them in sending order, with the
 * letters request of show() at index 0.
 */
const BRANDLIST = 'app/xcx/api/brandlist';

/**
 * The letter bar addresses a section by its position here, not by its letter: A is 0, B is 1 and D
 * is 2.
 */
const LETTERS = {
  A: [{ id: 6, name: '奥迪' }],
  B: [{ id: 3, name: '本田' }, { id: 7, name: '宝马' }],
  D: [{ id: 1, name: '大众' }],
};

/**
 * Returns with the letters already answered, so the next request a test sees comes from its own
 * tap.
 */
function setup() {
  const sim = new SimPlatform({ serviceBase: SIM_SETTINGS.serviceBase, system: { windowHeight: 700 } });
  const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => SIM_SETTINGS.serviceBase });
  const state = reactive(drawerPickerState());
  const chosen: DrawerChoice[] = [];
  const picker = createDrawerPicker(state, { platform: sim.platform, instanceKey: 'b1' }, brandlistSource(client), (c) => void chosen.push(c));
  picker.show();
  sim.reply(BRANDLIST, { code: 200, msg: 'ok', data: LETTERS });
  // Hands back the request it answered, which lets a test check the body and supply the reply in
  // one step.
  const answer = (data: unknown) => sim.reply(BRANDLIST, { code: 200, msg: 'ok', data });
  return { sim, state, picker, chosen, answer };
}

describe('the brand drawers over brandlist', () => {
  it('shows the letter sections in the order sent and reads the window height', () => {
    const t = setup();
    expect(t.sim.sent(BRANDLIST)[0]!.body).toEqual({ type: 1 });
    expect(t.state.list.map((s) => [s.letter, s.entries.map((e) => e.name)])).toEqual([
      ['A', ['奥迪']],
      ['B', ['本田', '宝马']],
      ['D', ['大众']],
    ]);
    expect(t.state.height).toBe(700);
  });

  it('brand A, then B: only B\'s series, and no models until a series of B is chosen', () => {
    const t = setup();
    t.picker.tapBrand({ id: 7, name: '宝马' });
    // the drawer is out before the reply
    expect([t.state.drawer2, t.sim.loading?.title]).toEqual([true, '加载中...']);
    // Series and models are both type 2, so only the parent's id separates them: 7 is the brand
    // here, 701 the series below.
    expect(t.answer([{ id: 701, name: '3系' }, { id: 702, name: 'X3' }]).body).toEqual({ type: 2, id: 7 });
    t.picker.tapSeries({ id: 701, name: '3系' });
    expect(t.answer([{ id: 70101, name: '2020款 325Li' }]).body).toEqual({ type: 2, id: 701 });
    expect(t.state.list3).toHaveLength(1);

    t.picker.closeSeries();
    t.picker.tapBrand({ id: 3, name: '本田' });
    // Checked before the reply for brand 3 arrives, so the empty lists come from the tap itself
    // and not from the new data.
    expect([t.state.list2, t.state.list3, t.state.clickid, t.state.clickid2]).toEqual([[], [], 3, 0]);
    t.answer([{ id: 301, name: '雅阁' }]);
    expect(t.state.list2.map((e) => e.name)).toEqual(['雅阁']);
    expect(t.state.list3).toEqual([]);
    expect(t.state.drawer3).toBe(false);
  });

  it('a late reply for an earlier brand does not fill the later brand\'s drawer', () => {
    const t = setup();
    t.picker.tapBrand({ id: 7, name: '宝马' });
    t.sim.advance(500);
    t.picker.tapBrand({ id: 3, name: '本田' });
    t.sim.advance(500);
    // Dropping the letters request leaves the two series requests in tap order, brand 7 and then
    // brand 3, both still unanswered.
    const [bmw, honda] = t.sim.sent(BRANDLIST).slice(1);
    honda!.reply({ code: 200, msg: 'ok', data: [{ id: 301, name: '雅阁' }] });
    // The older request is answered last: a picker that applied replies as they came would end up
    // showing 3系 under 本田.
    bmw!.reply({ code: 200, msg: 'ok', data: [{ id: 701, name: '3系' }] });
    expect(t.state.list2.map((e) => e.name)).toEqual(['雅阁']);
  });

  it('a late model list of an earlier series, or of the brand before, does not fill the later series\' drawer', () => {
    const t = setup();
    t.picker.tapBrand({ id: 7, name: '宝马' });
    t.answer([{ id: 701, name: '3系' }, { id: 702, name: 'X3' }]);
    t.picker.tapSeries({ id: 701, name: '3系' });
    t.sim.advance(500);
    t.picker.tapSeries({ id: 702, name: 'X3' });
    t.sim.advance(500);
    // Two requests are skipped, the letters and the series of brand 7, which leaves the model
    // requests for 701 and 702.
    const [three, x3] = t.sim.sent(BRANDLIST).slice(2);
    x3!.reply({ code: 200, msg: 'ok', data: [{ id: 70201, name: '2021款 xDrive28i' }] });
    three!.reply({ code: 200, msg: 'ok', data: [{ id: 70101, name: '2020款 325Li' }] });
    expect([t.state.clickid2, t.state.list3.map((e) => e.name)]).toEqual([702, ['2021款 xDrive28i']]);

    t.picker.tapSeries({ id: 701, name: '3系' });
    t.sim.advance(500);
    // Taken before the brand tap, which sends a request of its own and would then be the last one.
    const late = t.sim.sent(BRANDLIST).at(-1)!;
    t.picker.tapBrand({ id: 3, name: '本田' });
    late.reply({ code: 200, msg: 'ok', data: [{ id: 70101, name: '2020款 325Li' }] });
    expect([t.state.drawer3, t.state.list3]).toEqual([false, []]);
  });

  it('both drawers start closed; each overlay closes its own drawer, the series one both', () => {
    const t = setup();
    expect([t.state.drawer2, t.state.drawer3]).toEqual([false, false]);
    t.picker.tapBrand({ id: 7, name: '宝马' });
    t.answer([{ id: 701, name: '3系' }]);
    t.picker.tapSeries({ id: 701, name: '3系' });
    t.answer([{ id: 70101, name: '2020款 325Li' }]);
    t.picker.closeModels();
    expect([t.state.drawer2, t.state.drawer3]).toEqual([true, false]);
    // Tapping the same series again sends a new request, hence the second answer with the same
    // models.
    t.picker.tapSeries({ id: 701, name: '3系' });
    t.answer([{ id: 70101, name: '2020款 325Li' }]);
    t.picker.closeSeries();
    expect([t.state.drawer2, t.state.drawer3]).toEqual([false, false]);
  });

  it('a model hands back its id and the three names with exactly two single spaces', () => {
    const t = setup();
    t.picker.tapBrand({ id: 1, name: '大众' });
    t.answer([{ id: 101, name: '迈腾' }]);
    t.picker.tapSeries({ id: 101, name: '迈腾' });
    t.answer([{ id: 10101, name: '2020款330TSI豪华型' }]);
    t.picker.tapModel({ id: 10101, name: '2020款330TSI豪华型' });
    // Comparing the whole array also proves that one tap gives exactly one choice; the numeric id
    // 10101 goes back as text.
    expect(t.chosen.map(brandHandBack)).toEqual([{ brandid: '10101', brandname: '大众 迈腾 2020款330TSI豪华型' }]);
    // Three pieces mean two spaces only because none of these names contains one; a model called
    // "2020款 325Li" would give four.
    expect(brandHandBack(t.chosen[0]!).brandname.split(' ')).toHaveLength(3);
  });

  it.each([
    ['a model without an id', { id: '', name: '2020款' }],
    ['a model without a name', { id: 5, name: '' }],
  ])('%s is not taken', (_label, model) => {
    const t = setup();
    t.picker.tapModel(model);
    expect(t.chosen).toEqual([]);
  });

  it('a brand without an id opens nothing and asks nothing', () => {
    const t = setup();
    t.picker.tapBrand({ id: '', name: '未知' });
    t.sim.runUntilIdle();
    // The one request is the letters request from setup.
    expect(t.sim.sent(BRANDLIST)).toHaveLength(1);
    expect([t.state.drawer2, t.sim.loading]).toEqual([false, null]);
  });

  it.each([
    ['a brand with id 0', (t: ReturnType<typeof setup>) => t.picker.tapBrand({ id: 0, name: '未知' }), 'drawer2'],
    ['a series without an id', (t: ReturnType<typeof setup>) => t.picker.tapSeries({ id: '', name: '未知' }), 'drawer3'],
    ['a series with id 0', (t: ReturnType<typeof setup>) => t.picker.tapSeries({ id: 0, name: '未知' }), 'drawer3'],
  ] as const)('%s opens nothing and asks nothing', (_label, tap, drawer) => {
    const t = setup();
    // A series tap needs an open brand, and its reply must be in before the check below, or the
    // loading notice would still belong to the brand.
    if (drawer === 'drawer3') {
      t.picker.tapBrand({ id: 7, name: '宝马' });
      t.answer([{ id: 701, name: '3系' }]);
    }
    // Counted after the preparation: 1 for the brand case, 2 for the series cases.
    const asked = t.sim.sent(BRANDLIST).length;
    tap(t);
    t.sim.runUntilIdle();
    expect(t.sim.sent(BRANDLIST)).toHaveLength(asked);
    expect([t.state[drawer], t.sim.loading]).toEqual([false, null]);
  });

  it('the letter bar scrolls to the sum of the sections above the letter', () => {
    const t = setup();
    // The keys start with the instanceKey given in setup and end with the section's position.
    const heights: Record<string, number> = { 'b1-letter-0': 120, 'b1-letter-1': 260, 'b1-letter-2': 90 };
    t.sim.heights = (k) => heights[k] ?? 0;
    // Sections 0 and 1 lie above D, so the target is 120 + 260 = 380; D's own 90 does not count.
    t.picker.jumpTo(2);
    t.sim.flush();
    // the first letter has no section above it: the top of the page
    t.picker.jumpTo(0);
    t.sim.flush();
    expect(t.sim.scrolls).toEqual([380, 0]);
  });

  it.each([
    ['null data', null],
    ['a list for the letters', [1, 2]],
    ['a letter holding no list', { A: 'x', B: [{ id: 3, name: '本田' }] }],
  ])('%s never throws and shows what is readable', (_label, data) => {
    const sim = new SimPlatform();
    const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => SIM_SETTINGS.serviceBase });
    const state = drawerPickerState();
    createDrawerPicker(state, { platform: sim.platform, instanceKey: 'x' }, brandlistSource(client), () => undefined).show();
    expect(() => sim.reply(BRANDLIST, { code: 200, msg: 'ok', data })).not.toThrow();
    // Only the third case has something readable: the text under A gives no entries, while B still
    // shows its brand.
    expect(state.list.flatMap((s) => s.entries.map((e) => e.name))).toEqual(Array.isArray(data) || data === null ? [] : ['本田']);
  });
});
