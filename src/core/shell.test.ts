/*
 * Drives the app shell on a simulated platform, with fake screens whose hooks write their events
 * into one shared log. The usual course is to build an app, launch it, empty the log, act, and
 * then compare the whole log, so that a missing, surplus or misplaced event fails the test. Stack
 * paths, warnings, toasts, dialogs and requests recorded by the simulator show the rest of the
 * outcome. Time is simulated too, so delayed work happens when a test advances the clock or runs
 * the queue. The later groups cover the loading overlay, the tab dots, the share code in the
 * clipboard and the events that views pass to the shell.
 */
import { describe, expect, it } from 'vitest';
import { simApp } from '../sim/mount';
import type { SimOptions } from '../sim/sim-platform';
import type { Params } from './address';
import { defineScreen, handBack, type ScreenContext, type ScreenHooks } from './screen';
import type { AnyScreen, ScreenRegistry } from './shell';

interface FakeState {
  /**
   * Set by hand in the tests: finding the number again later proves that the screen was kept and
   * not built anew.
   */
  taps: number;
  params: Params;
  /**
   * The answer `onBackPress` gives: true keeps the screen where it is, false lets the shell go
   * back.
   */
  keep: boolean;
}

/** screens that write each event into `log` as "<area>/<name> <event>" */
function fakes(log: string[], overrides: Record<string, Partial<ScreenHooks>> = {}) {
  const make = (address: string): AnyScreen =>
    defineScreen({
      address,
      state: (): FakeState => ({ taps: 0, params: {}, keep: false }),
      setup(state) {
        // The log leaves out the common prefix, so "pages/car/detail" appears as "car/detail".
        const name = address.slice('pages/'.length);
        return {
          onLoad(params: Params) {
            state.params = { ...params };
            // Parameters are added as JSON only when there are some: a plain launch logs
            // "index/index load", a link with id 7 logs `car/detail load {"id":"7"}`.
            log.push(`${name} load${Object.keys(params).length ? ` ${JSON.stringify(params)}` : ''}`);
          },
          // `push` returns the new length; `void` drops it, so the hook answers undefined.
          onShow: () => void log.push(`${name} show`),
          onHide: () => void log.push(`${name} hide`),
          onUnload: () => void log.push(`${name} unload`),
          // Read at the moment of the press, so a test can change `keep` between two presses. The
          // overrides are spread after these hooks: an overridden hook replaces the logging one,
          // and its event is then missing from the log.
          onBackPress: () => state.keep,
          ...overrides[address],
        };
      },
    });
  // "pages/car/so" is left out on purpose: the tests use it as an address for which the registry
  // has no screen.
  const built = [
    'pages/index/index', 'pages/tool/mai', 'pages/mai/index', 'pages/my/index',
    'pages/car/detail', 'pages/car/list', 'pages/index/webview', 'pages/my/setup',
  ];
  const screens = new Map(built.map((a) => [a, make(a)]));
  // Answers undefined for a path that is not in the list, which the shell must take as a screen it
  // cannot open.
  const registry: ScreenRegistry = (path) => screens.get(path);
  return registry;
}

function app(opts: SimOptions & { overrides?: Record<string, Partial<ScreenHooks>>; slow?: boolean } = {}) {
  // One array for the whole app: the fakes push into it and the test reads it, so it must be
  // emptied in place and not replaced.
  const log: string[] = [];
  const sync = fakes(log, opts.overrides);
  // The slow form gives the same answers through a promise, as a module loaded on demand would.
  // Tests that use it have to await the shell's calls before they look at the result.
  const registry: ScreenRegistry = opts.slow ? (path) => Promise.resolve(sync(path)) : sync;
  const a = simApp(registry, opts);
  // A function and not a value, because the top screen changes as the test navigates. The cast
  // gives the tests the fakes' own state type.
  const top = () => a.shell.top() as unknown as { state: FakeState; path: string } | undefined;
  /** launch, run what it queued, and forget its events */
  const launched = () => {
    // The promise can be dropped because a synchronous registry has the first screen in place when
    // `launch` returns. With `slow` this helper would clear the log too early, so those tests
    // await `launch` themselves.
    void a.shell.launch();
    a.sim.runUntilIdle();
    // Cutting the length keeps the array the fakes hold; a new array would no longer receive their
    // events.
    log.length = 0;
    return a;
  };
  return { ...a, log, top, launched };
}

describe('AppShell navigation', () => {
  it('hands a value back to the screen below: the page under it, or the tab under the first page', () => {
    const PICKED = handBack<string>('picked');
    // Keeps the context of each address, so the test can hand back from a screen that is not on
    // top as well.
    const ctxs = new Map<string, ScreenContext>();
    const screen = (address: string): AnyScreen =>
      defineScreen({
        address,
        state: () => ({ got: '' }),
        setup(state, ctx) {
          ctxs.set(address, ctx);
          // the car list takes nothing
          if (address !== 'pages/car/list') ctx.onHandBack(PICKED, (v) => void (state.got = v));
          return {};
        },
      });
    // Here the registry builds a screen for whatever path it is asked for, "pages/car/so"
    // included.
    const { shell, sim } = simApp((path) => screen(path));
    void shell.launch();
    sim.runUntilIdle();
    void shell.open('/pages/car/detail?id=7');
    void shell.open('/pages/car/list');
    void shell.open('/pages/car/so');
    // `pages` does not count the tab: index 0 is the home tab, 1 the detail, 2 the list and 3 the
    // search page.
    const got = (i: number) => (i === 0 ? shell.tabs[0] : shell.pages[i - 1])?.state as { got: string };

    // The list lies directly below and has no taker, so the value is dropped; it does not travel
    // on to the detail, which would have taken it.
    expect(ctxs.get('pages/car/so')?.handBack(PICKED, 'from so')).toBe(false);
    expect(ctxs.get('pages/car/list')?.handBack(PICKED, 'from list')).toBe(true);
    // The detail is the first page, so the screen below it is the tab.
    expect(ctxs.get('pages/car/detail')?.handBack(PICKED, 'from detail')).toBe(true);
    // A tab screen has nothing below it to take a value.
    expect(ctxs.get('pages/index/index')?.handBack(PICKED, 'from home')).toBe(false);
    // Each value landed one step down: the one from the detail in the home tab, the one from the
    // list in the detail. The last two screens got nothing.
    expect([0, 1, 2, 3].map((i) => got(i).got)).toEqual(['from detail', 'from list', '', '']);
  });

  it('a taker that throws is reported and breaks nothing', () => {
    const BOOM = handBack<number>('boom');
    let handBackOf: ScreenContext['handBack'] | undefined;
    const { shell, sim } = simApp((path) =>
      defineScreen({
        address: path,
        state: () => ({}),
        setup(_state, ctx) {
          // The function is taken off the context and called on its own later, so it must work
          // without `this`.
          if (path === 'pages/car/detail') handBackOf = ctx.handBack;
          else ctx.onHandBack(BOOM, () => { throw new Error('bad value'); });
          return {};
        },
      }),
    );
    void shell.launch();
    sim.runUntilIdle();
    void shell.open('/pages/car/detail?id=7');
    // A taker that threw counts as not having taken the value. The error ends as a warning and
    // does not reach the screen that handed back.
    expect(handBackOf?.(BOOM, 1)).toBe(false);
    expect(sim.warnings).toEqual(['pages/index/index taking "boom" failed: bad value']);
  });

  it('launches on tab 0 with load then show', () => {
    // Uses `launch` directly, since `launched` would throw away the very events under test.
    const { shell, log, paths } = app();
    void shell.launch();
    expect(log).toEqual(['index/index load', 'index/index show']);
    expect(paths()).toEqual(['pages/index/index']);
    expect(shell.tabIndex).toBe(0);
  });

  it.each([
    ['the home tab', '/pages/index/index?share_toekn=ABC&msg=欢迎', ['index/index load {"share_toekn":"ABC","msg":"欢迎"}', 'index/index show'], 'pages/index/index'],
    ['another tab, with the home tab not made', '/pages/my/index?from=share', ['my/index load {"from":"share"}', 'my/index show'], 'pages/my/index'],
  ])('launches from a link to %s, which loads with the link\'s parameters', async (_name, link, events, shown) => {
    const { shell, log, paths } = app({ slow: true });
    // Awaited because of the slow registry. In the second row the log holds no event of the home
    // tab, which proves that it was not built along the way.
    await shell.launch(link);
    expect(log).toEqual(events);
    expect(paths()).toEqual([shown]);
  });

  it('opens a page a link names at once, and makes the home tab under it on its first show', () => {
    const { shell, log, paths } = app();
    void shell.launch('/pages/car/detail?id=7');
    expect(log).toEqual(['car/detail load {"id":"7"}', 'car/detail show']);
    expect(paths()).toEqual(['pages/car/detail']);
    // A tab's place stays undefined until that tab is first shown.
    expect(shell.tabs[0]).toBeUndefined();
    log.length = 0;
    // The linked page is the only one on the stack and no tab lies made beneath it, so going back
    // has to build the home tab: it loads first and then shows, where a tab made before would just
    // show.
    shell.back();
    expect(log).toEqual(['car/detail unload', 'index/index load', 'index/index show']);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('a tab chosen over a linked page is made alone; home waits for its own first show', () => {
    const { shell, log, paths } = app();
    void shell.launch('/pages/car/list?type=0');
    log.length = 0;
    void shell.switchTab('/pages/my/index');
    // No "index/index" event appears: leaving the page for another tab must not build the home tab
    // in passing.
    expect(log).toEqual(['car/list unload', 'my/index load', 'my/index show']);
    expect(paths()).toEqual(['pages/my/index']);
    log.length = 0;
    void shell.switchTab('/pages/index/index');
    // A tab that is left is hidden and not unloaded, since it is kept for the next switch; a page
    // in its place would unload.
    expect(log).toEqual(['my/index hide', 'index/index load', 'index/index show']);
  });

  it('loads a tab made before again when a link brings it parameters, and only switches without any', () => {
    const { shell, log, paths, top, launched } = app();
    launched();
    void shell.open('/pages/car/detail?id=1');
    log.length = 0;
    void shell.openLink('/pages/index/index?share_toekn=ABC&msg=欢迎');
    // The existing home tab loads a second time with the new parameters, with no unload before it.
    // The page that covered it goes first.
    expect(log).toEqual(['car/detail unload', 'index/index load {"share_toekn":"ABC","msg":"欢迎"}', 'index/index show']);
    expect(top()?.state.params).toEqual({ share_toekn: 'ABC', msg: '欢迎' });

    log.length = 0;
    // Home is on screen already and this link has no parameters, so it adds nothing to the log;
    // the events checked below all come from the second link.
    void shell.openLink('/pages/index/index');
    void shell.openLink('/pages/car/list?type=1');
    expect(log).toEqual(['index/index hide', 'car/list load {"type":"1"}', 'car/list show']);
    expect(paths()).toEqual(['pages/index/index', 'pages/car/list']);
  });

  it('opens a page with hide, load (with its parameters), show', () => {
    const { shell, log, paths, top, launched } = app();
    launched();
    // A parameter with an empty value must arrive as an empty string and not be dropped, so that a
    // screen can tell it from a missing one.
    void shell.open('/pages/car/detail?id=7&share_toekn=');
    expect(log).toEqual(['index/index hide', 'car/detail load {"id":"7","share_toekn":""}', 'car/detail show']);
    expect(paths()).toEqual(['pages/index/index', 'pages/car/detail']);
    expect(top()?.state.params).toEqual({ id: '7', share_toekn: '' });
  });

  it('goes back by unloading the top and re-showing the covered screen with its state kept', () => {
    const { shell, log, paths, top, launched } = app();
    launched();
    void shell.open('/pages/car/detail?id=7');
    top()!.state.taps = 5;
    // Kept to compare by identity further down: an equal copy of the screen would not do.
    const detail = shell.top();
    void shell.open('/pages/car/list');
    log.length = 0;

    shell.back();
    expect(log).toEqual(['car/list unload', 'car/detail show']);
    expect(shell.top()).toBe(detail);
    expect(top()?.state.taps).toBe(5);
    expect(log).not.toContain('car/detail load');

    // Only one page is left to close here, so asking for five steps ends on the tab screen.
    shell.back(5);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('leaves the app when going back from a tab screen', () => {
    const { shell, log, exits, paths, launched } = app();
    launched();
    shell.back();
    shell.backPress();
    // `back` and `backPress` each leave the app once. The tab is neither hidden nor unloaded by
    // the shell in doing so, as the empty log shows.
    expect(exits()).toBe(2);
    expect(log).toEqual([]);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('creates each tab screen once and keeps its state across switches', () => {
    const { shell, log, top, launched } = app();
    launched();
    void shell.switchTab('/pages/my/index');
    top()!.state.taps = 3;
    const mine = shell.top();
    // The address works with or without the leading "/".
    void shell.switchTab('pages/index/index');
    // The tab exists by now, so the query has no effect: the log shows a hide and a show but no
    // second load. Parameters reach an existing tab through `openLink` instead.
    void shell.switchTab('/pages/my/index?x=1');
    expect(shell.top()).toBe(mine);
    expect(top()?.state.taps).toBe(3);
    expect(log).toEqual(['index/index hide', 'my/index load', 'my/index show', 'my/index hide', 'index/index show',
      'index/index hide', 'my/index show']);

    log.length = 0;
    // Choosing the tab that is already on screen runs no hook at all.
    void shell.switchTab('/pages/my/index');
    expect(log).toEqual([]);
  });

  it('unloads all pages on a tab switch from a page', () => {
    const { shell, log, paths, launched } = app();
    launched();
    void shell.open('/pages/car/detail?id=1');
    void shell.open('/pages/car/list');
    log.length = 0;
    void shell.switchTab('/pages/tool/mai');
    // Pages unload from the top down. The home tab gets no second hide, because it was hidden when
    // the first page covered it.
    expect(log).toEqual(['car/list unload', 'car/detail unload', 'tool/mai load', 'tool/mai show']);
    expect(paths()).toEqual(['pages/tool/mai']);

    void shell.open('/pages/my/setup');
    log.length = 0;
    void shell.switchTab('/pages/tool/mai');
    // The tab was made by the switch above, so this time it is shown without a load.
    expect(log).toEqual(['my/setup unload', 'tool/mai show']);
  });

  it('replaces the top page: the old one unloads, the new one loads and shows', () => {
    const { shell, log, paths, launched } = app();
    launched();
    void shell.open('/pages/car/detail?id=1');
    log.length = 0;
    void shell.replace('/pages/car/list?type=2');
    // The home tab below stays silent: it is not shown for the moment between the two pages.
    expect(log).toEqual(['car/detail unload', 'car/list load {"type":"2"}', 'car/list show']);
    expect(paths()).toEqual(['pages/index/index', 'pages/car/list']);
  });

  it.each([
    ['a tab screen through open', (s: ReturnType<typeof app>['shell']) => s.open('/pages/my/index')],
    ['a tab screen through replace', (s: ReturnType<typeof app>['shell']) => s.replace('/pages/mai/index')],
    ['an unknown address', (s: ReturnType<typeof app>['shell']) => s.open('/pages/car/nothing?id=1')],
    ['a screen not built', (s: ReturnType<typeof app>['shell']) => s.open('/pages/car/so')],
    ['a page through switchTab', (s: ReturnType<typeof app>['shell']) => s.switchTab('/pages/car/list')],
  ])('refuses %s with a warning and leaves the stack as it was', (_name, go) => {
    const { shell, sim, log, paths, launched } = app();
    launched();
    void shell.open('/pages/car/detail?id=1');
    log.length = 0;
    void go(shell);
    // One warning for one refusal, whatever its reason. The empty log shows that the target is
    // judged before the current page is hidden; otherwise a refused address would leave a hidden
    // page on top.
    expect(sim.warnings).toHaveLength(1);
    expect(log).toEqual([]);
    expect(paths()).toEqual(['pages/index/index', 'pages/car/detail']);
  });

  it('works with a registry that answers with a promise', async () => {
    const { shell, log, paths } = app({ slow: true });
    // Each step is awaited in turn, so that the screen has arrived before the next call acts on
    // the stack.
    await shell.launch();
    await shell.open('/pages/car/detail?id=9');
    await shell.switchTab('/pages/my/index');
    // Here the promise resolves to undefined, which must be refused just like a direct undefined:
    // the log and the stack stay as they were.
    await shell.open('/pages/car/so');
    expect(log).toEqual(['index/index load', 'index/index show', 'index/index hide', 'car/detail load {"id":"9"}',
      'car/detail show', 'car/detail unload', 'my/index load', 'my/index show']);
    expect(paths()).toEqual(['pages/my/index']);
  });

  it('creates a slow tab once when it is asked for twice before its module arrives', async () => {
    const { shell, log } = app({ slow: true });
    await shell.launch();
    // Both calls start before the module has arrived, so both find the tab not yet made. Without a
    // guard each would build its own instance and the screen would load twice.
    await Promise.all([shell.switchTab('/pages/my/index'), shell.switchTab('/pages/my/index')]);
    expect(log.filter((e) => e === 'my/index load')).toHaveLength(1);
    // Tabs that are not made leave empty places, which the filter skips; the two that remain are
    // the home tab and the chosen one.
    expect(shell.tabs.filter(Boolean)).toHaveLength(2);
  });

  it('keeps the screen whose back press answers true, and goes back otherwise', () => {
    const { shell, paths, top, launched } = app();
    launched();
    void shell.open('/pages/index/webview');
    // The screen deals with the press itself, as a web view does when it steps back in its own
    // history.
    top()!.state.keep = true;
    shell.backPress();
    expect(paths()).toEqual(['pages/index/index', 'pages/index/webview']);
    top()!.state.keep = false;
    shell.backPress();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('re-shows the top screen when the app returns to the front', () => {
    const { shell, log, launched } = app();
    launched();
    void shell.open('/pages/car/detail?id=1');
    log.length = 0;
    shell.appHide();
    shell.appShow();
    // The page on top hears of it and the covered tab does not. Coming to the front is a show
    // without a new load.
    expect(log).toEqual(['car/detail hide', 'car/detail show']);
  });

  it('survives throwing handlers: warns and keeps the stack working', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const { shell, sim, log, paths, exits, launched } = app({
      overrides: { 'pages/car/detail': { onLoad: boom, onShow: boom, onBackPress: boom, share: boom } },
    });
    launched();
    void shell.open('/pages/car/detail?id=1');
    expect(paths()).toEqual(['pages/index/index', 'pages/car/detail']);
    // A `share` that throws counts as no descriptor.
    expect(shell.shareDescriptor()).toBeUndefined();
    // A throwing `onBackPress` must not trap the user on the page: the shell goes back as if it
    // had answered false.
    shell.backPress();
    expect(paths()).toEqual(['pages/index/index']);
    // The detail's load and show are missing because the throwing hooks replaced the ones that
    // log. Its unload was not overridden and still runs.
    expect(log).toEqual(['index/index hide', 'car/detail unload', 'index/index show']);
    // One each for `onLoad`, `onShow`, `share` and `onBackPress`.
    expect(sim.warnings.length).toBe(4);
    expect(sim.warnings[0]).toContain('boom');
    expect(exits()).toBe(0);
  });

  it('runs the show of the tab on screen when a link brings it parameters', () => {
    const { shell, log, launched } = app();
    launched();
    void shell.openLink('/pages/index/index?share_toekn=ABC');
    // The tab is not hidden first, but `onShow` still follows the new load, so a screen that
    // fetches its data on show does so for the new parameters.
    expect(log).toEqual(['index/index load {"share_toekn":"ABC"}', 'index/index show']);
  });

  it('gives every screen its own instance key, tabs and stacked pages alike', () => {
    const { shell, launched } = app();
    launched();
    // Starts with the home tab's key; the five steps below bring it to six.
    const keys = [shell.top()!.key];
    for (const go of [
      () => shell.open('/pages/car/detail?id=1'),
      () => shell.open('/pages/car/list'),
      () => shell.replace('/pages/my/setup'),
      () => shell.switchTab('/pages/my/index'),
      () => shell.open('/pages/car/detail?id=2'),
    ]) {
      void go();
      keys.push(shell.top()!.key);
    }
    // The detail is opened twice and must have two keys. A key made from the address would give
    // five different ones here.
    expect(new Set(keys).size).toBe(6);
  });

  it('goes back from a second page to the page a link opened, leaving the home tab unmade', () => {
    const { shell, log, paths } = app();
    void shell.launch('/pages/car/detail?id=7');
    void shell.open('/pages/car/list');
    log.length = 0;
    shell.back();
    expect(log).toEqual(['car/list unload', 'car/detail show']);
    expect(paths()).toEqual(['pages/car/detail']);
    // A page remains below the closed one, so there was no need for the home tab yet.
    expect(shell.tabs[0]).toBeUndefined();
  });

  it('hides the tab when a page replaces the top of a stack holding no page', () => {
    const { shell, log, paths, launched } = app();
    launched();
    void shell.replace('/pages/car/list?type=2');
    // With no page on the stack there is nothing to replace, and a tab is not unloaded for it. The
    // page is then put on top as with `open`: hide, load, show.
    expect(log).toEqual(['index/index hide', 'car/list load {"type":"2"}', 'car/list show']);
    expect(paths()).toEqual(['pages/index/index', 'pages/car/list']);
  });

  it('keeps the shown tab when the tab chosen fails in its setup', () => {
    const log: string[] = [];
    const ok = fakes(log);
    const broken = defineScreen({
      address: 'pages/my/index',
      state: () => ({}),
      setup(): ScreenHooks {
        throw new Error('bad setup');
      },
    });
    // One address gets the broken screen and the others their usual fakes, so that the home tab
    // can launch normally.
    const { shell, sim, paths } = simApp((path) => (path === 'pages/my/index' ? broken : ok(path)));
    void shell.launch();
    sim.runUntilIdle();
    log.length = 0;
    void shell.switchTab('/pages/my/index');
    // The setup is tried before the shown tab is hidden; in the other order the user would be left
    // with a hidden screen when it fails.
    expect(log).toEqual([]);
    // The index must stay with the tab on screen, or the tab bar would mark one that was not
    // opened.
    expect([shell.tabIndex, paths()]).toEqual([0, ['pages/index/index']]);
    expect(sim.warnings).toEqual(['pages/my/index setup failed: bad setup']);
  });

  it('refuses a screen whose setup throws, leaving the covered screen shown', () => {
    const log: string[] = [];
    const ok = fakes(log);
    const broken = defineScreen({
      address: 'pages/car/list',
      state: () => ({}),
      setup(): ScreenHooks {
        throw new Error('bad setup');
      },
    });
    const { shell, sim } = simApp((path) => (path === 'pages/car/list' ? broken : ok(path)));
    void shell.launch();
    log.length = 0;
    void shell.open('/pages/car/list');
    // Refused for a different reason, as this address is a page and no tab. It must leave the log
    // and the stack just as untouched.
    void shell.switchTab('/pages/car/list');
    expect(log).toEqual([]);
    // The failed screen must not be left on the stack half built.
    expect(shell.pages).toHaveLength(0);
    expect(sim.warnings[0]).toContain('bad setup');
  });
});

describe('AppShell loading overlay of a screen that goes', () => {
  it.each([
    ['back', (a: ReturnType<typeof app>) => a.shell.back()],
    ['a replace', (a: ReturnType<typeof app>) => void a.shell.replace('/pages/car/list')],
    ['a tab switch', (a: ReturnType<typeof app>) => void a.shell.switchTab('/pages/my/index')],
  ])('is taken away on %s, so the screen shown takes the next tap', (_how, leave) => {
    // The hook refers to `a` before `a` has its value; that works because it runs when the page is
    // opened, further down.
    const a = app({ overrides: { 'pages/car/detail': { onLoad: () => a.sim.platform.dialogs.showLoading({ title: '加载中...', mask: true }) } } });
    a.launched();
    void a.shell.open('/pages/car/detail?id=7');
    // Makes sure the overlay is really up first. Otherwise the check after leaving would pass
    // without proving anything.
    expect(a.sim.loading).toEqual({ title: '加载中...', mask: true });
    leave(a);
    expect(a.sim.loading).toBeNull();
  });

  it('stays while the screen that showed it is on top', () => {
    const a = app({ overrides: { 'pages/car/detail': { onLoad: () => a.sim.platform.dialogs.showLoading({ title: '加载中...', mask: true }) } } });
    a.launched();
    void a.shell.open('/pages/car/detail?id=7');
    // Coming to the front shows the same screen again, and its load may still be running, so the
    // overlay has to stay.
    a.shell.appShow();
    expect(a.sim.loading).toEqual({ title: '加载中...', mask: true });
  });
});

describe('AppShell red dot of "我的"', () => {
  it('shows for the new-messages flag at launch, and for one left while the app was away', () => {
    const a = app({ store: { msg: '1' } });
    a.launched();
    // One entry for each tab in the order of the bar; the flag lights the last.
    expect(a.sim.tabDots).toEqual([false, false, false, true]);

    const b = app({ store: {} });
    b.launched();
    expect(b.sim.tabDots).toEqual([false, false, false, false]);
    // Set after launch, when the dots have been worked out once, so the app show has to read the
    // store again.
    b.sim.storeData.set('msg', '1');
    b.shell.appShow();
    expect(b.sim.tabDots).toEqual([false, false, false, true]);
  });

  it('stays away without the flag', () => {
    // "0" is a text that is not empty, so testing it for truth alone would light the dot.
    const a = app({ store: { msg: '0' } });
    a.launched();
    a.shell.appShow();
    expect(a.sim.tabDots).toEqual([false, false, false, false]);
  });
});

describe('AppShell share code on app show', () => {
  // The sharer differs from "me", the user in the tests' store, so this reply leads to a dialog.
  // `car_id` is a number here, though the page gets it as text.
  const CAR_SHARE = { code: 200, msg: '好友分享了一辆车', user_token: 'sharer-1', type: 'car', car_id: 88 };

  /** the app launched with `clipboard`, its share request (if any) sent */
  function shared(clipboard: string, store: Record<string, string> = { user_token: 'me' }) {
    // Uses `launch` and leaves the queue alone, unlike `launched`, so the tests can look at the
    // moments before the request goes out.
    const a = app({ clipboard, store });
    void a.shell.launch();
    a.log.length = 0;
    return a;
  }

  it('reads the clipboard at launch: an empty one does nothing', () => {
    const { sim } = shared('');
    // Runs the delayed work too: a request waiting for its 500 ms would show up in the check
    // below.
    sim.runUntilIdle();
    expect(sim.requests).toEqual([]);
    expect(sim.toasts).toEqual([]);
  });

  it.each([
    ['a single "#"', '话题 #二手车'],
    ['a blank between two "#"', '#ab cd#'],
    ['plain text', '今天看了辆车'],
  ])('leaves a clipboard without a code (%s) untouched and asks nothing', (_name, clip) => {
    const { sim } = shared(clip);
    sim.runUntilIdle();
    // The text belongs to the user, so it is cleared only when a code was found in it. In "#ab
    // cd#" the blank breaks the run between the two signs.
    expect(sim.clipboard).toBe(clip);
    expect(sim.requests).toEqual([]);
    expect(sim.toasts).toEqual([]);
  });

  it('clears the clipboard with the "清空成功" toast and asks the service after 500 ms', () => {
    // The run is read as far as it goes, so the code here is "Ab#9" and not "Ab", although a "#"
    // stands inside it.
    const { sim } = shared('复制本条#Ab#9#打开Darvelo');
    // One millisecond before the client's delay ends: the clipboard is cleared and the toast shown
    // without waiting for the service.
    sim.advance(499);
    expect(sim.clipboard).toBe('');
    expect(sim.toasts).toEqual([{ title: '清空成功', icon: 'none', duration: 0 }]);
    expect(sim.requests).toEqual([]);
    sim.advance(1);
    // The simulated clock starts at 0, so a time of 500 shows that the request left right at the
    // end of the client's delay.
    expect(sim.pending('app/xcx/api/getshare')).toMatchObject({ time: 500, method: 'POST', body: { code: 'Ab#9' } });
  });

  it('asks the service even when the clipboard cannot be cleared, without the toast', () => {
    const { sim } = shared('#C1#');
    // The toast reports a cleared clipboard, so it must not appear when clearing failed. The code
    // has been read by then and is still worth asking about.
    sim.clipboardWritable = false;
    sim.reply('app/xcx/api/getshare', { ...CAR_SHARE, user_token: 'me' });
    expect(sim.toasts).toEqual([]);
  });

  it('opens no dialog for the user\'s own share', () => {
    const { sim, paths } = shared('#C1#');
    // The token in the reply equals the one in the store: the user copied a share of their own and
    // needs no invitation to open it.
    sim.reply('app/xcx/api/getshare', { ...CAR_SHARE, user_token: 'me' });
    expect(sim.modals).toEqual([]);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('offers another user\'s car and opens its detail with the sharer\'s token on confirm', () => {
    const { sim, paths, top } = shared('#C1#');
    sim.reply('app/xcx/api/getshare', CAR_SHARE);
    expect(sim.modal().opts).toMatchObject({ title: '是否打开', content: '好友分享了一辆车', showCancel: true });
    sim.modal().confirm();
    expect(paths()).toEqual(['pages/index/index', 'pages/car/detail']);
    // The number 88 arrives as the text "88", because it travels in the page address. The sharer's
    // token goes along under the key `share_toekn`.
    expect(top()?.state.params).toEqual({ id: '88', share_toekn: 'sharer-1' });
  });

  it('opens the server-given page for another type', () => {
    const { sim, paths, top } = shared('#P2#');
    // With a type other than "car" the page comes from the reply, and its query becomes the
    // screen's parameters.
    sim.reply('app/xcx/api/getshare', { code: 200, msg: '打开设置', user_token: 'u2', type: 'page', page: '/pages/my/setup?from=share' });
    sim.modal().confirm();
    expect(paths()).toEqual(['pages/index/index', 'pages/my/setup']);
    expect(top()?.state.params).toEqual({ from: 'share' });
  });

  it.each([
    ['a page naming a tab screen', { type: 'page', page: '/pages/my/index' }, 'confirm'],
    ['a reply without a page', { type: 'page' }, 'confirm'],
    ['a cancelled car', { type: 'car', car_id: 88 }, 'cancel'],
  ] as const)('opens nothing for %s', (_name, fields, answer) => {
    const { sim, paths, log } = shared('#P3#');
    sim.reply('app/xcx/api/getshare', { code: 200, msg: '看看', user_token: 'u2', ...fields });
    // Confirming must be harmless when the reply names a tab screen or no page at all; cancelling
    // must do nothing even for a proper car.
    sim.modal()[answer]();
    expect(paths()).toEqual(['pages/index/index']);
    expect(log).toEqual([]);
  });

  it('leaves a refused code to the client\'s toast, with the clipboard already cleared', () => {
    const { sim } = shared('#OLD#');
    sim.reply('app/xcx/api/getshare', { code: 0, msg: '分享已失效' });
    // The order shows that clearing does not wait for the reply: its toast comes before the
    // refusal's. A refused code is therefore gone from the clipboard as well.
    expect(sim.toastTitles()).toEqual(['清空成功', '分享已失效']);
    expect(sim.modals).toEqual([]);
    expect(sim.clipboard).toBe('');
  });

  it('finds the clipboard empty the second time the app comes back with the same text', () => {
    const { sim, shell } = shared('#C1#');
    sim.reply('app/xcx/api/getshare', CAR_SHARE);
    // Turning the offer down is final: the clipboard was cleared before the dialog, so the next
    // app show finds no code in it.
    sim.modal().cancel();
    shell.appHide();
    shell.appShow();
    sim.runUntilIdle();
    expect(sim.sent('app/xcx/api/getshare')).toHaveLength(1);
  });

  it('checks once when the app comes to the front before its launch has finished', async () => {
    const { sim, shell } = app({ slow: true, clipboard: '#C1#', store: { user_token: 'me' } });
    const launching = shell.launch();
    // Called while the launch still waits for its screen. Were both to check the clipboard, the
    // same code would be sent twice and two dialogs would follow.
    shell.appShow();
    await launching;
    sim.runUntilIdle();
    expect(sim.sent('app/xcx/api/getshare')).toHaveLength(1);
    // The one request that was sent must still lead to its dialog, and to a single one.
    sim.reply('app/xcx/api/getshare', CAR_SHARE);
    expect(sim.modals).toHaveLength(1);
  });

  it('checks again on every app show: a code copied while away is found', () => {
    const { sim, shell, log, launched } = app({ store: { user_token: 'me' } });
    launched();
    // Put there after the launch had done its own check on an empty clipboard.
    sim.clipboard = '#NEW#';
    shell.appShow();
    expect(log).toEqual(['index/index show']);
    expect(sim.reply('app/xcx/api/getshare', CAR_SHARE).body).toEqual({ code: 'NEW' });
    expect(sim.modal().opts.content).toBe('好友分享了一辆车');
  });
});

describe('AppShell events from the shell\'s views', () => {
  /** the app launched with `pages/car/list` (reach-bottom at 300 px) or another page on top */
  function onTop(address = '/pages/car/list', overrides: Record<string, Partial<ScreenHooks>> = {}) {
    // Addresses are opened with a leading "/", while screens and overrides are keyed without it.
    const path = address.slice(1);
    const a = app({ overrides: { [path]: { onReachBottom: () => void a.log.push('reach bottom'), ...overrides[path] }, ...overrides } });
    a.launched();
    void a.shell.open(address);
    a.log.length = 0;
    return { ...a, inst: a.shell.top()! };
  }
  // What is left below the view is height minus position minus 800. With the usual 3000, a
  // position of 1950 leaves 250 and is within the list's 300, while 1899 leaves 301 and is just
  // outside.
  const at = (scrollTop: number, scrollHeight = 3000) => ({ scrollTop, scrollHeight, clientHeight: 800 });

  it.each([
    ['fires once when the end comes within the distance', [at(1000), at(1950), at(2100), at(2200)], 1],
    ['arms again after scrolling back out of the distance', [at(1950), at(1000), at(1950)], 2],
    ['arms again when the content has grown within the distance', [at(1950), at(2150, 3200)], 2],
    ['stays quiet while the content keeps its height', [at(2200), at(2150), at(2200)], 1],
    ['does not fire just outside the distance', [at(1899)], 0],
  ])('reach-bottom %s', (_name, scrolls, fires) => {
    const { shell, log, inst } = onTop();
    // The order matters, since each call is judged against the earlier ones. Having fired at 1950,
    // it stays quiet at 2100, yet at 2150 with the height grown to 3200 the 250 left count as a
    // new end.
    for (const m of scrolls) shell.scrolled(inst, m);
    expect(log.filter((e) => e === 'reach bottom')).toHaveLength(fires);
  });

  it.each([
    ['/pages/car/list', 1],
    ['/pages/car/detail', 0],
  ])('reach-bottom on %s follows its row\'s distance (100 px from the end fires %i)', (address, fires) => {
    const { shell, log, inst } = onTop(address);
    // Leaves 100 px: within the 300 of the list, but not near enough for the detail, although both
    // have the same hook.
    shell.scrolled(inst, at(2100));
    expect(log.filter((e) => e === 'reach bottom')).toHaveLength(fires);
  });

  it.each([
    ['a link copied without a share feature', 'copied', ['链接已复制，发给好友即可打开']],
    ['a share that could neither be sent nor copied', 'failed', ['分享失败，请稍后再试']],
    ['a share sent', 'shared', []],
    ['a share the user gave up', 'cancelled', []],
  ] as const)('the share action sends the screen\'s share descriptor; %s', (_name, result, toasts) => {
    const { shell, sim, inst } = onTop('/pages/car/detail', {
      'pages/car/detail': { share: () => ({ title: '宝马3系', path: '/pages/car/detail?id=7&share_toekn=tok-1' }) },
    });
    expect(shell.canShare(inst)).toBe(true);
    shell.sharePage(inst);
    expect(sim.pageShares.map((s) => s.req)).toEqual([{ title: '宝马3系', path: '/pages/car/detail?id=7&share_toekn=tok-1' }]);
    // The outcome arrives later than the request. A toast follows only where the user would
    // otherwise not know what happened: a link copied instead of shared, or a failure.
    sim.pageShares[0].answer(result);
    expect(sim.toastTitles()).toEqual(toasts);
  });

  it.each([
    ['offers no descriptor', {}, false, []],
    ['names no screen of the app', { share: () => ({ title: 'x', path: 'https://elsewhere.test/' }) }, true, ['pages/car/detail shares "https://elsewhere.test/", which is no screen address']],
    ['names its screen without the leading "/"', { share: () => ({ title: 'x', path: 'pages/car/detail?id=7' }) }, true, ['pages/car/detail shares "pages/car/detail?id=7", which is no screen address']],
  ])('the share action sends nothing for a screen that %s', (_name, hooks, can, warnings) => {
    const { shell, sim, inst } = onTop('/pages/car/detail', { 'pages/car/detail': hooks });
    // Asks only whether the screen offers a descriptor, so it is true even for one with an
    // unusable path; that is refused when the share is sent.
    expect(shell.canShare(inst)).toBe(can);
    shell.sharePage(inst);
    expect(sim.pageShares).toEqual([]);
    // A screen without a descriptor is ordinary and gives no warning. A path that is no screen
    // address is a mistake in the screen, so it is named in full.
    expect(sim.warnings).toEqual(warnings);
  });

  it('gives reach-bottom only to the screen on top', () => {
    const { shell, log, inst } = onTop();
    void shell.open('/pages/my/setup');
    // A covered page can still report scrolling, but loading more for a screen nobody sees would
    // be wasted.
    shell.scrolled(inst, at(2200));
    expect(log).not.toContain('reach bottom');
    shell.back();
    log.length = 0;
    // The same position as before now fires, so the scroll that was ignored did not use up the
    // page's one call.
    shell.scrolled(inst, at(2200));
    expect(log).toEqual(['reach bottom']);
  });

  it('routes title buttons, search text and pull-down to the screen\'s hooks', () => {
    const calls: string[] = [];
    const { shell, sim, inst } = onTop('/pages/car/list', {
      'pages/car/list': {
        onTitleButton: (i) => void calls.push(`button ${i}`),
        onSearchInput: (t) => void calls.push(`input ${t}`),
        onSearchConfirm: (t) => void calls.push(`confirm ${t}`),
        onPullDownRefresh: () => void calls.push('refresh'),
      },
    });
    shell.titleButton(inst, 0);
    shell.searchInput(inst, '宝马');
    shell.searchConfirm(inst, '宝马 X5');
    shell.pullDown(inst);
    expect(calls).toEqual(['button 0', 'input 宝马', 'confirm 宝马 X5', 'refresh']);
    // A screen with a refresh hook ends the pull-down itself once its data is there; the shell
    // must not stop it early.
    expect(sim.pullDownStops).toBe(0);
  });

  it('ends the pull-down at once on a screen without a refresh hook', () => {
    const { shell, sim, inst } = onTop('/pages/my/setup');
    shell.pullDown(inst);
    // Nobody else would end it here, and the indicator would stay down.
    expect(sim.pullDownStops).toBe(1);
  });

  it('runs the screen\'s own close on the close button, and goes back without one', () => {
    const closes: string[] = [];
    const withClose = onTop('/pages/index/webview', { 'pages/index/webview': { close: () => void closes.push('close') } });
    // The hook takes the place of going back: the page stays on the stack until its own `close`
    // decides otherwise.
    withClose.shell.closeButton(withClose.inst);
    expect(closes).toEqual(['close']);
    expect(withClose.paths()).toEqual(['pages/index/index', 'pages/index/webview']);

    const plain = onTop('/pages/my/setup');
    plain.shell.closeButton(plain.inst);
    expect(plain.paths()).toEqual(['pages/index/index']);
  });

  it('catches a throwing view event with a warning, and the shell goes on working', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const { shell, sim, inst, paths } = onTop('/pages/car/list', {
      'pages/car/list': { onReachBottom: boom, onTitleButton: boom, onSearchInput: boom, onSearchConfirm: boom, onPullDownRefresh: boom, close: boom },
    });
    // The views call these methods directly, so an error let through would end up in the view's
    // event handling.
    expect(() => {
      shell.scrolled(inst, at(2200));
      shell.titleButton(inst, 0);
      shell.searchInput(inst, 'a');
      shell.searchConfirm(inst, 'a');
      shell.pullDown(inst);
      shell.closeButton(inst);
    }).not.toThrow();
    // Six events and six warnings, in the order of the calls: a failure in one hook does not keep
    // the next from running. Each warning names the screen and the hook.
    expect(sim.warnings).toEqual([
      'pages/car/list onReachBottom failed: boom',
      'pages/car/list onTitleButton failed: boom',
      'pages/car/list onSearchInput failed: boom',
      'pages/car/list onSearchConfirm failed: boom',
      'pages/car/list onPullDownRefresh failed: boom',
      'pages/car/list close failed: boom',
    ]);
    // Ordinary navigation after the failures shows that the stack was left in working order.
    void shell.open('/pages/car/detail?id=3');
    shell.back();
    shell.back();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('reads the search bar from what the screen declares, and nothing from a screen without one', () => {
    const search = defineScreen({
      address: 'pages/car/so',
      state: () => ({ keyword: '', focusCount: 0 }),
      // `focus` is a count and not a flag, so that each show of the screen gives a new value and
      // the field can be focused again.
      searchBar: (s) => ({ text: s.keyword, focus: s.focusCount }),
      setup: (state) => ({
        onLoad: (params: Params) => void (state.keyword = params.other ?? ''),
        onShow: () => void state.focusCount++,
      }),
    }) as AnyScreen;
    const log: string[] = [];
    const others = fakes(log);
    const { shell, sim } = simApp((path) => (path === 'pages/car/so' ? search : others(path)));
    void shell.launch();
    sim.runUntilIdle();
    // The home screen declares no `searchBar`, and asking for it must give undefined and not fail.
    expect(shell.searchBar(shell.top()!)).toBeUndefined();
    void shell.open('/pages/car/so?other=宝马');
    const so = shell.top()!;
    // Both hooks have run: the load set the text from the link's parameter and the first show
    // raised the count from 0 to 1.
    expect(shell.searchBar(so)).toEqual({ text: '宝马', focus: 1 });
    // Placeholder and button are not declared by the screen above; they come with the row the
    // shell holds for this address.
    expect(so.row.bar).toEqual({ kind: 'search', placeholder: '请输入关键字', textButton: '取消' });
    // Changed directly in the state, with no call to the shell: the bar must be worked out at each
    // reading and not kept from the first.
    (so.state as { keyword: string }).keyword = '奥迪';
    expect(shell.searchBar(so)?.text).toBe('奥迪');
  });
});
