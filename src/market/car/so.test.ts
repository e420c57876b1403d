import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import search from './so';

const SEARCH = 'app/xcx/api/soci';

type Rec = Record<string, unknown>;
const ok = (fields: Rec): Rec => ({ code: 200, msg: '', ...fields });

function open(params: Record<string, string> = {}, store: Record<string, StoreValue> = { city_id: 2 }) {
  const m = mountScreen(search, { store });
  m.open(params);
  return m;
}

describe('pages/car/so', () => {
  it.each([
    ['puts other into the input', { other: '宝马' }, '宝马'],
    ['keeps an empty other', { other: '' }, ''],
    ['starts empty without other', {}, ''],
  ])('on load %s', (_label, params, text) => {
    const m = open(params);
    expect(m.state.searchText).toBe(text);
  });

  it('asks for the focus on every show', () => {
    const m = open();
    expect(m.state.searchFocus).toBe(1);
    m.screen.onShow?.();
    expect(m.state.searchFocus).toBe(2);
  });

  it('"取消" hides the keyboard and goes back one screen', () => {
    const m = open({ other: '奥迪' });
    m.screen.onTitleButton?.(0);
    expect(m.sim.keyboardHides).toBe(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it.each<[string, Rec, string]>([
    ['a screen the service names opens that screen', ok({ page: '/pages/car/cartype' }), 'open /pages/car/cartype'],
    ['a named screen keeps its parameters', ok({ page: '/pages/car/car_list?type=1' }), 'open /pages/car/car_list?type=1'],
    ['a screen named without its "/" opens too', ok({ page: 'pages/index/store' }), 'open /pages/index/store'],
    ['a named screen whose value holds a blank opens as named', ok({ page: '/pages/car/list?other=宝马 X3&sort=1' }), 'open /pages/car/list?other=宝马 X3&sort=1'],
    ['a path with a blank is no screen: the car list opens', ok({ page: '/pages/car/li st' }), 'open /pages/car/list?other=宝马 X3'],
    ['an empty page opens the car list with the text', ok({ page: '' }), 'open /pages/car/list?other=宝马 X3'],
    ['no page opens the car list with the text', ok({}), 'open /pages/car/list?other=宝马 X3'],
    ['a page that is a number opens the car list', ok({ page: 7 }), 'open /pages/car/list?other=宝马 X3'],
    ['a web address is no screen: the car list opens', ok({ page: 'https://evil.test/' }), 'open /pages/car/list?other=宝马 X3'],
    ['a script address is no screen: the car list opens', ok({ page: 'javascript:alert(1)' }), 'open /pages/car/list?other=宝马 X3'],
  ])('a confirmed search: %s', (_label, body, nav) => {
    const m = open();
    m.screen.onSearchInput?.('宝马');
    m.screen.onSearchConfirm?.('宝马 X3');
    expect(m.sim.loading?.title).toBe('处理中...');
    const req = m.sim.reply(SEARCH, body);
    expect(req.body).toEqual({ txt: '宝马 X3', city: 2 });
    expect(m.sim.navLog).toEqual([nav]);
    expect(m.sim.keyboardHides).toBe(1);
    expect(m.sim.loading).toBeNull();
  });

  it('stays below the screen it opened, with its text, and focuses again when shown', () => {
    const m = open();
    m.screen.onSearchConfirm?.('打包');
    m.sim.reply(SEARCH, ok({ page: '/pages/car/cartype' }));
    expect(m.sim.navLog).toEqual(['open /pages/car/cartype']);
    expect(m.state.searchText).toBe('打包');
    m.screen.onShow?.();
    expect(m.state.searchFocus).toBe(2);
  });

  it('sends an empty city on a fresh installation', () => {
    const m = open({}, {});
    m.screen.onSearchConfirm?.('奔驰');
    expect(m.sim.reply(SEARCH, ok({ page: '' })).body).toEqual({ txt: '奔驰', city: '' });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a refusal', { code: 0, msg: '搜索内容过长' }, '搜索内容过长'],
    ['code the text "200"', { code: '200', msg: '系统繁忙', page: '/pages/car/cartype' }, '系统繁忙'],
    ['no JSON at all', '<html>500</html>', '请求失败,请检查网络'],
    ['an empty object', {}, '请求失败,请检查网络'],
  ])('after %s stays open with its text', (_label, body, toast) => {
    const m = open();
    m.screen.onSearchConfirm?.('宝马');
    m.sim.reply(SEARCH, body);
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.searchText).toBe('宝马');
    expect(m.sim.toastTitles()).toEqual([toast]);
    expect(m.sim.loading).toBeNull();
  });

  it('stays open with its text when the network fails', () => {
    const m = open();
    m.screen.onSearchConfirm?.('宝马');
    m.sim.fail(SEARCH);
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.searchText).toBe('宝马');
    expect(m.sim.loading).toBeNull();
  });
});

describe('pages/car/so one search at a time', () => {
  it('ignores a second confirm while the first is on its way, and searches again once it is answered', () => {
    const m = open();
    m.screen.onSearchConfirm?.('打包');
    m.screen.onSearchConfirm?.('打包');
    m.sim.advance(500);
    expect(m.sim.sent(SEARCH)).toHaveLength(1);
    m.sim.reply(SEARCH, { code: 0, msg: '系统繁忙' });
    m.screen.onSearchConfirm?.('打包');
    m.sim.reply(SEARCH, ok({ page: '/pages/car/cartype' }));
    expect(m.sim.sent(SEARCH)).toHaveLength(2);
    expect(m.sim.navLog).toEqual(['open /pages/car/cartype']);
  });
});

describe('pages/car/so recent searches', () => {
  it('keeps the searched keywords on the phone, newest first, each once, at most eight', () => {
    const m = open();
    for (const word of ['宝马', '奥迪', '宝马', '  ', '大众', '丰田', '本田', '日产', '别克', '现代', '起亚']) {
      m.screen.onSearchConfirm?.(word);
      m.sim.reply(SEARCH, ok({ page: '/pages/car/cartype' }));
    }
    expect(m.state.recent).toEqual(['起亚', '现代', '别克', '日产', '本田', '丰田', '大众', '宝马']);
    m.sim.advance(0);
    expect(m.sim.storeData.get('search_history')).toEqual(m.state.recent);
  });

  it('shows what an earlier visit searched, and a recent keyword searches again as typed', () => {
    const m = open({}, { city_id: 2, search_history: ['奔驰 C级', '宝马'] });
    expect(m.state.recent).toEqual(['奔驰 C级', '宝马']);
    m.screen.searchRecent('宝马');
    expect(m.sim.reply(SEARCH, ok({ page: '' })).body).toEqual({ txt: '宝马', city: 2 });
    expect(m.state.searchText).toBe('宝马');
    expect(m.sim.navLog).toEqual(['open /pages/car/list?other=宝马']);
    expect(m.state.recent).toEqual(['宝马', '奔驰 C级']);
  });

  it('"清空" forgets them on the phone too', () => {
    const m = open({}, { search_history: ['宝马'] });
    m.screen.clearRecent();
    expect(m.state.recent).toEqual([]);
    expect(m.sim.storeData.has('search_history')).toBe(false);
    m.screen.onShow?.();
    expect(m.state.recent).toEqual([]);
  });

  it('a stored value of another kind shows no recent searches', () => {
    const m = open({}, { search_history: { a: 1 } });
    expect(m.state.recent).toEqual([]);
  });
});
