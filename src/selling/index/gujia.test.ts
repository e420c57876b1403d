/*
 * Runs the valuation screen on a simulated platform and checks its requests, overlays and state. A
 * test opens the screen, answers the first list request, calls the screen's methods as taps would,
 * and then answers what was sent. The order of replies matters: the second list request exists
 * only once a submission has been accepted. The last group feeds broken replies to the list,
 * submission and upload endpoints.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import gujia from './gujia';

const LIST = 'app/xcx/api/gujialist';
const GUJIA = 'app/xcx/api/gujia';
const UPLOAD = 'app/xcx/api/upload';

/**
 * The second row has a photo address as its model, because the form field holds either a typed
 * model or the address of a licence photo.
 */
const ROWS = [
  { chexing: '2019款 大众 迈腾 330TSI', zuigao: '15.20万', zuidi: '13.18万' },
  { chexing: 'https://service.test/media/uploads/l1.jpg', zuigao: '9.80万', zuidi: '8.51万' },
];

/**
 * The reply is typed unknown so a test can pass any body. The first list request is already
 * answered on return, so a later reply to LIST needs a further request.
 */
function opened(list: unknown = { code: 200, msg: 'ok', num: 2, list: ROWS }) {
  // Months count from 0, so 5 is June. The date picker's latest day is taken from this clock.
  const m = mountScreen(gujia, { now: Date.UTC(2025, 5, 1, 4), store: { user_token: 'tok' } });
  m.open();
  expect(m.sim.loading).toEqual({ title: '获取中...', mask: true });
  m.sim.reply(LIST, list);
  return m;
}
type M = ReturnType<typeof opened>;

function licence(m: M, name: string) {
  m.screen.licencePhoto();
  // Takes the latest picker, so a second call in the same test drives the second picker and not
  // the first one again.
  const pick = m.sim.mediaPicks.at(-1)!;
  expect(pick.opts).toEqual({ count: 1, sourceType: ['album', 'camera'] });
  pick.pick([{ path: `blob:${name}`, size: 5000 }]);
  expect(m.sim.loading).toEqual({ title: '上传中...', mask: true });
  return m.sim.reply(UPLOAD, { code: 200, msg: '上传成功', domain: 'https://service.test/', url: `media/uploads/${name}.jpg` });
}

describe('pages/index/gujia', () => {
  it('lists the user\'s requests with their prices', () => {
    const m = opened();
    expect(m.sim.sent(LIST).map((r) => r.body)).toEqual([{}]);
    expect([m.state.num, m.state.list]).toEqual([2, ROWS]);
  });

  it('a user without requests gets no table', () => {
    const m = opened({ code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.num).toBe(0);
  });

  it('sends the three fields in screen order, then clears them and shows the new list', () => {
    const m = opened();
    m.screen.setField('chexing', '2021款 本田 CR-V');
    m.screen.setField('kmnum', '30000');
    m.screen.pickDate();
    expect(m.sim.picker('date').opts).toEqual({ value: '', end: '2025-06-01', fields: 'day', title: '首次上牌日期' });
    m.sim.pick('2021-04-01');
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    const req = m.sim.reply(GUJIA, { code: 200, msg: '估值提交成功，请在下方查看估值结果' });
    expect(req.body).toEqual({ data: { chexing: '2021款 本田 CR-V', kmnum: '30000', shangpai: '2021-04-01' } });
    // toEqual ignores the order of keys, so the order of the three fields needs a check of its
    // own.
    expect(Object.keys((req.body as { data: object }).data)).toEqual(['chexing', 'kmnum', 'shangpai']);
    expect(m.sim.toasts.at(-1)).toEqual({ title: '估值提交成功，请在下方查看估值结果', icon: 'none' });
    expect(m.state.form).toEqual({ chexing: '', kmnum: '', shangpai: '' });
    const fresh = [{ chexing: '2021款 本田 CR-V', zuigao: '18.10万', zuidi: '15.70万' }, ...ROWS];
    // There is a request to answer here because the accepted submission asked for the list again.
    m.sim.reply(LIST, { code: 200, msg: 'ok', num: 3, list: fresh });
    expect([m.state.num, m.state.list]).toEqual([3, fresh]);
  });

  it('a refused request keeps the fields and asks for no list', () => {
    const m = opened();
    m.screen.setField('kmnum', '3万');
    m.screen.submit();
    // Code 0 keeps the success handler from running, and that handler is what clears the form and
    // reloads the list.
    m.sim.reply(GUJIA, { code: 0, msg: '请输入车型或上传驾驶证' });
    expect(m.sim.lastToast()).toBe('请输入车型或上传驾驶证');
    expect(m.state.form.kmnum).toBe('3万');
    m.sim.runUntilIdle();
    // The one request counted is the one sent on opening.
    expect(m.sim.sent(LIST)).toHaveLength(1);
  });

  it('a licence photo replaces what was typed; typing edits it; a second photo replaces the first', () => {
    const m = opened();
    m.screen.setField('chexing', '迈腾');
    expect(licence(m, 'l1').kind).toBe('upload');
    expect(m.state.form.chexing).toBe('https://service.test/media/uploads/l1.jpg');
    // The text added after the address must vanish with it, which shows that the second upload
    // replaces the whole field and does not append to it.
    m.screen.setField('chexing', 'https://service.test/media/uploads/l1.jpg 行驶证');
    licence(m, 'l2');
    expect(m.state.form.chexing).toBe('https://service.test/media/uploads/l2.jpg');
  });

  // The first two replies succeed but lack one half of the address; the third is a refusal with
  // neither half.
  it.each([
    ['no domain', { code: 200, msg: '', url: 'media/uploads/x.jpg' }],
    ['no url', { code: 200, msg: '', domain: 'https://service.test/' }],
    ['a refusal', { code: 0, msg: '图片过大，最大10MB' }],
  ])('an upload reply with %s keeps the typed model', (_label, body) => {
    const m = opened();
    m.screen.setField('chexing', '迈腾');
    m.screen.licencePhoto();
    m.sim.mediaPicks[0]!.pick([{ path: 'blob:x', size: 1 }]);
    m.sim.reply(UPLOAD, body);
    expect(m.state.form.chexing).toBe('迈腾');
    expect(m.sim.loading).toBeNull();
  });

  it('a cancelled photo picker does nothing', () => {
    const m = opened();
    m.screen.licencePhoto();
    m.sim.mediaPicks[0]!.cancel();
    // The overlay starts only after a file has been chosen, so a cancel leaves neither an upload
    // nor an overlay behind.
    expect([m.sim.sent(UPLOAD), m.sim.loading]).toEqual([[], null]);
  });

  it('a second tap on "立即评估" while the request is out sends nothing', () => {
    const m = opened();
    m.screen.submit();
    m.screen.submit();
    // Simulated time moves on before the count, so a second request sent on a short delay would be
    // caught too.
    m.sim.advance(600);
    expect(m.sim.sent(GUJIA)).toHaveLength(1);
  });

  it.each([
    ['model', 'chexing', 200],
    ['mileage', 'kmnum', 20],
  ] as const)('the %s keeps at most %i characters', (_label, key, max) => {
    const m = opened();
    // Five characters over the limit: 205 typed for the model leave 200, and 25 for the mileage
    // leave 20.
    m.screen.setField(key, '8'.repeat(max + 5));
    expect(m.state.form[key]).toHaveLength(max);
  });

  it.each([
    ['null fields', { code: 200, msg: null, num: null, list: null }],
    ['wrong types', { code: 200, msg: 1, num: 'x', list: {} }],
    ['junk rows', { code: 200, num: 2, list: [null, 3, { chexing: {}, zuigao: [] }] }],
    ['no JSON', 'not json'],
  ])('malformed replies never throw: %s', (_label, body) => {
    const m = mountScreen(gujia);
    // The same body answers the list, the submission and the upload in turn, so each endpoint
    // meets each kind of damage.
    expect(() => {
      m.open();
      m.sim.reply(LIST, body);
      m.screen.setField('chexing', '迈腾');
      m.screen.submit();
      m.sim.reply(GUJIA, body);
      m.sim.runUntilIdle();
      m.screen.licencePhoto();
      m.sim.mediaPicks[0]!.pick([{ path: 'blob:x', size: 1 }]);
      m.sim.reply(UPLOAD, body);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
    // The list has to stay an array even when the reply's own list is null, an object or absent.
    expect(Array.isArray(m.state.list)).toBe(true);
  });
});
