/*
 * Drives the lead form from load to reply on a simulated platform. `opened` mounts the screen and
 * answers its province request, `pickBrand` runs the brand screen as a second mount that hands its
 * choice back to the first, and `fill` puts a value into each input. The cases then look at the
 * body sent, at what a reply does to the form, and at how repeated taps and malformed replies are
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import brand from '../mai/brand';
import lead from './mai';

const ALLCITY = 'app/xcx/api/allcity';
const MAI = 'app/xcx/api/mai';
const BRANDLIST = 'app/xcx/api/brandlist';

function opened() {
  const m = mountScreen(lead);
  m.open();
  // The second province has two cities, so `fill` can end on 乐山市 at [1, 1]; a picker left at its
  // first position [0, 0] would give another name.
  m.sim.reply(ALLCITY, { code: 200, msg: 'ok', list: [{ name: '重庆市', child: [{ name: '重庆市' }] }, { name: '四川省', child: [{ name: '成都市' }, { name: '乐山市' }] }] });
  return m;
}
type M = ReturnType<typeof opened>;

function pickBrand(m: M, names: [string, string, string], id: number) {
  m.screen.pickBrand();
  // With `m` as the opener, the choice made below reaches the lead screen's BRAND_PICKED handler,
  // which writes `brandid` and `brandname`.
  const b = mountScreen(brand, { opener: m });
  b.open();
  b.sim.reply(BRANDLIST, { code: 200, msg: 'ok', data: {} });
  b.screen.picker.tapBrand({ id: 1, name: names[0] });
  b.screen.picker.tapSeries({ id: 1001, name: names[1] });
  // The model tap completes the choice: the three names arrive joined by spaces, and this id
  // becomes `brandid` as text, not the brand's 1 or the series' 1001.
  b.screen.picker.tapModel({ id, name: names[2] });
}

function fill(m: M) {
  pickBrand(m, ['大众', '迈腾', '2020款330TSI'], 100012);
  m.screen.pickDate();
  m.sim.pick('2018-09-01');
  m.screen.pickRegion();
  m.sim.picker('columns').move(0, 1);
  m.sim.pick([1, 1]);
  m.screen.setField('mobile', '13912345678');
}

describe('pages/tool/mai', () => {
  it('asks for the provinces on load and opens the brand picker from its field', () => {
    const m = opened();
    expect(m.sim.sent(ALLCITY).map((r) => r.body)).toEqual([{}]);
    m.screen.pickBrand();
    expect(m.sim.navLog).toEqual(['open /pages/mai/brand']);
  });

  it('sends the four texts in screen order under "提交中...", the model id not at all', () => {
    const m = opened();
    fill(m);
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    const req = m.sim.awaitSent(MAI);
    expect(req.body).toEqual({ data: { brand: '大众 迈腾 2020款330TSI', licensing_time: '2018-09-01', location: '乐山市', mobile: '13912345678' } });
    // Searching the serialized body finds the id under any key and also inside the brand text.
    expect(JSON.stringify(req.body)).not.toContain('100012');
  });

  it('after a lead the toast shows the msg and every field is empty again', () => {
    const m = opened();
    fill(m);
    m.screen.submit();
    m.sim.reply(MAI, { code: 200, msg: '提交成功，我们会尽快与您联系' });
    expect(m.sim.toasts.at(-1)).toEqual({ title: '提交成功，我们会尽快与您联系', icon: 'none' });
    expect(m.state.form).toEqual({ brandid: '', brandname: '', licensing_time: '', mobile: '' });
    // The region lives outside `form`, so putting in an empty lead does not reset it; that takes
    // the separate `region.clear()`.
    expect([m.state.region.name, m.state.region.classifyIndex]).toEqual(['', [0, 0]]);
  });

  it('a lead with only a phone number still goes out; a refusal keeps the fields', () => {
    const m = opened();
    m.screen.setField('mobile', '139');
    m.screen.submit();
    expect(m.sim.awaitSent(MAI).body).toEqual({ data: { brand: '', licensing_time: '', location: '', mobile: '139' } });
    // The form is emptied in the callback that handles a successful reply; code 0 must not get
    // there, or the user would have to type everything again.
    m.sim.reply(MAI, { code: 0, msg: '手机号码格式不正确' });
    expect(m.sim.lastToast()).toBe('手机号码格式不正确');
    expect(m.state.form.mobile).toBe('139');
  });

  it('choosing a brand twice keeps only the last choice', () => {
    const m = opened();
    pickBrand(m, ['大众', '迈腾', '2020款330TSI'], 100012);
    pickBrand(m, ['本田', '雅阁', '2021款260TURBO'], 100200);
    expect([m.state.form.brandname, m.state.form.brandid]).toEqual(['本田 雅阁 2021款260TURBO', '100200']);
  });

  it('a second tap on "我要卖车" while the lead is out sends nothing', () => {
    const m = opened();
    m.screen.submit();
    m.screen.submit();
    // Time moves on before the count, so a second request that left late would be counted too.
    m.sim.advance(600);
    expect(m.sim.sent(MAI)).toHaveLength(1);
  });

  it('the phone number keeps at most 20 characters', () => {
    const m = opened();
    m.screen.setField('mobile', '1'.repeat(30));
    expect(m.state.form.mobile).toHaveLength(20);
  });

  it.each([
    ['null fields', { code: 200, msg: null, list: null }],
    ['wrong types', { code: 200, msg: [], list: 'x' }],
    ['no JSON', 'not json'],
  ])('malformed replies never throw: %s', (_label, body) => {
    // `opened` would answer the provinces with a good list, and here the region picker has to meet
    // the bad body first.
    const m = mountScreen(lead);
    m.open();
    expect(() => {
      m.sim.reply(ALLCITY, body);
      m.screen.setField('mobile', '13912345678');
      m.screen.submit();
      m.sim.reply(MAI, body);
      // Run inside the guarded function, so an error thrown by work still queued after the replies
      // counts as well.
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
  });
});
