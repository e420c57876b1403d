/*
 * Runs the model picker on a simulated platform, with a mounted guzhi screen as its opener so that
 * a hand-back, or the lack of one, can be read from that form's state. The tests tap an entry,
 * answer the pending request through the sim, then compare the body that was sent and the lists
 * that result. Replies carry raw field names such as brandname, while the state holds plain id and
 * name pairs.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import guzhi from './guzhi';
import brand from './brand';

/**
 * All three steps post to this one address, so only the type in the body tells their requests
 * apart.
 */
const GZBRAND = 'app/xcx/api/gzbrand';
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
const LETTERS = { A: [{ id: 6, brandname: '奥迪' }], B: [{ id: 3, brandname: '本田' }, { id: 7, brandname: '宝马' }] };

/**
 * The first request is left unanswered, because the tests differ in what they reply to it.
 */
function opened() {
  const form = mountScreen(guzhi);
  form.open();
  const m = mountScreen(brand, { opener: form, system: { windowHeight: 640 } });
  m.open();
  return { m, form };
}

describe('pages/tool/brand', () => {
  it('on every show: "加载中...", the brands by letter and the window height', () => {
    const { m } = opened();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: false });
    expect(m.sim.reply(GZBRAND, ok(LETTERS)).body).toEqual({ type: 1 });
    expect(m.sim.loading).toBeNull();
    expect(m.state.list).toEqual([
      { letter: 'A', entries: [{ id: 6, name: '奥迪' }] },
      { letter: 'B', entries: [{ id: 3, name: '本田' }, { id: 7, name: '宝马' }] },
    ]);
    expect(m.state.height).toBe(640);
    m.screen.onShow?.();
    expect(m.sim.awaitSent(GZBRAND).body).toEqual({ type: 1 });
    // A list that is already loaded does not save a request: the second show asks again, which
    // makes two.
    expect(m.sim.sent(GZBRAND)).toHaveLength(2);
  });

  it('a brand asks type 2 by its id, a series type 3 by its id; a new brand clears the series highlight and the models first', () => {
    const { m } = opened();
    m.sim.reply(GZBRAND, ok(LETTERS));
    m.screen.picker.tapBrand({ id: 7, name: '宝马' });
    expect(m.sim.reply(GZBRAND, ok([{ id: 71, familyname: '3系' }])).body).toEqual({ type: 2, id: 7 });
    expect(m.state.list2).toEqual([{ id: 71, name: '3系' }]);
    m.screen.picker.tapSeries({ id: 71, name: '3系' });
    expect(m.sim.reply(GZBRAND, ok([{ autohomeid: 7101, salesdesc: '2020款 325Li M运动套装' }])).body).toEqual({ type: 3, id: 71 });
    expect(m.state.list3).toEqual([{ id: 7101, name: '2020款 325Li M运动套装' }]);
    m.screen.picker.tapBrand({ id: 6, name: '奥迪' });
    // The next brand's reply is still out here, so this is the state right after the tap: the
    // series highlight went from 71 back to 0, and both lists are empty.
    expect([m.state.clickid, m.state.clickid2, m.state.list2, m.state.list3, m.state.drawer2, m.state.drawer3]).toEqual([6, 0, [], [], true, false]);
  });

  // Either missing half is enough to block the hand-back, so each row leaves out just one.
  it.each([
    ['no id', { id: '', name: '2020款' }],
    ['no description', { id: 7101, name: '' }],
  ])('a model with %s hands nothing back and stays', (_label, model) => {
    const { m, form } = opened();
    m.screen.picker.tapModel(model);
    expect(m.sim.navLog).toEqual([]);
    expect(form.state.form.autohomeid).toBe('');
  });

  it.each([
    ['null data', { code: 200, msg: 'ok', data: null }],
    ['a text', { code: 200, msg: 'ok', data: 'x' }],
    ['junk entries', { code: 200, data: [null, 3, { id: {}, familyname: [], autohomeid: {}, salesdesc: 5 }] }],
    ['no JSON', 'not json'],
  ])('malformed replies never throw: %s', (_label, body) => {
    const { m } = opened();
    expect(() => {
      m.sim.reply(GZBRAND, body);
      m.screen.picker.tapBrand({ id: 7, name: '宝马' });
      m.sim.reply(GZBRAND, body);
      m.screen.picker.tapSeries({ id: 71, name: '3系' });
      m.sim.reply(GZBRAND, body);
    }).not.toThrow();
    // The loading overlay has to end after a bad reply too, or it would stay over the screen.
    expect(m.sim.loading).toBeNull();
  });
});
