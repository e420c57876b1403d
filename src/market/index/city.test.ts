/*
 * Drives the city picker through a simulated platform: each test opens the screen on a small
 * store, answers or fails its requests by hand, and then reads the state, the store and the
 * navigation log. Opening the screen sends the list request, so a test that needs cities to tap
 * must answer that request first, and the search has its own address and reply. Most cases turn on
 * one rule: a choice with a usable id writes the store and goes back once, and anything else
 * leaves both as they were. The malformed replies check that lists already on screen survive a
 * reply that holds none.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import picker, { type CityState } from './city';

const CITY_LIST = 'app/xcx/api/citylist';
const CITY_SEARCH = 'app/xcx/api/scity';

type Rec = Record<string, unknown>;

/**
 * The given fields are spread last, so a case can also replace code or msg.
 */
const ok = (fields: Rec): Rec => ({ code: 200, msg: '', ...fields });

/**
 * An override replaces a whole top-level part and is not merged into it: passing city with one
 * group leaves one group, while top stays as written here.
 */
function aCityList(over: Rec = {}): Rec {
  return ok({
    top: { title: '热门城市', list: [{ id: 1, name: '成都' }, { id: 2, name: '重庆' }] },
    // keys out of alphabetical order: the picker keeps the reply's order
    city: {
      X: [{ id: 3, name: '西安' }],
      C: [{ id: 1, name: '成都' }, { id: 2, name: '重庆' }],
      热门: [{ id: 4, name: '昆明' }],
      G: [{ id: 5, name: '贵阳' }],
    },
    ...over,
  });
}

/**
 * Leaves the list request unanswered, so the caller decides what comes back and can look at the
 * loading overlay first. Without an argument, city 1 is the stored one.
 */
function open(store: Record<string, StoreValue> = { city_id: 1, city_name: '成都' }) {
  const m = mountScreen(picker, { store });
  m.open();
  return m;
}

/** opened, with the lists there */
function shown(store?: Record<string, StoreValue>) {
  // An undefined store falls through to the default of open, that is city 1, 成都.
  const m = open(store);
  m.sim.reply(CITY_LIST, aCityList());
  return m;
}

/**
 * Pairs in an array rather than an object, so that a comparison also fails when the groups come in
 * another order.
 */
const groups = (s: CityState) => s.list.map((g) => [g.title, g.list.map((c) => c.name)]);
/**
 * The JSON round trip detaches the result from the live state. Without it a snapshot taken before
 * a reply would change along with the state and always equal the later one.
 */
const visible = (s: CityState) => JSON.parse(JSON.stringify({ top: s.top, list: s.list })) as unknown;

describe('pages/index/city show', () => {
  it('copies the stored city, asks for the lists under "加载中..." and shows the groups in the order of the reply', () => {
    const m = open({ city_id: 2, city_name: '重庆' });
    expect(m.state.city_id).toBe(2);
    expect(m.state.city_name).toBe('重庆');
    expect(m.sim.loading?.title).toBe('加载中...');
    m.sim.reply(CITY_LIST, aCityList());
    expect(m.sim.sent(CITY_LIST)[0]?.body).toEqual({});
    expect(m.sim.loading).toBeNull();
    expect(m.state.top).toEqual({ title: '热门城市', list: [{ id: 1, name: '成都' }, { id: 2, name: '重庆' }] });
    expect(groups(m.state)).toEqual([
      ['X', ['西安']],
      ['C', ['成都', '重庆']],
      ['热门', ['昆明']],
      ['G', ['贵阳']],
    ]);
  });

  it('reloads the lists on every show and reads the stored city afresh', () => {
    const m = shown();
    m.store.set('city_id', 3);
    m.store.set('city_name', '西安');
    m.screen.onShow?.();
    expect(m.state.city_name).toBe('西安');
    // The second reply replaces the groups as a whole: of the four shown before, none is left
    // beside K.
    m.sim.reply(CITY_LIST, aCityList({ city: { K: [{ id: 4, name: '昆明' }] } }));
    expect(groups(m.state)).toEqual([['K', ['昆明']]]);
    expect(m.sim.sent(CITY_LIST)).toHaveLength(2);
  });

  it('has no current-city entry on a fresh installation', () => {
    const m = open({});
    expect(m.state.city_name).toBe('');
    expect(m.state.city_id).toBe('');
  });

  it('hides the keyboard for a tap on a heading or the first line', () => {
    const m = shown();
    m.screen.hideKeyboard();
    expect(m.sim.keyboardHides).toBe(1);
  });
});

describe('pages/index/city choosing', () => {
  // The id must reach the store in the type it came in, 3 as a number and "5" as a text, so the
  // expected value has its own column instead of being converted.
  it.each<[string, { id: string | number; name: string }, StoreValue, StoreValue]>([
    ['a city of a group', { id: 3, name: '西安' }, 3, '西安'],
    ['a city whose id came as a text', { id: '5', name: '贵阳' }, '5', '贵阳'],
  ])('writes %s to the store and goes back one screen', (_label, city, storedId, storedName) => {
    const m = shown();
    m.screen.choose(city);
    expect(m.sim.store('city_id')).toBe(storedId);
    expect(m.sim.store('city_name')).toBe(storedName);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it.each<[string, Record<string, StoreValue>, { id: string | number; name: string }]>([
    ['the current-city entry', { city_id: 1, city_name: '成都' }, { id: 1, name: '成都' }],
    ['the same city from a group, its id a text', { city_id: 1, city_name: '成都' }, { id: '1', name: '成都' }],
  ])('choosing %s again goes back and writes nothing', (_label, store, city) => {
    const m = shown(store);
    const setNow: string[] = [];
    const kv = m.sim.platform.store;
    const orig = kv.setNow.bind(kv);
    // Wraps the write of the platform's store to note each key and still carry it out. It is put
    // in place after opening, so only writes caused by the choice are counted.
    kv.setNow = (key, value) => {
      setNow.push(key);
      orig(key, value);
    };
    m.screen.choose(city);
    expect(setNow).toEqual([]);
    // For the row with the id "1" this also shows that the stored number was not replaced by an
    // equal text.
    expect(m.sim.store('city_id')).toBe(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('ignores an entry without an id, and a second tap on the way back', () => {
    const m = shown({ city_id: '', city_name: '成都' });
    // The empty id is turned away before the picker marks itself as leaving. Were the mark set
    // first, the valid choice on the next lines would be ignored as well.
    m.screen.choose({ id: m.state.city_id, name: m.state.city_name });
    expect(m.sim.navLog).toEqual([]);
    m.screen.choose({ id: 3, name: '西安' });
    // The screen is already on its way back, so this tap neither writes nor navigates. Otherwise
    // the log would hold two steps back and the store 贵阳.
    m.screen.choose({ id: 5, name: '贵阳' });
    expect(m.sim.navLog).toEqual(['back 1']);
    expect(m.sim.store('city_name')).toBe('西安');
  });
});

describe('pages/index/city search', () => {
  it('sends the form as data under "搜索中...", stores the match and goes back', () => {
    const m = shown();
    m.screen.setField('name', '西安');
    m.screen.search();
    expect(m.sim.loading?.title).toBe('搜索中...');
    const req = m.sim.reply(CITY_SEARCH, ok({ data: { id: 3, name: '西安' } }));
    expect(req.body).toEqual({ data: { name: '西安' } });
    expect(m.sim.store('city_id')).toBe(3);
    expect(m.sim.store('city_name')).toBe('西安');
    expect(m.sim.navLog).toEqual(['back 1']);
    expect(m.sim.loading).toBeNull();
  });

  // None of these bodies yields an id that reads as a non-empty text, so no choice is made. They
  // are answers with code 200, which is why no toast is expected, unlike the refusals below.
  it.each<[string, unknown]>([
    ['an empty id', ok({ data: { id: '', name: '' } })],
    ['no data', ok({})],
    ['data a text', ok({ data: '西安' })],
    ['an id that is a record', ok({ data: { id: { v: 3 }, name: '西安' } })],
  ])('without a match (%s) keeps the stored city, stays open and says nothing', (_label, body) => {
    const m = shown();
    m.screen.setField('name', '杭州');
    m.screen.search();
    m.sim.reply(CITY_SEARCH, body);
    expect(m.sim.store('city_id')).toBe(1);
    expect(m.sim.store('city_name')).toBe('成都');
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.toasts).toEqual([]);
    expect(m.state.form.name).toBe('杭州');
    expect(m.sim.loading).toBeNull();
  });

  it.each([
    ['a refusal', { code: 0, msg: '请输入地区名' }, '请输入地区名'],
    ['no JSON at all', '<html>502</html>', ''],
  ])('after %s shows the message and keeps the picker and its text', (_label, body, toast) => {
    const m = shown();
    m.screen.setField('name', '西');
    m.screen.search();
    m.sim.reply(CITY_SEARCH, body);
    expect(m.sim.toastTitles().length).toBe(1);
    // An empty expected text means the wording is left open for that row; that exactly one toast
    // appeared is still checked above.
    if (toast) expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.form.name).toBe('西');
    expect(m.sim.store('city_id')).toBe(1);
  });

  it('keeps the stored city when the network fails', () => {
    const m = shown();
    // The name is still empty here: the screen sends the search without checking the form.
    m.screen.search();
    m.sim.fail(CITY_SEARCH);
    expect(m.sim.store('city_id')).toBe(1);
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });
});

describe('pages/index/city malformed lists', () => {
  // The last column is the toast expected. The first three bodies are accepted but have no record
  // in top or city, so they pass in silence. The others are turned down before the lists are read;
  // the text "200" does not count as the number 200, and its msg is shown.
  it.each<[string, unknown, string | undefined]>([
    ['neither top nor city', ok({}), undefined],
    ['both texts', ok({ top: '热门', city: 'C' }), undefined],
    ['city a list', ok({ city: [[{ id: 1, name: '成都' }]] }), undefined],
    ['code the text "200"', { ...aCityList(), code: '200', msg: '系统繁忙' }, '系统繁忙'],
    ['no JSON at all', 'Bad Gateway', '请求失败,请检查网络'],
    ['an empty object', {}, '请求失败,请检查网络'],
  ])('keeps the lists shown for a reply with %s', (_label, body, toast) => {
    const m = shown();
    const before = visible(m.state);
    m.screen.onShow?.();
    m.sim.reply(CITY_LIST, body);
    expect(visible(m.state)).toEqual(before);
    expect(m.sim.toasts.map((t) => t.title)).toEqual(toast === undefined ? [] : [toast]);
    expect(m.sim.loading).toBeNull();
  });

  // In the second row only the last of five items has both an id and a name, so the group C keeps
  // one city. A group left with no city at all disappears together with its heading.
  it.each<[string, Rec, (s: CityState) => void]>([
    ['top without cities reads as no top', { top: { title: '热门城市', list: 'x' } }, (s) => expect(s.top).toBeNull()],
    ['cities without id or name are dropped', { city: { C: [{ id: 1 }, { name: '重庆' }, null, 7, { id: 2, name: '重庆' }] } }, (s) =>
      expect(groups(s)).toEqual([['C', ['重庆']]])],
    ['groups that are no lists are left out', { city: { C: { id: 1, name: '成都' }, G: [{ id: 5, name: '贵阳' }] } }, (s) =>
      expect(groups(s)).toEqual([['G', ['贵阳']]])],
    ['names that are numbers read as their digits', { city: { N: [{ id: 9, name: 101 }] } }, (s) => expect(groups(s)).toEqual([['N', ['101']]])],
  ])('reads a list whose %s', (_label, fields, check) => {
    // Opened without the usual first answer, so what is checked comes from this reply alone and
    // not from lists shown earlier.
    const m = open();
    m.sim.reply(CITY_LIST, aCityList(fields));
    check(m.state);
  });
});

describe('pages/index/city one search at a time', () => {
  it('sends one search for two quick confirms, and can search again after no match', () => {
    const m = shown();
    m.screen.setField('name', '杭州');
    m.screen.search();
    m.screen.search();
    // Time passes before the count, so a second request that was merely delayed would be counted
    // too.
    m.sim.advance(500);
    expect(m.sim.sent(CITY_SEARCH)).toHaveLength(1);
    // The answer ends the running search, and its empty id keeps the picker open; both are needed
    // for the next search to be sent and its match to be chosen.
    m.sim.reply(CITY_SEARCH, ok({ data: { id: '', name: '' } }));
    m.screen.setField('name', '西安');
    m.screen.search();
    m.sim.reply(CITY_SEARCH, ok({ data: { id: 3, name: '西安' } }));
    expect(m.sim.sent(CITY_SEARCH)).toHaveLength(2);
    expect(m.sim.navLog).toEqual(['back 1']);
  });
});

describe('pages/index/city letter index', () => {
  it('a letter scrolls its group to the top: past the search and the highlighted cities, and the groups before it', () => {
    const m = shown();
    const sizes: Record<string, number> = { [m.screen.headKey]: 240, [m.screen.groupKey(0)]: 90, [m.screen.groupKey(1)]: 130 };
    // Blocks without an entry measure 0, so a wrongly included block can only show up if it has a
    // height here.
    m.sim.heights = (key) => sizes[key] ?? 0;
    m.screen.jumpTo(2);
    m.sim.runUntilIdle();
    m.screen.jumpTo(0);
    m.sim.runUntilIdle();
    // Group 2 starts below the head and groups 0 and 1: 240 + 90 + 130 = 460. Group 0 has only the
    // head above it, so it scrolls to 240. A group's own height never counts towards its position.
    expect(m.sim.scrolls).toEqual([240 + 90 + 130, 240]);
  });

  // The sample reply has four groups, so 0 to 3 are valid; 4 is the first index past the end and
  // 1.5 lies in range but is no whole number.
  it.each([-1, 4, 1.5])('a letter outside the groups (%s) scrolls nowhere', (index) => {
    const m = shown();
    m.screen.jumpTo(index);
    m.sim.runUntilIdle();
    expect(m.sim.scrolls).toEqual([]);
  });
});
