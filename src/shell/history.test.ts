/*
 * Checks how the address bar and the screen stack are kept in step, in both directions. The first
 * cases cover the text form alone: `parseDeepLink` reads a hash into an address and `hashOf`
 * writes one. The others run `HistorySync` between a simulated shell and `FakeHistory`, whose
 * traversals requested by code arrive later, as in a browser. A case acts on one side, through the
 * shell or as the user, lets `settle` run the queued work, and then compares the open pages with
 * the entries up to the current one.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../core/address';
import { defineScreen } from '../core/screen';
import type { AnyScreen } from '../core/shell';
import { simApp } from '../sim/mount';
import { hashOf, HistorySync, parseDeepLink, type HistoryLike } from './history';

describe('parseDeepLink', () => {
  it.each([
    ['a page', '#/pages/car/detail?id=1', 'page', '/pages/car/detail', { id: '1' }],
    ['a page without the leading slash', '#pages/car/detail?id=1', 'page', '/pages/car/detail', { id: '1' }],
    [
      'Chinese typed into a link, which the browser percent-encodes',
      '#/pages/index/webview?url=https://a.b/x&title=%E5%8D%8F%E8%AE%AE',
      'page',
      '/pages/index/webview',
      { url: 'https://a.b/x', title: '协议' },
    ],
    ['Chinese left as text', '#/pages/index/webview?url=https://a.b/x&title=协议', 'page', '/pages/index/webview', { url: 'https://a.b/x', title: '协议' }],
    [
      'an escaped "&" stays escaped, so the value is not cut there',
      '#/pages/index/webview?url=https://a.b/x?a=1%26b=2&title=t',
      'page',
      '/pages/index/webview',
      { url: 'https://a.b/x?a=1%26b=2', title: 't' },
    ],
    ['an unescaped "&" cuts the value, as screen addresses do', '#/pages/index/webview?url=https://a.b/x?a=1&b=2', 'page', '/pages/index/webview', { url: 'https://a.b/x?a=1', b: '2' }],
    ['a broken escape taken as written', '#/pages/car/detail?id=%E5%8', 'page', '/pages/car/detail', { id: '%E5%8' }],
    ['a parameter given empty', '#/pages/car/detail?id=', 'page', '/pages/car/detail', { id: '' }],
    ['the home tab', '#/pages/index/index', 'tab', '/pages/index/index', {}],
    ['another tab, with its parameters', '#/pages/my/index?x=1', 'tab', '/pages/my/index', { x: '1' }],
    ['a share link to the home tab', '#/pages/index/index?share_toekn=ABC&msg=%E6%AC%A2%E8%BF%8E', 'tab', '/pages/index/index', { share_toekn: 'ABC', msg: '欢迎' }],
  ])('%s', (_name, hash, kind, path, params) => {
    // Decoding is partial. %E5%8D%8F can become 协 without changing how the address splits, but %26
    // has to stay escaped: `x?a=1%26b=2` is one value of `url`, while `x?a=1&b=2` is cut into
    // `url` and a parameter `b`.
    const link = parseDeepLink(hash);
    expect(link?.kind).toBe(kind);
    const parsed = parseAddress(link!.address);
    // `parseAddress` gives the path without its leading slash, so hashes written with and without
    // one compare alike here.
    expect(`/${parsed.path}`).toBe(path);
    expect({ ...parsed.params }).toEqual(params);
  });

  it.each([
    ['no hash', ''],
    ['an empty hash', '#'],
    ['a bare slash', '#/'],
    ['an address outside the table', '#/pages/nowhere/x'],
    ['a route of some other page', '#/login'],
  ])('names no screen for %s', (_name, hash) => {
    expect(parseDeepLink(hash)).toBeUndefined();
  });

  it.each(['/pages/index/webview?url=https://a.b/x?a=1%26b=2&title=协议 2%', '/pages/car/detail?id=7&msg=请先登录！'])(
    'reads back the address that hashOf wrote: %s',
    (address) => {
      // The first address holds an escaped "&", Chinese, a space and a lone "%"; each must come
      // back exactly as it was, or a reload would open the screen with other parameters.
      expect(parseDeepLink(hashOf(address))?.address).toBe(address);
    },
  );
});

/** session history as a browser keeps it: traversals are asynchronous, pushes cut the forward list */
class FakeHistory implements HistoryLike {
  /**
   * The first entry has a null state, as a page has before any code has written to its history.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  private listener: ((state: unknown) => void) | undefined;

  get state(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, _u: string, url?: string | URL | null): void {
    // Entries after the current one are the forward list, which a push discards: with three
    // entries and `index` 0, one push leaves two.
    this.entries = this.entries.slice(0, this.index + 1);
    // Browsers store a structured clone, so a state that cannot be cloned throws here too, and
    // later changes to the caller's object do not reach the entry.
    this.entries.push({ state: structuredClone(state), url: String(url) });
    this.index++;
  }
  replaceState(state: unknown, _u: string, url?: string | URL | null): void {
    // Replacing leaves `index` and the forward list alone and, like a push, does not call the
    // listener.
    this.entries[this.index] = { state: structuredClone(state), url: String(url) };
  }
  go(delta: number): void {
    // The move happens in a later task, so code after `go` still sees the old entry. A push made
    // in that time would land on the wrong one, which is what makes back followed by open a case
    // of its own.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** the browser's back button */
  userBack(): void {
    this.traverse(-1);
  }
  /** a hash typed into the address bar */
  userTypes(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: null, url });
    this.index++;
    // The listener hears null because the browser made this entry, with no state written by the
    // sync. That tells it apart from a return to an entry the sync wrote.
    this.listener?.(null);
  }
  listen(fn: (state: unknown) => void): () => void {
    this.listener = fn;
    return () => (this.listener = undefined);
  }
  /** the entries behind and at the current one, as hashes */
  trail(): string[] {
    // Forward entries are left out, so a page that was gone back from is missing here although
    // `entries` may still hold it.
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
  private traverse(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move that ends where it began raises no event: at index 0 a step of -1 is held at 0 and
    // the listener stays silent.
    if (to === this.index) return;
    this.index = to;
    this.listener?.(this.state);
  }
}

const plain = (address: string): AnyScreen => defineScreen({ address, state: () => ({}), setup: () => ({}) }) as AnyScreen;

function app(opts: { overlays?: number; link?: string } = {}) {
  const defs: Record<string, AnyScreen> = {
    'pages/index/index': plain('pages/index/index'),
    'pages/my/index': plain('pages/my/index'),
    'pages/car/list': plain('pages/car/list'),
    'pages/car/detail': plain('pages/car/detail'),
    'pages/index/webview': plain('pages/index/webview'),
    // customer service asks before it lets the back key close it
    'pages/index/url': defineScreen({ address: 'pages/index/url', state: () => ({}), setup: () => ({ onBackPress: () => true }) }) as AnyScreen,
  };
  const { shell } = simApp((path) => defs[path]);
  void shell.launch(opts.link);
  const history = new FakeHistory();
  let overlays = opts.overlays ?? 0;
  const sync = new HistorySync(shell, {
    history,
    onPopState: (h) => history.listen(h),
    currentHash: () => history.entries[history.index].url,
    // One call closes one overlay and answers true, which uses up the back key; with none left it
    // answers false and the key goes on to the screen.
    dismissOverlay: () => (overlays > 0 ? (overlays--, true) : false),
  });
  // The shell is launched before the sync starts, so `start` has to write entries for what is
  // already open: two when a link opened a page, home and that page.
  sync.start();
  const settle = async (): Promise<void> => {
    // One round is not enough: a traversal arrives in one timer, and what the sync does in answer
    // may queue another. Each wait also lets pending promises finish.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Tabs are not among `shell.pages`, so an empty list means that a tab is showing.
  const pages = (): string[] => shell.pages.map((p) => p.path);
  return { shell, history, settle, pages, overlaysLeft: () => overlays };
}

describe('HistorySync: history follows the stack', () => {
  it('a page a link opened stands over the home entry; back makes home and keeps its entry', async () => {
    const { shell, history, settle, pages } = app({ link: '/pages/car/detail?id=7' });
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/detail?id=7']);
    // Home has an entry in history but no screen yet; it is made only when the user goes back to
    // it.
    expect(shell.tabs[0]).toBeUndefined();
    history.userBack();
    await settle();
    expect(pages()).toEqual([]);
    expect(shell.tabs[0]?.path).toBe('pages/index/index');
    expect(history.trail()).toEqual(['#/pages/index/index']);
  });

  it('opens push, replace replaces, back goes back', async () => {
    const { shell, history, settle } = app();
    expect(history.trail()).toEqual(['#/pages/index/index']);

    void shell.open('/pages/car/list?brand=1');
    void shell.open('/pages/car/detail?id=2');
    await settle();
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/list?brand=1', '#/pages/car/detail?id=2']);

    void shell.replace('/pages/car/detail?id=3');
    await settle();
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/list?brand=1', '#/pages/car/detail?id=3']);
    // Counts the forward list too, so a replace done as a step back and a push onto a longer trail
    // would show.
    expect(history.entries).toHaveLength(3);

    shell.back();
    await settle();
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/list?brand=1']);
  });

  it('keeps order when a screen goes back and opens another at once', async () => {
    const { shell, history, settle } = app();
    void shell.open('/pages/car/list');
    void shell.open('/pages/car/detail?id=1');
    await settle();
    // Nothing is awaited between the two calls. The new entry has to wait until the traversal by
    // two has arrived; pushed at once it would stand above the entries of the two closed pages.
    shell.back(2);
    void shell.open('/pages/car/detail?id=9');
    await settle();
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/detail?id=9']);
  });

  it('puts the tab alone in history when a tab is switched to from a stack', async () => {
    const { shell, history, settle } = app();
    void shell.open('/pages/car/list');
    void shell.open('/pages/car/detail?id=1');
    await settle();
    void shell.switchTab('/pages/my/index');
    await settle();
    // Three entries come down to one, and that one is rewritten from home to the new tab, so the
    // back button cannot return to pages the switch has closed.
    expect(history.trail()).toEqual(['#/pages/my/index']);
  });

  it('writes Chinese parameters so that a reload reads them back', async () => {
    const { shell, history, settle } = app();
    void shell.open('/pages/index/webview?url=https://a.b/x&title=协议');
    await settle();
    const top = history.trail().at(-1)!;
    expect(parseDeepLink(top)?.address).toBe('/pages/index/webview?url=https://a.b/x&title=协议');
  });
});

describe('HistorySync: share tokens stay out of the address bar', () => {
  it.each([
    ['opened from a share code', (a: ReturnType<typeof app>) => void a.shell.open('/pages/car/detail?id=54&share_toekn=tok-sharer')],
    ['typed into the address bar', (a: ReturnType<typeof app>) => a.history.userTypes('#/pages/car/detail?id=54&share_toekn=tok-sharer')],
  ])('%s: the screen gets the token, history shows the parameter empty', async (_label, open) => {
    const a = app();
    open(a);
    await a.settle();
    expect(a.shell.top()?.params).toEqual({ id: '54', share_toekn: 'tok-sharer' });
    expect(a.history.trail()).toEqual(['#/pages/index/index', '#/pages/car/detail?id=54&share_toekn=']);
    // Looks at `entries` and not at the trail, so the token is also searched for in the stored
    // states and the forward list. In the typed case the browser itself put the token into the
    // entry, which therefore has to be rewritten.
    expect(JSON.stringify(a.history.entries)).not.toContain('tok-sharer');
  });
});

describe('HistorySync: the browser back button is the back key', () => {
  it('closes the top screen', async () => {
    const { shell, history, settle, pages } = app();
    void shell.open('/pages/car/list');
    void shell.open('/pages/car/detail?id=1');
    await settle();
    // The browser has already moved when the listener is called, so the sync has only to close the
    // page to catch up, not to move history a second time.
    history.userBack();
    await settle();
    expect(pages()).toEqual(['pages/car/list']);
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/list']);
  });

  it('lets a screen keep itself, and pushes its entry again', async () => {
    const { shell, history, settle, pages } = app();
    void shell.open('/pages/index/url');
    await settle();
    // This screen's `onBackPress` returns true and keeps it open, but the browser has already left
    // its entry. Without a new push the address would show home under an open page, and the next
    // back would leave too early.
    history.userBack();
    await settle();
    expect(pages()).toEqual(['pages/index/url']);
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/index/url']);
    // its own back arrow still leaves
    shell.back();
    await settle();
    expect(history.trail()).toEqual(['#/pages/index/index']);
  });

  it('closes an open dialog or sheet before the screen', async () => {
    const { shell, history, settle, pages, overlaysLeft } = app({ overlays: 1 });
    void shell.open('/pages/car/detail?id=1');
    await settle();
    history.userBack();
    await settle();
    // The overlay took the key, so the page stays and its entry is put back; only the second back,
    // with no overlay left, closes the page.
    expect(overlaysLeft()).toBe(0);
    expect(pages()).toEqual(['pages/car/detail']);
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/detail?id=1']);
    history.userBack();
    await settle();
    expect(pages()).toEqual([]);
  });

  it('hands the parameters of a tab address typed into the address bar to the tab', async () => {
    const { shell, history, settle, pages } = app();
    void shell.open('/pages/car/list');
    await settle();
    history.userTypes('#/pages/index/index?msg=欢迎');
    await settle();
    // A tab address closes the stack above the tabs instead of opening a page, and its parameters
    // go to the tab screen.
    expect(pages()).toEqual([]);
    expect(shell.top()?.params).toEqual({ msg: '欢迎' });
    expect(history.trail()).toEqual(['#/pages/index/index?msg=%E6%AC%A2%E8%BF%8E']);
  });

  it('opens a screen whose address is typed into the address bar', async () => {
    const { history, settle, pages } = app();
    history.userTypes('#/pages/car/detail?id=5');
    await settle();
    expect(pages()).toEqual(['pages/car/detail']);
    // The browser added an entry for the typed hash by itself. The screen must end up with one
    // entry, not two, so that a single back leaves it.
    expect(history.trail()).toEqual(['#/pages/index/index', '#/pages/car/detail?id=5']);
    history.userBack();
    await settle();
    expect(pages()).toEqual([]);
  });
});
