/*
 * Drives the search screen on a simulated platform and checks what a user or the service would
 * see. A test opens the screen, calls its handlers by hand, then answers or fails the waiting
 * request, and reads the screen state, the navigation log, the toasts and the loading overlay. The
 * later groups cover overlapping searches and the keyword list kept in the store.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import search from './so';

const SEARCH = 'app/xcx/api/soci';

type Rec = Record<string, unknown>;
/**
 * The given fields are spread last, so a case can override `code` or `msg`; refusals are written
 * out in full instead.
 */
const ok = (fields: Rec): Rec => ({ code: 200, msg: '', ...fields });

/**
 * The store is filled at mounting, before the screen opens. Leaving it out gives city 2; passing
 * `{}` stands for a phone with nothing stored.
 */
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

  // The focus request is a rising number, not a flag: opening gives 1 and the next show gives 2,
  // so each show is a change of state.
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

  // A blank is accepted in a parameter value but not in the path. Whatever is not accepted as a
  // screen falls back to the car list, with the confirmed text as `other`.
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
    // The typed text differs from the confirmed one on purpose: the request must carry the value
    // handed to the confirm, "宝马 X3".
    m.screen.onSearchInput?.('宝马');
    m.screen.onSearchConfirm?.('宝马 X3');
    // Checked before the reply, because the answer takes the overlay away.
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

  // Success needs the number 200: the text "200" counts as a refusal even though that reply names
  // a screen.
  it.each<[string, unknown, string | undefined]>([
    ['a refusal', { code: 0, msg: '搜索内容过长' }, '搜索内容过长'],
    ['code the text "200"', { code: '200', msg: '系统繁忙', page: '/pages/car/cartype' }, '系统繁忙'],
    ['no JSON at all', '<html>500</html>', ''],
    ['an empty object', {}, ''],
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
    // Lets simulated time pass, so that a second request sent with a delay would be counted too.
    m.sim.advance(500);
    expect(m.sim.sent(SEARCH)).toHaveLength(1);
    m.sim.reply(SEARCH, { code: 0, msg: '系统繁忙' });
    m.screen.onSearchConfirm?.('打包');
    m.sim.reply(SEARCH, ok({ page: '/pages/car/cartype' }));
    // `sent` still counts answered requests: the refused search and the one after it make two.
    expect(m.sim.sent(SEARCH)).toHaveLength(2);
    expect(m.sim.navLog).toEqual(['open /pages/car/cartype']);
  });
});

describe('pages/car/so recent keywords', () => {
  // Each search is answered at once, since a confirm made while another is on its way is ignored
  // and its keyword would be lost.
  const searched = (m: ReturnType<typeof open>, keyword: string) => {
    m.screen.onSearchConfirm(keyword);
    m.sim.reply(SEARCH, ok({ page: '' }));
  };

  it('keeps each keyword searched, newest first and once, on the phone for the next visit', () => {
    const m = open();
    expect(m.state.history).toEqual([]);
    searched(m, '宝马');
    searched(m, ' 奥迪 ');
    searched(m, '宝马');
    searched(m, '');
    // The list grows to 宝马, then 奥迪 (trimmed) before 宝马; the repeated 宝马 moves to the front
    // instead of appearing twice, and the empty text adds nothing.
    expect(m.state.history).toEqual(['宝马', '奥迪']);
    expect(m.sim.platform.store.getNow('search_history')).toEqual(['宝马', '奥迪']);

    const again = open({}, { city_id: 2, search_history: ['宝马', '奥迪'] });
    expect(again.state.history).toEqual(['宝马', '奥迪']);
    again.screen.searchAgain('奥迪');
    expect(again.sim.awaitSent(SEARCH).body).toEqual({ txt: '奥迪', city: 2 });
    // No reply has been given yet, so the input and the order of the list must change on sending,
    // whatever the service answers.
    expect(again.state).toMatchObject({ searchText: '奥迪', history: ['奥迪', '宝马'] });
  });

  it('holds at most ten, drops what is no keyword, and "清空" forgets them all', () => {
    // Thirteen entries: dropping the number and the empty text leaves eleven, and the limit of ten
    // then cuts off "k".
    const stored = ['a', 3, '', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'] as StoreValue;
    const m = open({}, { search_history: stored });
    expect(m.state.history).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    searched(m, 'new');
    expect(m.state.history).toHaveLength(10);
    expect(m.state.history[0]).toBe('new');
    m.screen.clearHistory();
    expect(m.state.history).toEqual([]);
    // Clearing removes the stored key itself; an empty list left under it would fail here.
    expect(m.sim.platform.store.getNow('search_history')).toBeUndefined();
  });
});
