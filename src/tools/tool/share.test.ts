/*
 * Follows a query from its share record to the free result: the record names an endpoint, a call
 * to that endpoint raises the panel, and a share to WeChat closes the panel and leads back.
 * `mount`, `loaded` and `panelUp` each bring the screen one step further, so a test starts at the
 * step it is about. The simulated platform holds requests, shares and timers until a test settles
 * them. The last suite checks by itself how an endpoint name is read from an address.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import share, { endpointNameOf } from './share';

const SHAREACTION = 'app/xcx/api/shareaction';
const SHAREFREE = 'app/xcx/api/sharefree';

type Rec = Record<string, unknown>;

/**
 * `url` decides which endpoint is called and `share` is the text sent to WeChat; the other fields
 * are only shown.
 */
const aDetail = (over: Rec = {}): Rec => ({
  money: '9.90元',
  order_sn: 'CXSB20250601100000000001',
  info: '车型识别 | 车架号：LFV2A21K6J3012345',
  url: 'app/xcx/api/sharefree',
  share: '我在Darvelo用车架号查到了车辆的准确配置',
  ...over,
});

/**
 * The record's request is left unanswered here, for tests of the loading state or of an unusual
 * reply.
 */
function mount(params: Record<string, string> = { type: 'chexing', id: '41' }, opts: SimOptions = {}) {
  const m = mountScreen(share, opts);
  m.open(params);
  return m;
}
function loaded(detail: Rec = aDetail(), opts: SimOptions = {}) {
  const m = mount({ type: 'chexing', id: '41' }, opts);
  m.sim.reply(SHAREACTION, { code: 200, msg: 'ok', detail });
  return m;
}
/** the service made the query free: the panel is up */
function panelUp(m: ReturnType<typeof loaded>) {
  // The panel rises only on the reply, so the call has to be answered before `shareTo` is of use.
  m.screen.shareFree();
  m.sim.reply(SHAREFREE, { code: 200, msg: '分享后即可免费查看结果' });
  return m;
}

describe('pages/tool/share', () => {
  it('loads the share record under the masked overlay and shows it', () => {
    const m = mount({ type: 'chexing', id: '41' }, { system: { safeAreaBottom: 34 } });
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    const req = m.sim.reply(SHAREACTION, { code: 200, msg: 'ok', detail: aDetail() });
    expect(req.body).toEqual({ type: 'chexing', id: '41' });
    expect(m.state).toMatchObject({ detail: aDetail(), BottomBlackLineHeight: 34, shareShow: false, pyqIcon: 'https://www.service.test/static/images/pyq.png' });
  });

  // An empty value counts as missing. Running until idle shows that neither a request nor a second
  // step back comes later.
  it.each([
    ['no id', { type: 'chexing' }],
    ['no type', { id: '41' }],
    ['an empty id', { type: 'chexing', id: '' }],
  ])('opened with %s says "无法分享，缺少参数！" and goes back at once, asking nothing', (_label, params) => {
    const m = mount(params);
    m.sim.runUntilIdle();
    expect(m.sim.toastTitles()).toEqual(['无法分享，缺少参数！']);
    expect(m.sim.navLog).toEqual(['back 1']);
    expect(m.sim.requests).toEqual([]);
  });

  it.each([
    ['no record', { code: 200, msg: 'ok' }],
    ['a record that is a list', { code: 200, msg: 'ok', detail: [aDetail()] }],
    ['a refusal', { code: 0, msg: '查询记录不存在' }],
  ])('keeps the empty screen after a reply with %s', (_label, body) => {
    const m = mount();
    m.sim.reply(SHAREACTION, body);
    expect(m.state.detail).toEqual({ money: '', order_sn: '', info: '', url: '', share: '' });
  });

  // The three spellings come down to the same name, `sharefree`: the base or the leading slash is
  // cut off before the path is compared.
  it.each([
    ['the path', 'app/xcx/api/sharefree'],
    ['the path behind the service base', 'https://service.test/app/xcx/api/sharefree'],
    ['the path with a leading slash', '/app/xcx/api/sharefree'],
  ])('calls the endpoint the service names (%s) with `id`, then opens the panel', (_label, url) => {
    const m = loaded(aDetail({ url }));
    m.screen.shareFree();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: false });
    // The panel must wait for the service's consent: raised now, it would let the user share a
    // query that is then refused.
    expect(m.state.shareShow).toBe(false);
    const req = m.sim.reply(SHAREFREE, { code: 200, msg: 'ok' });
    expect(req.body).toEqual({ id: '41' });
    expect(m.state.shareShow).toBe(true);
  });

  // Each address stops at some step of `endpointNameOf`. The one that climbs out has the right
  // start but leaves '../../admin' as its name, and a name may hold only letters, digits and
  // underscores; '?' fails the same way.
  it.each([
    ['no address', ''],
    ['another site', 'https://evil.test/app/xcx/api/sharefree'],
    ['a protocol-relative address', '//evil.test/app/xcx/api/sharefree'],
    ['a path outside the endpoints', 'app/kefu/index/index'],
    ['a path that climbs out', 'app/xcx/api/../../admin'],
    ['a path with a query', 'app/xcx/api/sharefree?id=1'],
    ['a script', 'javascript:alert(1)'],
  ])('with %s says "无法分享，缺少参数！", calls nothing and never opens the panel', (_label, url) => {
    const m = loaded(aDetail({ url }));
    m.screen.shareFree();
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe('无法分享，缺少参数！');
    // The request that loaded the record is set aside, so any other call would show up here.
    expect(m.sim.requests.filter((r) => r.path !== SHAREACTION)).toEqual([]);
    expect(m.state.shareShow).toBe(false);
  });

  it('a refusal of the named endpoint shows its message and keeps the panel closed', () => {
    const m = loaded();
    m.screen.shareFree();
    m.sim.reply(SHAREFREE, { code: 0, msg: '查询记录不存在' });
    expect(m.sim.lastToast()).toBe('查询记录不存在');
    expect(m.state.shareShow).toBe(false);
  });

  it('a second tap while the call is out sends it once', () => {
    const m = loaded();
    m.screen.shareFree();
    m.screen.shareFree();
    // Time passes so that a second request, had one been queued, would have gone out before the
    // count.
    m.sim.advance(1000);
    expect(m.sim.sent(SHAREFREE)).toHaveLength(1);
  });

  // Only the chat share is confirmed with a toast; both go back after the same wait.
  it.each([
    [0, 'WXSceneSession', ['分享成功！']],
    [1, 'WXSceneTimeline', []],
  ])('item %i shares the text to %s, toasts %j and goes back 1500 ms later', (index, scene, toasts) => {
    const m = panelUp(loaded());
    // Toasts from the steps before are counted first, so that only those of the share itself are
    // compared.
    const before = m.sim.toastTitles().length;
    m.screen.shareTo(index);
    expect(m.state.shareShow).toBe(false);
    const s = m.sim.shares.at(-1)!;
    expect(s.req).toEqual({ scene, type: 'text', text: '我在Darvelo用车架号查到了车辆的准确配置' });
    s.succeed();
    m.sim.flush();
    expect(m.sim.toastTitles().slice(before)).toEqual(toasts);
    // One millisecond short of the wait the screen must still be there; the next one brings the
    // step back.
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('a share WeChat did not complete leaves the screen, and the user may share again', () => {
    const m = panelUp(loaded());
    m.screen.shareTo(0);
    // A failed share only frees the guard: no toast, no timer. If it stayed taken, the second
    // share below would be dropped.
    m.sim.shares.at(-1)!.fail('share:fail cancel');
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.toastTitles()).toEqual([]);
    // `shareTo` closed the panel before the share failed, so a new try goes through the endpoint
    // again.
    panelUp(m);
    m.screen.shareTo(1);
    expect(m.sim.shares).toHaveLength(2);
  });

  it('cancelling the panel leaves the screen as it was', () => {
    const m = panelUp(loaded());
    m.screen.closePanel();
    m.sim.runUntilIdle();
    expect(m.state.shareShow).toBe(false);
    expect(m.sim.shares).toEqual([]);
    expect(m.sim.navLog).toEqual([]);
  });
});

describe('the endpoint a share record names', () => {
  it.each([
    ['app/xcx/api/sharefree', 'sharefree'],
    ['https://service.test/app/xcx/api/weizhangshare', 'weizhangshare'],
    [' app/xcx/api/sharefree ', 'sharefree'],
    ['https://service.test.evil/app/xcx/api/sharefree', undefined],
    ['http://service.test/app/xcx/api/sharefree', undefined],
    ['app/xcx/api/', undefined],
    ['app/xcx/api/a/b', undefined],
  ])('%s is %s', (url, name) => {
    expect(endpointNameOf(url, 'https://service.test/')).toBe(name);
  });
});
