/*
 * Tests the two-step city picker against a mounted guzhi form that acts as its opener. Provinces
 * and cities come from the same address, told apart by type 1 and type 2 in the body, and the
 * chosen city is read back from the form's state. Much of the file concerns what must not happen:
 * late replies, incomplete entries and malformed data must leave the lists or the form alone.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import guzhi from './guzhi';
import city from './city';

const GZCITY = 'app/xcx/api/gzcity';
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
const PROVINCES = [{ id: 1, name: '四川省' }, { id: 2, name: '重庆市' }];

function opened() {
  const form = mountScreen(guzhi);
  form.open();
  // A mileage typed beforehand lets a test show that the hand-back merges into the form and does
  // not replace it.
  form.screen.setField('mileage', '3');
  const m = mountScreen(city, { opener: form, system: { windowHeight: 700 } });
  m.open();
  // The province request is already answered here, so tests built on this start with one gzcity
  // request on record.
  m.sim.reply(GZCITY, ok(PROVINCES));
  return { m, form };
}

describe('pages/tool/city', () => {
  it('on every show asks for the provinces under "加载中..." and reads the window height', () => {
    const form = mountScreen(guzhi);
    const m = mountScreen(city, { opener: form, system: { windowHeight: 700 } });
    m.open();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: false });
    expect(m.sim.reply(GZCITY, ok(PROVINCES)).body).toEqual({ type: 1 });
    expect([m.state.list, m.state.height, m.state.drawer]).toEqual([PROVINCES, 700, false]);
  });

  it('a province opens its cities in the drawer; a city goes back to the form with its province', () => {
    const { m, form } = opened();
    m.screen.tapProvince({ id: 2, name: '重庆市' });
    // Checked before the reply arrives: the drawer opens at once with an empty list, so cities of
    // an earlier province are not shown under the new one.
    expect([m.state.drawer, m.state.list2, m.state.clickid]).toEqual([true, [], 2]);
    expect(m.sim.reply(GZCITY, ok([{ id: 201, name: '重庆市' }])).body).toEqual({ type: 2, id: 2 });
    m.screen.tapCity({ id: 201, name: '重庆市' });
    // The numeric ids arrive as strings, and the province id comes from the earlier province tap,
    // as tapCity is given only the city.
    expect(form.state.form).toMatchObject({ city: '重庆市', cityid: '201', provinceid: '2', mileage: '3' });
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('the cities of a province tapped earlier never land in a later one\'s drawer', () => {
    const { m } = opened();
    m.screen.tapProvince({ id: 1, name: '四川省' });
    m.sim.advance(600);
    m.screen.tapProvince({ id: 2, name: '重庆市' });
    // Index 0 is the province request, so index 1 is the first province's city request. It was
    // made in round 1 and the second tap moved the round to 2, so its reply is ignored.
    m.sim.sent(GZCITY)[1]!.reply(ok([{ id: 101, name: '成都市' }]));
    expect(m.state.list2).toEqual([]);
    m.sim.reply(GZCITY, ok([{ id: 201, name: '重庆市' }]));
    expect(m.state.list2).toEqual([{ id: 201, name: '重庆市' }]);
  });

  // Both an empty string and 0 count as no id, and a city needs a name as well.
  it.each([
    ['a province without an id', () => ({ province: { id: '', name: '香港' } })],
    ['a city without a name', () => ({ city: { id: 9, name: '' } })],
    ['a city without an id', () => ({ city: { id: 0, name: '某市' } })],
  ])('%s asks and hands back nothing', (_label, make) => {
    const { m, form } = opened();
    const { province, city: c } = make() as { province?: { id: string; name: string }; city?: { id: number; name: string } };
    if (province) m.screen.tapProvince(province);
    if (c) m.screen.tapCity(c);
    m.sim.advance(1000);
    // The one request is the province list from the setup. The overlay must be absent too, because
    // without a request nothing would ever close it.
    expect(m.sim.sent(GZCITY)).toHaveLength(1);
    expect([m.sim.navLog, form.state.form.city, m.sim.loading]).toEqual([[], '', null]);
  });

  it('backing out without a city leaves the form as it was', () => {
    const { m, form } = opened();
    m.screen.tapProvince({ id: 1, name: '四川省' });
    m.sim.reply(GZCITY, ok([{ id: 101, name: '成都市' }]));
    m.screen.closeCities();
    // The picker has remembered province 1 by now, but the form sees no province id until a city
    // is tapped.
    expect(form.state.form).toMatchObject({ city: '', cityid: '', provinceid: '' });
  });

  it.each([
    ['null data', { code: 200, data: null }],
    ['junk entries', { code: 200, data: [null, 'x', { id: [], name: {} }] }],
    ['no JSON', 'not json'],
  ])('malformed replies never throw: %s', (_label, body) => {
    const { m } = opened();
    expect(() => {
      // Shows the screen again so that the province request also gets the malformed body, after
      // the good reply from the setup.
      m.screen.onShow?.();
      m.sim.reply(GZCITY, body);
      m.screen.tapProvince({ id: 1, name: '四川省' });
      m.sim.reply(GZCITY, body);
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
  });
});
