/*
 * Drives the four checklist screens through a simulated platform: each test mounts a screen, opens
 * it with address parameters, acts through its methods and reads the outcome from the state, the
 * upload log, the store or the last address opened. The expected titles and ids are written out
 * here instead of taken from the production tables, so a change there shows up as a failure. What
 * a step hands on can be read only after `next()`, since that call builds the address.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../core/address';
import { mountScreen } from '../../sim/mount';
import fzsgjc from '../mai/fzsgjc';
import hsjc from '../mai/hsjc';
import psjc from '../mai/psjc';
import sgjc from '../mai/sgjc';

const UPLOAD = 'app/xcx/api/upload';

const SCREENS = { sgjc, fzsgjc, psjc, hsjc };
type Key = keyof typeof SCREENS;

interface Item {
  id: number;
  mode: number;
  display: number;
  title: string;
  name: string;
  img: string[];
}

/** the lists as the inspection forms name them, in screen order */
const LISTS: Record<Key, { titles: string[]; ids: number[] }> = {
  sgjc: {
    titles: [
      '左A柱内侧', '左B柱内侧', '左侧上边梁', '左侧下边梁', '左C柱内侧', '左D柱内侧', '左后轮旋', '左后减震器座', '左后翼子板导水槽',
      '左后尾灯框架', '左后翼子板内侧', '右后翼子板导水槽', '右后尾灯框架', '右后翼子板内侧', '行李箱后遮物板(铁质)', '备胎槽(行李箱底板)',
      '后围板', '左后纵梁', '右后纵梁', '右D柱内侧', '右C柱内侧', '右后轮旋', '右后减震器座', '右侧上边梁', '车身大顶', '右B柱内侧',
      '右侧下边梁', '右前翼子板骨架', '右前减震器座', '水箱框架', '右前纵梁', '左前纵梁', '左前翼子板骨架', '左前减震器座', '防火墙(前围板)',
      '车身底板', '底板横梁', '底板纵梁', '右A柱内侧',
    ],
    ids: Array.from({ length: 39 }, (_, i) => i),
  },
  fzsgjc: {
    titles: [
      '左后翼子板', '右后翼子板', '左前门框密封条', '左前安全带', '安全气囊', '左后门框密封条', '左后安全带', '后防撞梁', '右后门框密封条',
      '右后安全带', '右前门框密封条', '右前安全带', '仪表台', '仪表台骨架', '前防撞梁', '左前吸能盒', '右前吸能盒', '左前大灯框架', '右前大灯框架',
    ],
    ids: Array.from({ length: 19 }, (_, i) => i),
  },
  psjc: {
    titles: [
      '点烟器座', '转向管柱', 'OBD插接件', '主驾座椅轨道及骨架', '左侧门槛内部空腔', '左侧门槛线束', '左前地毯(含周边饰条/饰板)',
      '左前底板隔音胶及封边胶', '左后安全带插座', '左后地毯(含周边饰条/饰板)', '左侧脚部出风口', '行李箱底板线束及保险盒', '备胎槽(行李箱底板)',
      '车内顶棚', '右后安全带插座', '右后地毯(含周边饰条/饰板)', '右侧脚部出风口', '后排座椅骨架及海绵', '仪表台骨架', '仪表台空调出风口',
      '副驾座椅轨道及骨架', '右侧门槛内部空腔', '右侧门槛线束', '右前地毯(含周边饰条/饰板)', '右前底板隔音胶及封边胶', '机舱电器插接件', '机舱保险盒',
    ],
    ids: [...Array.from({ length: 19 }, (_, i) => i), ...Array.from({ length: 8 }, (_, i) => i)],
  },
  hsjc: {
    titles: [
      '驾驶舱内饰板', '主驾驶座椅', '驾驶舱内线束及插接件', '左前减震器座周边胶体', '左后轮旋', '车身覆盖件', '行李箱内饰板', '行李箱',
      '行李箱底板线束及保险盒', '右后轮旋', '后排座椅', '仪表台及附件', '副驾驶座椅', '右前减震器座周边胶体', '防火墙隔热棉', '机舱线束及标签',
      '机舱保险盒', '蓄电池及附件', '发动机舱塑料件', '发动机舱内管路(水管/油管)', '发动机舱隔音棉', '燃油箱及管路', '车身底板',
    ],
    ids: [...Array.from({ length: 19 }, (_, i) => i), 15, 16, 17, 18],
  },
};

/** what each step receives, and where its "下一步" leads with what */
const STEPS: [Key, Record<string, string>, string, string[]][] = [
  ['sgjc', { scjc: '{"car_type":"轿车"}', id: '12' }, 'pages/mai/fzsgjc', ['scjc', 'sgjc', 'carid']],
  ['fzsgjc', { scjc: '{}', sgjc: '[]', carid: '12' }, 'pages/mai/psjc', ['scjc', 'sgjc', 'fzsgjc', 'carid']],
  ['psjc', { scjc: '{}', sgjc: '[]', fzsgjc: '[]', carid: '12' }, 'pages/mai/hsjc', ['scjc', 'sgjc', 'fzsgjc', 'psjc', 'carid']],
  ['hsjc', { scjc: '{}', sgjc: '[]', fzsgjc: '[]', psjc: '[]', carid: '12' }, 'pages/mai/ckzh', ['scjc', 'sgjc', 'fzsgjc', 'psjc', 'hsjc', 'carid', 'show']],
];

/** params of a screen opened by the chain, each text carried through the address */
const carriedParams = (params: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, k === 'id' || k === 'carid' ? v : encodeURIComponent(v)]));

/**
 * Step `sgjc` reads the car from `id` and the later steps from `carid`, so for `sgjc` a given
 * `carid` is copied to `id` when no `id` was passed. That lets tests name the car the same way for
 * each step.
 */
function opened(key: Key, params: Record<string, string> = { carid: '12' }, store: Record<string, unknown> = {}) {
  const m = mountScreen(SCREENS[key], { store });
  m.open(carriedParams(key === 'sgjc' && !params.id ? { id: params.carid ?? '', ...params } : params));
  return m;
}

/** the next screen's address and its texts as they arrive there */
function handedOn(m: ReturnType<typeof opened>) {
  // Takes the newest navigation entry, so `next()` has to be the last navigation before this runs.
  // The check for "open " also guards the slice below, which cuts that prefix off blindly.
  const last = m.sim.navLog.at(-1)!;
  expect(last).toMatch(/^open /);
  const { path, params } = parseAddress(last.slice('open '.length));
  const texts = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, decodeURIComponent(v ?? '')]));
  return { path, names: Object.keys(params), texts };
}
const listOf = (m: ReturnType<typeof opened>, key: Key): Item[] => JSON.parse(handedOn(m).texts[key]!) as Item[];

describe('the four checklists', () => {
  it.each(Object.keys(LISTS) as Key[])('%s sends its items, count, ids and titles as listed, untouched', (key) => {
    const m = opened(key);
    m.screen.next();
    const items = listOf(m, key);
    expect(items.map((i) => i.title)).toEqual(LISTS[key].titles);
    expect(items.map((i) => i.id)).toEqual(LISTS[key].ids);
    expect(items.every((i) => i.mode === 1 && i.display === 1 && i.name === '无事故痕迹' && i.img.length === 0)).toBe(true);
    // The key order is checked on its own because comparing parsed objects would not notice it.
    // `JSON.stringify` writes keys in insertion order, so the raw start of the text, checked next,
    // depends on how the items are built.
    expect(Object.keys(items[0]!)).toEqual(['id', 'mode', 'display', 'title', 'name', 'img']);
    expect(handedOn(m).texts[key]!.startsWith('[{"id":0,"mode":1,"display":1,"title":')).toBe(true);
  });

  it.each(STEPS)('%s hands what it received and its own list on', (key, params, next, names) => {
    const m = opened(key, params);
    m.screen.next();
    const on = handedOn(m);
    expect(on.path).toBe(next);
    // Both sides are sorted, so the order of names in the address is left open. The expected names
    // are copied first because `sort` works in place and would reorder the shared `STEPS` table.
    expect(on.names.sort()).toEqual([...names].sort());
    // `id` is skipped because step `sgjc` receives the car under that name and hands it on as
    // `carid`, which the next check covers.
    for (const [k, v] of Object.entries(params)) if (k !== 'id') expect(on.texts[k]).toBe(v);
    expect(on.texts.carid).toBe('12');
    if (key === 'hsjc') expect(on.texts.show).toBe('2');
    expect(m.sim.sent()).toEqual([]);
  });

  it('draws the flood and fire lists with their repeated ids, item by item', () => {
    const m = opened('hsjc');
    // Positions 19 to 22 carry ids 15 to 18, which positions 15 to 18 already use. An id therefore
    // does not identify a row in this list, and the screen's methods take the position instead.
    expect(m.state.list.slice(-4).map((i) => [i.id, i.title])).toEqual([
      [15, '发动机舱内管路(水管/油管)'],
      [16, '发动机舱隔音棉'],
      [17, '燃油箱及管路'],
      [18, '车身底板'],
    ]);
  });
});

describe('an item of a checklist', () => {
  // Chooses an option the way a user does. The option's position is also the `mode` it stores: 0
  // for a found trace, 1 for none.
  const choose = (m: ReturnType<typeof opened>, index: number, option: number) => {
    m.screen.pick(index);
    const picker = m.sim.picker('list');
    expect(picker.opts.items).toEqual(['有事故痕迹', '无事故痕迹']);
    m.sim.pick(option);
  };

  it('opens the picker at its option, a found trace at 0', () => {
    const m = opened('sgjc');
    m.screen.pick(2);
    expect(m.sim.picker('list').opts.index).toBe(1);
    m.sim.pick(0);
    m.screen.pick(2);
    expect(m.sim.picker('list').opts.index).toBe(0);
  });

  it('goes through found, described, confirmed, found again and no trace', () => {
    const m = opened('sgjc');
    choose(m, 4, 0);
    // Choosing writes the option's position to both `mode` and `display`, so option 0 marks the
    // trace and opens the detail area in one step.
    expect(m.state.list[4]).toMatchObject({ mode: 0, display: 0, name: '有事故痕迹' });
    m.screen.setName(4, '焊接痕迹');
    m.screen.confirm(4);
    // Confirming touches `display` alone: the item still counts as a found trace and keeps its
    // typed text.
    expect(m.state.list[4]).toMatchObject({ mode: 0, display: 1, name: '焊接痕迹' });
    // Choosing the same option again is not a no-op: it reopens the detail area and replaces the
    // typed description with the option's text.
    choose(m, 4, 0);
    expect(m.state.list[4]).toMatchObject({ mode: 0, display: 0, name: '有事故痕迹' });
    choose(m, 4, 1);
    expect(m.state.list[4]).toMatchObject({ mode: 1, display: 1, name: '无事故痕迹' });
  });

  it('carries a found trace with its description and photos on; photos stay when set back to no trace', () => {
    const m = opened('sgjc');
    choose(m, 0, 0);
    // The text holds "&", "=", "#" and "?", which would break up an address if it travelled
    // unencoded.
    m.screen.setName(0, '焊接&修复=是 #2?');
    m.screen.addPhotos(0);
    m.sim.mediaPicks[0]!.pick([{ path: 'blob:a', size: 10 }, { path: 'blob:b', size: 10 }]);
    expect(m.sim.loading).toEqual({ title: '上传中...', mask: true });
    const [a, b] = m.sim.sent(UPLOAD);
    // The second upload is answered first, and the list keeps the order of the replies, so b.jpg
    // ends up ahead of a.jpg in the expected item.
    b!.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: 'media/uploads/b.jpg' });
    a!.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: 'media/uploads/a.jpg' });
    m.screen.confirm(0);
    choose(m, 1, 0);
    m.screen.addPhotos(1);
    m.sim.mediaPicks[1]!.pick([{ path: 'blob:c', size: 10 }]);
    // The upload log runs on across items: entries 0 and 1 belong to the first item, so this photo
    // is entry 2.
    m.sim.sent(UPLOAD)[2]!.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: 'media/uploads/c.jpg' });
    choose(m, 1, 1);
    m.screen.next();
    const items = listOf(m, 'sgjc');
    expect(items[0]).toEqual({ id: 0, mode: 0, display: 1, title: '左A柱内侧', name: '焊接&修复=是 #2?', img: ['https://service.test/media/uploads/b.jpg', 'https://service.test/media/uploads/a.jpg'] });
    expect(items[1]).toEqual({ id: 1, mode: 1, display: 1, title: '左B柱内侧', name: '无事故痕迹', img: ['https://service.test/media/uploads/c.jpg'] });
  });

  it('refuses a tenth photo on one item while another keeps its own count', () => {
    const nine = Array.from({ length: 9 }, (_, i) => `https://service.test/media/uploads/${i}.jpg`);
    // The draft starts from a freshly mounted list because a stored list is accepted only if its
    // length, ids and titles match the checklist. Here just item 0 is altered, to hold nine
    // photos.
    const draft = (JSON.parse(JSON.stringify(opened('fzsgjc').state.list)) as Item[]).map((item, i) => (i === 0 ? { ...item, mode: 0, display: 0, img: nine } : item));
    const m = opened('fzsgjc', { carid: '12' }, { jcbg_draft: { '12': { fzsgjc: draft, at: 1 } } });
    m.screen.addPhotos(0);
    // The media picker still opens for a full item. The refusal comes after the choice, as a toast
    // and with no upload sent.
    m.sim.mediaPicks[0]!.pick([{ path: 'blob:x', size: 10 }]);
    expect(m.sim.lastToast()).toBe('最多继续上传0张');
    expect(m.sim.sent(UPLOAD)).toEqual([]);
    // Uploaders are kept per position and each counts its own item's photos, so item 1, with none,
    // still uploads.
    m.screen.addPhotos(1);
    m.sim.mediaPicks[1]!.pick([{ path: 'blob:y', size: 10 }]);
    expect(m.sim.sent(UPLOAD)).toHaveLength(1);
  });
});

describe('the draft of a checklist', () => {
  it('keeps what was typed per car and brings it back when the step opens again', () => {
    const first = opened('psjc', { carid: '12' });
    // Position 20 lies in the second run of `psjc`, which restarts at id 0 from position 19, hence
    // id 1 in the restored item below.
    first.screen.pick(20);
    first.sim.pick(0);
    first.screen.setName(20, '地毯下有泥沙');
    // Nothing but the store passes to the next mount, and `next()` was not called, so this holds
    // only because each change is written to the draft at once.
    const store = { jcbg_draft: first.sim.store('jcbg_draft') };
    const again = opened('psjc', { carid: '12' }, store);
    expect(again.state.list[20]).toMatchObject({ id: 1, title: '副驾座椅轨道及骨架', mode: 0, display: 0, name: '地毯下有泥沙' });
    const otherCar = opened('psjc', { carid: '13' }, store);
    expect(otherCar.state.list[20]).toMatchObject({ mode: 1, name: '无事故痕迹' });
  });

  // Each case fails at a different depth: one row where 27 are needed, a text in place of an
  // array, and a store value that is no record at all. In each the screen keeps its initial list
  // of 19 + 8 items.
  it.each([
    ['another list', { '12': { psjc: [{ id: 0, mode: 0, display: 1, title: '左A柱内侧', name: 'x', img: [] }], at: 1 } }],
    ['no list at all', { '12': { psjc: '[]', at: 1 } }],
    ['no record', 'broken'],
  ])('is passed over when the store holds %s', (_label, kept) => {
    const m = opened('psjc', { carid: '12' }, { jcbg_draft: kept });
    expect(m.state.list).toHaveLength(27);
    expect(m.state.list.every((i) => i.mode === 1)).toBe(true);
  });
});
