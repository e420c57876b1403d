/*
 * Checks the first step of the inspection chain: what is typed or picked ends up as one JSON text
 * in the address of the next step, and the service is asked only for the car's title. Each field
 * change also stores a draft, which a later opening for the same car offers again. Tests read the
 * outcome from the navigation log, the screen state and the store.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../core/address';
import { mountScreen } from '../../sim/mount';
import { BRAND_PICKED } from '../shared/hand-backs';
import scjc from './scjc';

const CARDETAIL = 'app/xcx/api/cardetail';

function opened(params: Record<string, string> = { id: '12' }, store: Record<string, unknown> = {}) {
  const m = mountScreen(scjc, { store });
  m.open(params);
  return m;
}

/** the step-2 address "下一步" opened, its `scjc` as it arrives there */
function next(m: ReturnType<typeof opened>) {
  m.screen.next();
  // Log entries read "open" and then the address, so the prefix is cut off before parsing. The
  // `scjc` parameter still needs one decoding after that to become JSON.
  const { path, params } = parseAddress(m.sim.navLog.at(-1)!.replace(/^open /, ''));
  return { path, params, record: JSON.parse(decodeURIComponent(params.scjc!)) as Record<string, string> };
}

describe('pages/mai/scjc', () => {
  it('names the car by the title of cardetail', () => {
    const m = opened();
    const req = m.sim.reply(CARDETAIL, { code: 200, msg: 'ok', array: { title: '2019款 丰田 凯美瑞' } });
    expect(req.body).toEqual({ id: '12' });
    expect(m.state.title).toBe('2019款 丰田 凯美瑞');
  });

  it.each([
    ['a refusal', { code: 0, msg: '车源不存在' }],
    ['a reply without its record', { code: 200, msg: 'ok', array: 'x' }],
  ])('keeps an empty title after %s, and the chain goes on', (_label, reply) => {
    const m = opened();
    m.sim.reply(CARDETAIL, reply);
    expect(m.state.title).toBe('');
    expect(next(m).path).toBe('pages/mai/sgjc');
  });

  it('asks for no title without an id and opens step 2 without one', () => {
    const m = opened({});
    m.sim.runUntilIdle();
    expect(m.sim.sent()).toEqual([]);
    // The parameter has to be absent altogether, not present with an empty or "undefined" value.
    expect(next(m).params).not.toHaveProperty('id');
  });

  it('hands the eight fields on as one JSON text in screen order, the pickers and the brand included', () => {
    const m = opened();
    m.screen.setField('car_type', '轿车');
    m.screen.setField('car_lc', '4.6万公里');
    m.screen.setField('displace', '2.0L');
    m.screen.pickSeal();
    expect(m.sim.picker('list').opts.items).toEqual(['完整', '不完整']);
    m.sim.pick(1);
    m.screen.setField('carnum', '川A·12345');
    // A bare & would end the parameter in an address, so this value shows that the encoding holds.
    m.screen.setField('attribution', '成都&双流');
    m.screen.pickRetrofit();
    expect(m.sim.picker('list').opts.items).toEqual(['有', '没有']);
    m.sim.pick(0);
    m.screen.pickBrand();
    expect(m.sim.navLog.at(-1)).toBe('open /pages/mai/brand');
    // Hands the choice over directly, without mounting the picker. Only `brandname` enters the
    // record, as `scbrand`; the id is not passed on.
    m.takers.take(BRAND_PICKED.key, { brandid: '88', brandname: '丰田 凯美瑞 2019款 2.0G' });
    const { path, params, record } = next(m);
    expect(path).toBe('pages/mai/sgjc');
    expect(params.id).toBe('12');
    // Compared as entries, because the order of the fields counts and `toEqual` on the object
    // would ignore it.
    expect(Object.entries(record)).toEqual([
      ['car_type', '轿车'],
      ['car_lc', '4.6万公里'],
      ['displace', '2.0L'],
      ['seal', '不完整'],
      ['carnum', '川A·12345'],
      ['attribution', '成都&双流'],
      ['retrofit', '有'],
      ['scbrand', '丰田 凯美瑞 2019款 2.0G'],
    ]);
  });

  it('sends the fields untouched as empty texts and nothing to the service', () => {
    const m = opened();
    m.sim.reply(CARDETAIL, { code: 200, msg: 'ok', array: { title: 't' } });
    expect(Object.values(next(m).record)).toEqual(['', '', '', '', '', '', '', '']);
    // The one request is the title's; going to the next step adds none.
    expect(m.sim.sent()).toHaveLength(1);
  });
});

describe('the draft of the chain on step 1', () => {
  // Returns the draft one screen has stored, to seed the store of a second one. Setting a field is
  // enough to store it, without going on to step 2.
  const typed = () => {
    const m = opened();
    m.screen.setField('car_type', 'SUV');
    m.screen.setField('carnum', '川A·88888');
    return m.sim.store('jcbg_draft');
  };

  it('is offered again for the same car and goes on with what was typed', () => {
    const m = opened({ id: '12' }, { jcbg_draft: typed() });
    expect(m.sim.modal().opts).toMatchObject({ content: '该车有未提交的检测记录，是否继续填写？', confirmText: '继续填写', cancelText: '重新开始' });
    m.sim.modal().confirm();
    expect(m.state.form).toMatchObject({ car_type: 'SUV', carnum: '川A·88888', seal: '' });
  });

  it('is dropped when the inspector starts afresh', () => {
    const m = opened({ id: '12' }, { jcbg_draft: typed() });
    m.sim.modal().cancel();
    expect(m.state.form.car_type).toBe('');
    // Starting afresh leaves an empty object under the key.
    expect(m.sim.store('jcbg_draft')).toEqual({});
  });

  it('is not offered for another car', () => {
    const m = opened({ id: '13' }, { jcbg_draft: typed() });
    expect(m.sim.openModal()).toBeUndefined();
  });
});
