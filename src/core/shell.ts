import { shallowReactive, markRaw, reactive, toRaw } from '@vue/reactivity';
import * as api from '../api/app';
import { parseAddress, type Params } from './address';
import { LocalStore } from './local-store';
import type { Navigation, Platform } from './platform';
import { text } from './reply';
import { handBackTakers, type HandBackTakers, type ScreenDefinition, type ScreenHooks, type SearchBarState, type ShareDescriptor } from './screen';
import { SCREEN_TABLE, TAB_BAR, screenRow, type ScreenRow } from './screen-table';
import { createServiceClient, type ServiceClient } from './service-client';
import { APP_NAME, type Settings } from './settings';
import { carDetailAddress } from './shell-addresses';
import { findShareCode } from './share-code';

export type AnyScreen = ScreenDefinition<object, object>;
/** finds the module of a screen; undefined when the screen is not built */
export type ScreenRegistry = (path: string) => AnyScreen | Promise<AnyScreen | undefined> | undefined;

export interface ScreenInstance {
  key: string;
  path: string;
  row: ScreenRow;
  params: Params;
  state: object;
  hooks: ScreenHooks & Record<string, unknown>;
  /** the title bar's text; screens may change it */
  title: string;
}

/** a screen scroller's extent, as the view reports it */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** what the shell keeps per screen beside what views see */
interface Runtime {
  def: AnyScreen;
  /** reach-bottom may fire on the next approach to the end */
  armed: boolean;
  /** the content height at the last reach-bottom */
  firedAtHeight: number;
  /** the hand-back channels the screen takes */
  takers: HandBackTakers;
}

export interface ShellDeps {
  /** every platform concern but navigation, which the shell itself provides */
  platform: Omit<Platform, 'nav'>;
  settings: Settings;
  registry: ScreenRegistry;
  /** the back key on a tab screen leaves the app */
  onExit?: () => void;
}

/**
 * The app shell: the navigation stack over the four tab screens, app show and hide, and the
 * share-code check each time the app comes to the front.
 */
export class AppShell implements Navigation {
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly client: ServiceClient;
  readonly settings: Settings;
  /** tab screens, created once and kept for the app's life */
  readonly tabs: (ScreenInstance | undefined)[] = shallowReactive(TAB_BAR.map(() => undefined));
  /** screens opened above the current tab, the top last */
  readonly pages: ScreenInstance[] = shallowReactive([]);
  readonly view = reactive({ tab: 0 });
  private nextKey = 1;
  private launched = false;
  private readonly runtime = new WeakMap<object, Runtime>();

  constructor(private readonly deps: ShellDeps) {
    this.settings = deps.settings;
    this.platform = { ...deps.platform, nav: this };
    this.store = new LocalStore(deps.platform.store);
    this.client = createServiceClient({
      platform: this.platform,
      store: this.store,
      serviceBase: () => this.settings.serviceBase,
    });
  }

  get tabIndex(): number {
    return this.view.tab;
  }

  top(): ScreenInstance | undefined {
    return this.pages.length ? this.pages[this.pages.length - 1] : this.tabs[this.view.tab];
  }

  /**
   * The first launch: the screen a link names, else the home tab, then the app's first show. A
   * link to a tab (say a share link to the home screen) loads that tab with the link's parameters;
   * a link to a page opens it at once over the home tab, which is made and loaded only when it is
   * first shown (back from the page, or its tab chosen), so the linked screen's requests go first.
   */
  launch(link?: string): void | Promise<void> {
    const row = link === undefined ? undefined : screenRow(parseAddress(link).path);
    const first = row === undefined ? this.switchTab(`/${TAB_BAR[0].address}`) : row.tab !== undefined ? this.switchTab(link!) : this.open(link!);
    return after(first, () => {
      this.launched = true;
      this.showMessageDot();
      this.runShareCheck();
    });
  }

  /**
   * The flag `msg` (left by whatever tells the phone of new messages) puts the red dot on "我的";
   * the messages screen takes both away.
   */
  private showMessageDot(): void {
    if (this.store.text('msg') !== '1') return;
    this.platform.tabBar.setDot(TAB_BAR.findIndex((t) => t.address === 'pages/my/index'), true);
  }

  /**
   * An address from outside the app (typed into the address bar, a share link): a page opens; a
   * tab is switched to, and one made before loads again when the link brings parameters, as a
   * page opened by the same link would load with them.
   */
  openLink(address: string): void | Promise<void> {
    const { path, params } = parseAddress(address);
    const row = screenRow(path);
    if (!row) return this.warn(`no screen at "${address}"`);
    if (row.tab === undefined) return this.open(address);
    const existing = this.tabs[row.tab];
    if (!existing || Object.keys(params).length === 0) return this.switchTab(address);
    existing.params = markRaw(params);
    this.showTab(row.tab, () => {
      this.call(existing, 'onLoad', params);
      return undefined;
    }, true);
  }

  appShow(): void {
    if (!this.launched) return;
    this.showMessageDot();
    this.call(this.top(), 'onShow');
    this.runShareCheck();
  }

  appHide(): void {
    this.call(this.top(), 'onHide');
  }

  open(address: string): void | Promise<void> {
    const { path, params } = parseAddress(address);
    const row = screenRow(path);
    if (!row) return this.warn(`no screen at "${address}"`);
    if (row.tab !== undefined) return this.warn(`"${address}" is a tab screen; it opens only as a tab`);
    return this.withDefinition(row, (def) => {
      const inst = this.create(def, row, params);
      if (!inst) return;
      this.call(this.top(), 'onHide');
      this.pages.push(inst);
      this.call(inst, 'onLoad', params);
      this.call(inst, 'onShow');
    });
  }

  replace(address: string): void | Promise<void> {
    const { path, params } = parseAddress(address);
    const row = screenRow(path);
    if (!row) return this.warn(`no screen at "${address}"`);
    if (row.tab !== undefined) return this.warn(`"${address}" is a tab screen; it opens only as a tab`);
    return this.withDefinition(row, (def) => {
      const inst = this.create(def, row, params);
      if (!inst) return;
      const old = this.pages.pop();
      if (old) {
        this.call(old, 'onUnload');
        this.dropLeftOverlay();
      } else this.call(this.top(), 'onHide');
      this.pages.push(inst);
      this.call(inst, 'onLoad', params);
      this.call(inst, 'onShow');
    });
  }

  back(delta = 1): void {
    if (this.pages.length === 0) {
      this.deps.onExit?.();
      return;
    }
    const n = Math.max(1, Math.min(delta, this.pages.length));
    for (let i = 0; i < n; i++) this.call(this.pages.pop(), 'onUnload');
    this.dropLeftOverlay();
    // the tab under a page a link opened is made now, on its first show
    if (this.pages.length === 0 && !this.tabs[this.view.tab]) void this.switchTab(`/${TAB_BAR[this.view.tab].address}`);
    else this.call(this.top(), 'onShow');
  }

  /** a tab made here loads with the address's parameters; a tab made before only comes to the front */
  switchTab(address: string): void | Promise<void> {
    const { path, params } = parseAddress(address);
    const row = screenRow(path);
    if (!row || row.tab === undefined) return this.warn(`"${address}" is no tab screen`);
    const index = row.tab;
    const existing = this.tabs[index];
    if (existing) {
      this.showTab(index, () => existing);
      return;
    }
    return this.withDefinition(row, (def) => {
      // a slow module may arrive after an earlier switch already created the tab
      const made = this.tabs[index];
      if (made) return this.showTab(index, () => made);
      const inst = this.create(def, row, params);
      if (!inst) return;
      this.showTab(index, () => {
        this.tabs[index] = inst;
        this.call(inst, 'onLoad', params);
        return undefined;
      });
    });
  }

  /** the phone's back key (or the browser's): the screen may keep itself */
  backPress(): void {
    if (this.ask(this.top(), 'onBackPress') === true) return;
    this.back();
  }

  shareDescriptor(): ShareDescriptor | undefined {
    return this.ask(this.top(), 'share');
  }

  /** whether a screen offers itself to the share feature (its `share` descriptor) */
  canShare(inst: ScreenInstance): boolean {
    return typeof inst.hooks.share === 'function';
  }

  /**
   * The share action: the screen's share descriptor goes to the share feature as a link that
   * opens the same screen, with the sharer's token in it, for the receiver.
   */
  sharePage(inst: ScreenInstance): void {
    const d = this.ask(inst, 'share');
    if (!d) return;
    const path = text(d.path);
    const row = path.startsWith('/') ? screenRow(parseAddress(path).path) : undefined;
    if (!row) return this.warn(`${inst.path} shares "${path}", which is no screen address`);
    const { dialogs } = this.platform;
    this.platform.pageShare.send({ title: text(d.title) || APP_NAME, path }, (result) => {
      if (result === 'copied') dialogs.toast({ title: '链接已复制，发给好友即可打开', icon: 'none' });
      else if (result === 'failed') dialogs.toast({ title: '分享失败，请稍后再试', icon: 'none' });
    });
  }

  // ---- what the shell's views report about a screen; a throwing hook is logged, never rethrown

  /**
   * The screen's scroller moved. Reach-bottom fires once per approach to the end, and only for
   * the screen on top; it is armed again when the user scrolls back out of the row's distance
   * or when the content has grown (a page of cards has arrived).
   */
  scrolled(inst: ScreenInstance, m: ScrollMetrics): void {
    const rt = this.runtimeOf(inst);
    if (!rt || !this.isTop(inst)) return;
    const distance = m.scrollHeight - m.scrollTop - m.clientHeight;
    if (distance > inst.row.reachBottom) {
      rt.armed = true;
      return;
    }
    if (m.scrollHeight > rt.firedAtHeight) rt.armed = true;
    if (!rt.armed) return;
    rt.armed = false;
    rt.firedAtHeight = m.scrollHeight;
    this.call(inst, 'onReachBottom');
  }

  /** the user pulled the screen down; a screen without the hook has its refresh ended at once */
  pullDown(inst: ScreenInstance): void {
    if (typeof inst.hooks.onPullDownRefresh !== 'function') {
      this.platform.dialogs.stopPullDown();
      return;
    }
    this.call(inst, 'onPullDownRefresh');
  }

  titleButton(inst: ScreenInstance, index: number): void {
    this.call(inst, 'onTitleButton', index);
  }

  searchInput(inst: ScreenInstance, text: string): void {
    this.call(inst, 'onSearchInput', text);
  }

  searchConfirm(inst: ScreenInstance, text: string): void {
    this.call(inst, 'onSearchConfirm', text);
  }

  /** the title bar's close button: the screen's own close, else back */
  closeButton(inst: ScreenInstance): void {
    if (typeof inst.hooks.close === 'function') this.call(inst, 'close');
    else this.back();
  }

  /** what the screen's search bar shows; undefined for a screen that declares none */
  searchBar(inst: ScreenInstance): SearchBarState | undefined {
    const rt = this.runtimeOf(inst);
    if (!rt?.def.searchBar) return undefined;
    try {
      return rt.def.searchBar(inst.state);
    } catch (err) {
      this.warn(`${inst.path} searchBar failed: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }

  private runtimeOf(inst: ScreenInstance): Runtime | undefined {
    return this.runtime.get(toRaw(inst));
  }

  private isTop(inst: ScreenInstance): boolean {
    const top = this.top();
    return top !== undefined && toRaw(top) === toRaw(inst);
  }

  private showTab(index: number, make: () => ScreenInstance | undefined, loaded = false): void {
    const hadPages = this.pages.length > 0;
    while (this.pages.length) this.call(this.pages.pop(), 'onUnload');
    if (hadPages) this.dropLeftOverlay();
    const changing = this.view.tab !== index;
    // with pages above it, the old tab was hidden when the first of them opened
    if (changing && !hadPages) this.call(this.tabs[this.view.tab], 'onHide');
    const created = this.tabs[index] === undefined;
    this.view.tab = index;
    make();
    if (changing || hadPages || created || loaded) this.call(this.tabs[index], 'onShow');
  }

  /**
   * A screen that goes while its masked loading overlay is up (its request still out) would
   * leave the overlay over the screen now shown, which then takes no tap until that reply.
   */
  private dropLeftOverlay(): void {
    this.platform.dialogs.hideLoading();
  }

  private withDefinition(row: ScreenRow, use: (def: AnyScreen) => void): void | Promise<void> {
    const found = this.deps.registry(row.address);
    if (found instanceof Promise) {
      return found.then(
        (def) => (def ? use(def) : this.warn(`screen "${row.address}" is not built yet`)),
        (err: unknown) => this.warn(`screen "${row.address}" failed to load: ${String(err)}`),
      );
    }
    if (!found) return this.warn(`screen "${row.address}" is not built yet`);
    use(found);
  }

  /** undefined, with a warning, when the screen's own state or setup throws */
  private create(def: AnyScreen, row: ScreenRow, params: Params): ScreenInstance | undefined {
    try {
      return this.build(def, row, params);
    } catch (err) {
      this.warn(`${row.address} setup failed: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }

  private build(def: AnyScreen, row: ScreenRow, params: Params): ScreenInstance {
    const key = `s${this.nextKey++}`;
    const takers = handBackTakers();
    const state = reactive(def.state());
    const inst: ScreenInstance = shallowReactive({
      key,
      path: row.address,
      row: markRaw(row),
      params: markRaw(params),
      state,
      hooks: markRaw({}) as ScreenInstance['hooks'],
      title: row.title,
    });
    inst.hooks = markRaw(
      def.setup(state, {
        platform: this.platform,
        client: this.client,
        store: this.store,
        settings: this.settings,
        instanceKey: key,
        setTitle: (title: string) => {
          inst.title = title;
        },
        handBack: (channel, value) => {
          const below = this.below(inst);
          const takers = below && this.runtimeOf(below)?.takers;
          if (!takers) return false;
          try {
            return takers.take(channel.key, value);
          } catch (err) {
            this.warn(`${below?.path} taking "${channel.key}" failed: ${err instanceof Error ? err.message : String(err)}`);
            return false;
          }
        },
        onHandBack: (channel, take) => takers.on(channel, take),
      }) as ScreenInstance['hooks'],
    );
    this.runtime.set(toRaw(inst), { def, armed: true, firedAtHeight: 0, takers });
    return inst;
  }

  private below(inst: ScreenInstance): ScreenInstance | undefined {
    const i = this.pages.indexOf(inst);
    if (i < 0) return undefined;
    return i > 0 ? this.pages[i - 1] : this.tabs[this.view.tab];
  }

  private call<K extends keyof ScreenHooks>(inst: ScreenInstance | undefined, hook: K, ...args: unknown[]): void {
    this.ask(inst, hook, ...args);
  }

  /** runs a hook and gives back its answer; undefined when it is missing or throws */
  private ask<K extends keyof ScreenHooks>(
    inst: ScreenInstance | undefined,
    hook: K,
    ...args: unknown[]
  ): ReturnType<NonNullable<ScreenHooks[K]>> | undefined {
    const fn = inst?.hooks[hook] as ((...a: unknown[]) => ReturnType<NonNullable<ScreenHooks[K]>>) | undefined;
    if (!fn) return undefined;
    try {
      return fn(...args);
    } catch (err) {
      // one screen's fault must not break the stack
      this.warn(`${inst?.path} ${hook} failed: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }

  private warn(message: string): void {
    this.platform.log.warn(message);
  }

  private runShareCheck(): void {
    const { clipboard, dialogs } = this.platform;
    clipboard.read((clip) => {
      if (!clip) return;
      const code = findShareCode(clip);
      if (code === undefined) return;
      clipboard.write('', (ok) => {
        if (ok) dialogs.toast({ title: '清空成功', icon: 'none', duration: 0 });
      });
      this.client.call(api.getshare, { code }, (reply) => {
        const sharer = text(reply.user_token);
        if (this.store.text('user_token') === sharer) return;
        dialogs.modal({ title: '是否打开', content: text(reply.msg), showCancel: true }, (r) => {
          if (!r.confirm) return;
          if (text(reply.type) === 'car') void this.open(carDetailAddress({ id: text(reply.car_id), share_toekn: sharer }));
          else {
            const page = text(reply.page);
            if (page) void this.open(page);
          }
        });
      });
    });
  }
}

/** runs `next` once `first` has settled: at once when it is no promise */
function after(first: void | Promise<void>, next: () => void | Promise<void>): void | Promise<void> {
  return first instanceof Promise ? first.then(next) : next();
}

export const ALL_SCREENS = SCREEN_TABLE;
