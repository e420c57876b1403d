/*
 * Mounts the car report screen on the simulated platform and plays the service by hand: a test
 * opens the screen, answers the car request, the report request or both, then reads the screen's
 * state and the simulator's logs. The report carries its checklists as JSON text inside the reply,
 * so a test can break one section and leave its neighbours whole. The later cases drive the photo
 * overlay and the carousel from that loaded state. The last group checks the fixed picture table,
 * which needs no reply.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import checkDetail from './check_detail';

const CAR = 'app/xcx/api/car';
const JCBG = 'app/xcx/api/jcbgdetail';

type Rec = Record<string, unknown>;
/**
 * An item has no trace unless a test says so: mode 1 is the plain case, and `mode: 0` marks a
 * found trace, the one showPhotos reacts to.
 */
const item = (id: number, title: string, over: Rec = {}): Rec => ({ id, mode: 1, display: 1, title, name: '无事故痕迹', img: [], ...over });
const VEHICLE = { car_type: '轿车', car_lc: '4.6万公里', displace: '2.0L', seal: '完整', carnum: '川A·12345', attribution: '成都', retrofit: '没有', scbrand: '丰田 凯美瑞' };

/**
 * `over` is spread last and inside `array`, so a test replaces one section of the record while the
 * rest stays valid. The checklists are strings here, since the service sends them as JSON text.
 */
function report(over: Rec = {}): Rec {
  return {
    code: 200,
    msg: 'ok',
    array: {
      pingfen: 'B',
      jcjg: '无重大事故',
      jc_time: '2025-06-01',
      tishi: '建议试驾',
      jcbg_link: '',
      scjc: JSON.stringify(VEHICLE),
      sgjc: JSON.stringify([item(0, '左A柱内侧', { mode: 0, name: '焊接&修复 #2', img: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] }), item(1, '左B柱内侧', { img: ['https://img.test/kept.jpg'] })]),
      fzsgjc: JSON.stringify([item(0, '左后翼子板')]),
      psjc: JSON.stringify([item(18, '仪表台骨架'), item(0, '仪表台空调出风口', { mode: 0, name: '有水渍痕迹', img: ['https://img.test/p.jpg'] })]),
      hsjc: JSON.stringify([item(18, '发动机舱塑料件'), item(15, '发动机舱内管路(水管/油管)')]),
      ...over,
    },
  };
}

function opened(params: Record<string, string> = { carid: '31' }) {
  const m = mountScreen(checkDetail);
  m.open(params);
  return m;
}

describe('pages/car/check_detail', () => {
  it('asks for the car and its report together and shows both, in either order', () => {
    const m = opened();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    m.sim.advance(500);
    expect(m.sim.sent().map((r) => [r.path, r.body])).toEqual([
      [CAR, { id: '31' }],
      [JCBG, { id: '31' }],
    ]);
    // The report is answered first although the car was asked for first. Each callback writes its
    // own fields, so neither order may wipe what the other brought.
    m.sim.reply(JCBG, report());
    m.sim.reply(CAR, { code: 200, msg: 'ok', data: { title: '2019款 丰田 凯美瑞', thumb: ['https://img.test/1.jpg'] } });
    expect(m.state).toMatchObject({ brand: '2019款 丰田 凯美瑞', thumb: ['https://img.test/1.jpg'], pingfen: 'B', jcjg: '无重大事故', jc_time: '2025-06-01', tishi: '建议试驾' });
    expect(m.state.scjc).toEqual(VEHICLE);
    // The & and # in the name and both photo addresses must come through the parsing unchanged.
    expect(m.state.sgjc[0]).toEqual({ id: 0, mode: 0, display: 1, title: '左A柱内侧', name: '焊接&修复 #2', img: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] });
    // Rows keep the order of the reply: id 18 stays ahead of id 0, so nothing sorts them by id.
    expect(m.state.psjc.map((i) => [i.id, i.title])).toEqual([[18, '仪表台骨架'], [0, '仪表台空调出风口']]);
    expect(m.state.hsjc.map((i) => i.id)).toEqual([18, 15]);
  });

  // One section is spoilt in three ways: text cut short, no text, and a number in place of text.
  // Each must end as an empty list without touching the other sections.
  it.each([
    ['not valid JSON', '[{"id":0,'],
    ['missing', undefined],
    ['of another kind', 42],
  ])('shows a section whose text is %s empty and the others as they are', (_label, psjc) => {
    const m = opened();
    m.sim.reply(JCBG, report({ psjc }));
    expect(m.state.psjc).toEqual([]);
    expect(m.state.sgjc).toHaveLength(2);
    expect(m.state.hsjc).toHaveLength(2);
    expect(m.state.scjc.carnum).toBe('川A·12345');
  });

  it('shows the vehicle record empty when its text is broken', () => {
    const m = opened();
    m.sim.reply(JCBG, report({ scjc: '{"car_type":' }));
    // The empty record still has its eight fields, each an empty string, so code that reads a
    // field such as carnum gets text and not undefined.
    expect(Object.values(m.state.scjc)).toEqual(['', '', '', '', '', '', '', '']);
    expect(m.state.sgjc).toHaveLength(2);
  });

  it('opens the photos of a found trace in the overlay; a tap on the overlay hides it', () => {
    const m = opened();
    m.sim.reply(JCBG, report());
    // The second argument is a position in the list, not an item id: position 1 of psjc holds the
    // item with id 0, the one with a trace.
    m.screen.showPhotos('psjc', 1);
    expect(m.state).toMatchObject({ dpdisplay: true, sgimg: ['https://img.test/p.jpg'] });
    m.screen.hidePhotos();
    expect(m.state.dpdisplay).toBe(false);
  });

  it('says so instead of an empty overlay for a found trace without photos', () => {
    const m = opened();
    // Mode 0 gets the item past the trace check, and the default empty img then leads to the toast
    // instead of the overlay.
    m.sim.reply(JCBG, report({ hsjc: JSON.stringify([item(18, '发动机舱塑料件', { mode: 0, name: '有熏黑痕迹' })]) }));
    m.screen.showPhotos('hsjc', 0);
    expect(m.state.dpdisplay).toBe(false);
    expect(m.sim.lastToast()).toBe('该项未上传照片');
  });

  it('has no photos to show for an item without a trace, even when it carries some', () => {
    const m = opened();
    m.sim.reply(JCBG, report());
    // Position 1 of sgjc has mode 1 and one photo. The mode is checked before the photos are
    // looked at, so the overlay stays down.
    m.screen.showPhotos('sgjc', 1);
    expect(m.state.dpdisplay).toBe(false);
  });

  it('asks for no car without carid, and still for the report', () => {
    const m = opened({});
    m.sim.advance(500);
    // Without carid the car call is skipped, while the report is still asked for, with the empty
    // id held in state.
    expect(m.sim.sent().map((r) => r.path)).toEqual([JCBG]);
  });

  it('shows a car photo of the carousel full screen', () => {
    const m = opened();
    m.sim.reply(CAR, { code: 200, msg: 'ok', data: { title: 't', thumb: ['https://img.test/1.jpg', 'https://img.test/2.jpg'] } });
    // The index is handed on as `current` next to the whole photo list, so the viewer starts at
    // the second photo and can still reach the first.
    m.screen.previewPhoto(1);
    expect(m.sim.previews).toEqual([{ urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'], current: 1 }]);
  });

  // The first two replies lack a usable record. The third has a record, but its lists hold values
  // that are not items, or an object where a list belongs. sgjc stays empty in each case.
  it.each([
    ['a car reply without its record', CAR, { code: 200, msg: 'ok', data: 'x' }],
    ['a report without its record', JCBG, { code: 200, msg: 'ok', array: 'x' }],
    ['a report of lists of other things', JCBG, report({ sgjc: '[1,"a",null]', fzsgjc: '{"a":1}' })],
  ])('stays as it is after %s', (_label, path, reply) => {
    const m = opened();
    expect(() => m.sim.reply(path, reply)).not.toThrow();
    expect(m.state.sgjc).toEqual([]);
    expect(m.state.brand).toBe('');
  });
});

describe('the report sections', () => {
  it('are the four lists with their icons and heading colours, from the website', () => {
    const m = opened();
    // The section table holds relative icon paths, and setup puts the asset base in front of them.
    // Sections without a heading colour give undefined.
    expect(m.screen.pictures.sections.map((s) => [s.title, s.key, s.icon, s.color])).toEqual([
      ['事故检测', 'sgjc', 'https://www.service.test/static/images/sgjc.png', undefined],
      ['辅助事故检测', 'fzsgjc', 'https://www.service.test/static/images/sgjc.png', undefined],
      ['泡水检测', 'psjc', 'https://www.service.test/static/images/psjc.png', '#3778F4'],
      ['火烧检测', 'hsjc', 'https://www.service.test/static/images/hsjc.png', '#F5AC08'],
    ]);
    expect(m.screen.pictures.photo).toBe('https://www.service.test/static/images/detection59.png');
  });
});
