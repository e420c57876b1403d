/*
 * Runs the province and city picker against a simulated platform, with no real screen or network.
 * `setup` loads the provinces and settles that request before returning, so each test starts with
 * the picker's data already in place, or already failed. A test then opens the picker, takes the
 * columns picker the simulation holds, and moves, confirms or cancels it. The outcome is read from
 * the shared `region` state, which the picker writes to.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/local-store';
import { createServiceClient } from '../core/service-client';
import { SIM_SETTINGS } from '../sim/mount';
import { SimPlatform } from '../sim/sim-platform';
import { createRegionPicker, regionPickerState } from './region-picker';

const ALLCITY = 'app/xcx/api/allcity';

/**
 * The rows differ in their number of cities: 3, 1, 0 and 2. Row 2 reaches the fallback to the
 * province's name, and row 3 has a second city, so both cursors can be confirmed away from 0.
 */
const PROVINCES = [
  { name: '四川省', child: [{ name: '成都市' }, { name: '绵阳市' }, { name: '德阳市' }] },
  { name: '重庆市', child: [{ name: '重庆市' }] },
  { name: '香港特别行政区', child: [] },
  { name: '陕西省', child: [{ name: '西安市' }, { name: '宝鸡市' }] },
];

/**
 * The string 'fail' makes the request fail; anything else is delivered as the reply body, however
 * malformed.
 */
function setup(reply: unknown = { code: 200, msg: 'ok', list: PROVINCES }) {
  const sim = new SimPlatform({ serviceBase: SIM_SETTINGS.serviceBase });
  const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => SIM_SETTINGS.serviceBase });
  const region = regionPickerState();
  const picker = createRegionPicker(region, { platform: sim.platform, client });
  picker.load();
  if (reply === 'fail') sim.fail(ALLCITY);
  else sim.reply(ALLCITY, reply);
  return { sim, region, picker };
}

describe('RegionPicker', () => {
  it('loads the provinces with an empty record and opens at the first province and its cities', () => {
    const t = setup();
    expect(t.sim.sent(ALLCITY)[0]!.body).toEqual({});
    expect(t.region.childArr.map((c) => c.length)).toEqual([3, 1, 0, 2]);
    t.picker.open();
    const p = t.sim.picker('columns');
    expect(p.columns).toEqual([['四川省', '重庆市', '香港特别行政区', '陕西省'], ['成都市', '绵阳市', '德阳市']]);
    expect(p.indexes).toEqual([0, 0]);
  });

  // Moves are row numbers: [3, 1] is 陕西省 and its second city 宝鸡市. For [2, 0] the city list is
  // empty, so the name stays at the province's and the city index is 0.
  it.each([
    ['a city of a province with cities', [3, 1], '宝鸡市', [3, 1]],
    ['a province without cities: the province', [2, 0], '香港特别行政区', [2, 0]],
    ['the first rows untouched', undefined, '成都市', [0, 0]],
  ] as const)('confirming %s shows its name', (_label, moves, name, index) => {
    const t = setup();
    t.picker.open();
    const p = t.sim.picker('columns');
    if (moves) {
      // turning column one brings its cities into column two
      const answer = p.move(0, moves[0]);
      expect(answer).toEqual(PROVINCES[moves[0]]!.child.map((c) => c.name));
      p.move(1, moves[1]);
    }
    p.pick();
    expect(t.region.name).toBe(name);
    expect(t.region.classifyIndex).toEqual(index);
  });

  it('opens again at the confirmed rows with that province\'s cities', () => {
    const t = setup();
    t.picker.open();
    t.sim.picker('columns').move(0, 3);
    t.sim.pick([3, 1]);
    t.picker.open();
    const p = t.sim.picker('columns');
    expect(p.columns[1]).toEqual(['西安市', '宝鸡市']);
    expect(p.indexes).toEqual([3, 1]);
  });

  // Moving column one only returns the new city names and writes nothing to `region`. The third
  // open therefore starts again from the confirmed [0, 1] and lists the first province's cities.
  it('a cancel changes nothing, also after the columns moved', () => {
    const t = setup();
    t.picker.open();
    t.sim.pick([0, 1]);
    t.picker.open();
    t.sim.picker('columns').move(0, 3);
    t.sim.cancelPick();
    expect(t.region.name).toBe('绵阳市');
    expect(t.region.classifyIndex).toEqual([0, 1]);
    t.picker.open();
    expect(t.sim.picker('columns').columns[1]).toEqual(['成都市', '绵阳市', '德阳市']);
  });

  // Without provinces, row 0 finds no record, so the confirm assigns no name. In the junk case the
  // null must be dropped before `load` stores the list, because it reads `child` of each record.
  it.each([
    ['a failed request', 'fail'],
    ['a reply without a list', { code: 200, msg: 'ok', list: 'x' }],
    ['junk provinces', { code: 200, msg: 'ok', list: [null, 3] }],
  ])('after %s the columns are empty and a confirm leaves the field empty', (_label, reply) => {
    const t = setup(reply);
    t.picker.open();
    expect(t.sim.picker('columns').columns).toEqual([[], []]);
    t.sim.pick([0, 0]);
    expect(t.region.name).toBe('');
  });

  // The single request shows that `clear` reuses the loaded provinces instead of asking again.
  it('clear empties the field and puts the cursors back; the columns stay loaded', () => {
    const t = setup();
    t.picker.open();
    t.sim.pick([3, 1]);
    t.picker.clear();
    expect(t.region.name).toBe('');
    expect(t.region.classifyIndex).toEqual([0, 0]);
    expect(t.region.location).toHaveLength(4);
    expect(t.sim.sent(ALLCITY)).toHaveLength(1);
  });
});
