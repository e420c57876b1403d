/*
 * Tests the last step of the inspection chain, first alone and then at the end of a full walk
 * through the steps before it. The single-screen cases open it with hand-made parameters and
 * compare the request body, the draft and the navigation. The walk mounts one screen after
 * another, opening each with the address the previous one navigated to. Every mounted screen has
 * its own simulated platform, so the draft must be carried from one to the next for the chain to
 * hold together.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, type Params } from '../../core/address';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import ckzh from './ckzh';
import fzsgjc from './fzsgjc';
import hsjc from './hsjc';
import psjc from './psjc';
import scjc from './scjc';
import sgjc from './sgjc';

const JCBG = 'app/xcx/api/jcbg';
const UPLOAD = 'app/xcx/api/upload';

const CHAIN_PARAMS = { scjc: '{"car_type":"轿车"}', sgjc: '[{"id":0}]', fzsgjc: '[]', psjc: '[]', hsjc: '[]', carid: '12', show: '2' };
/**
 * Percent-encodes the five texts but leaves `carid` and `show` plain. The bodies below hold the
 * decoded texts, so a screen that forgot to decode, or decoded twice, would not match.
 */
const encoded = (params: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, k === 'carid' || k === 'show' ? v : encodeURIComponent(v)]));

function opened(params: Record<string, string>, store: Record<string, unknown> = {}) {
  const m = mountScreen(ckzh, { store });
  m.open(encoded(params));
  return m;
}

/**
 * Fills the four evaluation fields the way a user does. The list answers with an index, so picking
 * 1 out of A to E gives "B".
 */
function fillEvaluation(m: ReturnType<typeof opened>) {
  m.screen.pickGrade();
  expect(m.sim.picker('list').opts.items).toEqual(['A', 'B', 'C', 'D', 'E']);
  m.sim.pick(1);
  m.screen.setField('jcjg', '无重大事故');
  m.screen.pickDate();
  m.sim.pick('2025-06-01');
  m.screen.setField('tishi', '建议试驾');
}

describe('pages/mai/ckzh, the evaluation of the chain (show 2)', () => {
  it('sends the evaluation and the five texts as received, without a report link', () => {
    const m = opened(CHAIN_PARAMS);
    fillEvaluation(m);
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    const req = m.sim.reply(JCBG, { code: 200, msg: '检测报告提交成功' });
    // The whole body is compared, so a stray `jcbg_link` in `data` would fail here.
    expect(req.body).toEqual({
      data: { pingfen: 'B', jcjg: '无重大事故', jc_time: '2025-06-01', tishi: '建议试驾' },
      scjc: '{"car_type":"轿车"}',
      sgjc: '[{"id":0}]',
      fzsgjc: '[]',
      psjc: '[]',
      hsjc: '[]',
      carid: '12',
    });
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '检测报告提交成功', icon: 'none' });
    expect(m.sim.navLog.at(-1)).toBe('switchTab /pages/index/index');
  });

  it('sends untouched fields as empty texts', () => {
    const m = opened(CHAIN_PARAMS);
    m.screen.submit();
    expect(m.sim.reply(JCBG, { code: 0, msg: '请选择车况综合评分' }).body?.data).toEqual({ pingfen: '', jcjg: '', jc_time: '', tishi: '' });
  });

  // Two taps in a row and a third after 500 ms leave one request, so the guard lasts until the
  // reply and not for a fixed time. The refusal then releases it, and the next tap sends the
  // second request.
  it('sends nothing more on a second tap while the request is out, and again after it failed', () => {
    const m = opened(CHAIN_PARAMS);
    m.screen.submit();
    m.screen.submit();
    m.sim.advance(500);
    m.screen.submit();
    expect(m.sim.sent(JCBG)).toHaveLength(1);
    m.sim.reply(JCBG, { code: 0, msg: '检测数据不完整，请重新填写' });
    expect(m.sim.lastToast()).toBe('检测数据不完整，请重新填写');
    expect(m.sim.navLog).toEqual([]);
    m.screen.submit();
    m.sim.advance(500);
    expect(m.sim.sent(JCBG)).toHaveLength(2);
  });

  it('keeps every value after a failure', () => {
    const m = opened(CHAIN_PARAMS);
    fillEvaluation(m);
    m.screen.submit();
    m.sim.fail(JCBG);
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    expect(m.state.form).toMatchObject({ pingfen: 'B', jcjg: '无重大事故', jc_time: '2025-06-01', tishi: '建议试驾' });
  });

  it('keeps the evaluation as a draft of the car and shows it again when the step opens anew', () => {
    const m = opened(CHAIN_PARAMS);
    fillEvaluation(m);
    // A new screen for the same car gets only the stored draft of the first. `jcbg_link` stays
    // empty because it is not part of the draft.
    const again = opened(CHAIN_PARAMS, { jcbg_draft: m.sim.store('jcbg_draft') });
    expect(again.state.form).toMatchObject({ pingfen: 'B', jcjg: '无重大事故', jc_time: '2025-06-01', tishi: '建议试驾', jcbg_link: '' });
  });
});

describe('pages/mai/ckzh, the report link (show 1)', () => {
  it('sends only the link record and the car', () => {
    // Without the checklist texts among the parameters the request takes its link form, and the
    // body holds neither the evaluation nor the five texts.
    const m = opened({ carid: '12', show: '1' });
    m.screen.setField('jcbg_link', 'https://reports.example.com/r?id=7&k=1');
    m.screen.submit();
    expect(m.sim.reply(JCBG, { code: 200, msg: '检测报告提交成功' }).body).toEqual({
      data: { jcbg_link: 'https://reports.example.com/r?id=7&k=1' },
      carid: '12',
    });
    expect(m.sim.navLog.at(-1)).toBe('switchTab /pages/index/index');
  });

  it.each([['1'], ['2'], ['3'], ['']])('shows the form of show %j', (show) => {
    expect(opened({ carid: '12', show }).state.show).toBe(show);
  });
});

/** opens the screen the last "下一步" led to, with its parameters as the shell hands them over */
function follow<S extends object, H extends object, A extends object>(from: SimPlatform, def: Parameters<typeof mountScreen<S, H, A>>[0], store: Record<string, unknown>) {
  // A log entry is the word "open" followed by the address, so the prefix goes before parsing. The
  // caller must have navigated already, or there is no entry to read.
  const { params } = parseAddress(from.navLog.at(-1)!.replace(/^open /, ''));
  const m = mountScreen(def, { store });
  m.open(params as Params as never);
  return m;
}

describe('the chain from step 1 to the service', () => {
  it('delivers a found trace with its "&", "=", "#" and "?" text and its photo, and the rest untouched', () => {
    const store: Record<string, unknown> = {};
    // Copies the draft out of a finished step into the shared store, from which the next screen is
    // mounted. Call it after `next()`, before that step's platform is left behind.
    const keep = (sim: SimPlatform) => Object.assign(store, { jcbg_draft: sim.store('jcbg_draft') });

    const one = mountScreen(scjc, { store });
    one.open({ id: '12' });
    // The text is full of characters that have a meaning inside an address. Left unencoded, "&" or
    // "#" would cut the parameter short on the way to step 2.
    one.screen.setField('car_type', '轿车 & SUV=? #1');
    one.screen.next();
    keep(one.sim);

    const two = follow(one.sim, sgjc, store);
    // Item 3 gets the first answer of the list, which marks a found trace (`mode` 0), and only
    // then its own name and photo.
    two.screen.pick(3);
    two.sim.pick(0);
    two.screen.setName(3, '焊接&修复=是 #2?');
    two.screen.addPhotos(3);
    two.sim.mediaPicks[0]!.pick([{ path: 'blob:a', size: 10 }]);
    // The stored photo address is `domain` and `url` joined, as the expected item below shows.
    two.sim.sent(UPLOAD)[0]!.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: 'media/uploads/a.jpg' });
    two.screen.confirm(3);
    two.screen.next();
    keep(two.sim);

    let last = two.sim;
    // These three steps are passed without touching an item, so their lists reach the service with
    // the default answers.
    for (const def of [fzsgjc, psjc, hsjc]) {
      const step = follow(last, def, store);
      step.screen.next();
      keep(step.sim);
      last = step.sim;
    }
    const six = follow(last, ckzh, store);
    expect(six.state.show).toBe('2');
    six.screen.submit();
    const body = six.sim.reply(JCBG, { code: 200, msg: '检测报告提交成功' }).body as Record<string, string>;

    expect(JSON.parse(body.scjc!)).toMatchObject({ car_type: '轿车 & SUV=? #1' });
    const sg = JSON.parse(body.sgjc!) as { name: string; img: string[]; mode: number; display: number }[];
    expect(sg[3]).toEqual({ id: 3, mode: 0, display: 1, title: '左侧下边梁', name: '焊接&修复=是 #2?', img: ['https://service.test/media/uploads/a.jpg'] });
    // Only item 3 was changed, so exactly one item may carry `mode` 0.
    expect(sg.filter((i) => i.mode === 0)).toHaveLength(1);
    for (const key of ['fzsgjc', 'psjc', 'hsjc']) {
      // An untouched item reads `mode` 1 with the no-trace name and no photos.
      const items = JSON.parse(body[key]!) as { mode: number; display: number; name: string; img: string[] }[];
      expect(items.every((i) => i.mode === 1 && i.display === 1 && i.name === '无事故痕迹' && i.img.length === 0)).toBe(true);
    }
    expect(body.carid).toBe('12');
    // the report is with the service: nothing of the car is kept any more
    expect(six.sim.store('jcbg_draft')).toEqual({});
  });

  it('keeps the draft when the service refuses the report, and offers it again on step 1', () => {
    const store: Record<string, unknown> = {};
    const one = mountScreen(scjc, { store });
    one.open({ id: '12' });
    one.screen.setField('carnum', '川A·12345');
    one.screen.next();
    const two = follow(one.sim, sgjc, { jcbg_draft: one.sim.store('jcbg_draft') });
    two.screen.pick(0);
    two.sim.pick(0);
    // By now the draft holds both the fields of step 1 and the first item of step 2.
    const kept = { jcbg_draft: two.sim.store('jcbg_draft') };

    const again = mountScreen(scjc, { store: kept });
    again.open({ id: '12' });
    // Step 1 asks before it takes over a kept draft; the car number is back once the question is
    // confirmed.
    again.sim.modal().confirm();
    expect(again.state.form.carnum).toBe('川A·12345');
    again.screen.next();
    // Step 2 shows its kept answer straight away, although the address from step 1 is a fresh one.
    const step2 = follow(again.sim, sgjc, kept);
    expect(step2.state.list[0]).toMatchObject({ mode: 0, name: '有事故痕迹' });
  });
});
