// A deterministic platform for behaviour tests: one fake clock and event queue that orders
// timers, replies and store completions as the app's single event thread does, and a record of
// everything a user would see or the service would receive. Tests answer requests, dialogs,
// pickers and payments explicitly, in any order they choose.

import type {
  ActionSheetOptions,
  ColumnsPickOptions,
  DatePickOptions,
  ListPickOptions,
  ModalOptions,
  ModalResult,
  NativeConfirmOptions,
  NetworkType,
  OrderInfo,
  PageMessage,
  PageShareRequest,
  PageShareResult,
  PickedFile,
  Platform,
  ShareRequest,
  StoreValue,
  SystemInfo,
  ToastOptions,
} from '../core/platform';
import { isWebAddress } from '../core/platform';
import { REQUEST_DELAY_MS } from '../core/service-client';
import { TAB_BAR } from '../core/screen-table';

interface Event {
  at: number;
  seq: number;
  fn: () => void;
}

export interface SimRequest {
  id: number;
  /** clock time at which it was sent */
  time: number;
  url: string;
  /** the part after the service base, e.g. "app/xcx/api/home" */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** the parsed JSON body, undefined for bodiless requests */
  body: Record<string, unknown> | undefined;
  kind: 'request' | 'upload';
  filePath?: string;
  settled: boolean;
  /** an upload tells how much has gone out, as the transport would while it sends */
  progress(percent: number): void;
  /** answer with a body (a record, or a raw text that is not JSON) */
  reply(body: unknown, status?: number): void;
  fail(errMsg?: string): void;
  abort(): void;
}

export interface Pending<A> {
  opts: A;
  settled: boolean;
}
export interface SimModal extends Pending<ModalOptions> {
  confirm(): void;
  cancel(): void;
}
export interface SimConfirm extends Pending<NativeConfirmOptions> {
  press(index: number): void;
}
export interface SimSheet extends Pending<ActionSheetOptions> {
  choose(index: number): void;
  cancel(): void;
}
export interface SimPayment {
  provider: string;
  orderInfo: OrderInfo;
  settled: boolean;
  succeed(): void;
  fail(errMsg?: string): void;
}
export interface SimShare {
  req: ShareRequest;
  settled: boolean;
  succeed(): void;
  fail(errMsg?: string): void;
}
export interface SimPageShare {
  req: PageShareRequest;
  settled: boolean;
  answer(result: PageShareResult): void;
}
export interface SimDownload {
  url: string;
  localPath: string;
  /** the time-out the caller asked for; undefined leaves the platform's own */
  timeoutMs: number | undefined;
  settled: boolean;
  finish(status?: number): void;
}
export interface SimMediaPick<T> {
  kind: 'images' | 'video';
  opts: T;
  settled: boolean;
  pick(files: PickedFile[]): void;
  cancel(): void;
}

interface SimPickBase {
  settled: boolean;
  /** closes the picker the way a cancel does: nothing is called */
  cancel(): void;
}
export interface SimDatePick extends SimPickBase {
  kind: 'date';
  opts: DatePickOptions;
  /** confirms `value`, in the form of `opts.value` */
  pick(value: string): void;
}
export interface SimListPick extends SimPickBase {
  kind: 'list';
  opts: ListPickOptions;
  pick(index: number): void;
}
export interface SimColumnsPick extends SimPickBase {
  kind: 'columns';
  opts: ColumnsPickOptions;
  /** the columns as the picker shows them now: the second one follows the answers to `move` */
  columns: [string[], string[]];
  /** the cursor of each column */
  indexes: [number, number];
  /** every column move and the screen's answer, in order */
  moves: { column: 0 | 1; index: number; answer: string[] | undefined }[];
  /**
   * the user turns a column to `index`; the screen's answer is returned, and a new second column
   * replaces the shown one with its cursor on the first entry
   */
  move(column: 0 | 1, index: number): string[] | undefined;
  /** confirms the given cursors, or the ones the picker shows */
  pick(indexes?: [number, number]): void;
}
export type SimPick = SimDatePick | SimListPick | SimColumnsPick;

export interface SimOptions {
  serviceBase?: string;
  now?: number;
  network?: NetworkType;
  system?: Partial<SystemInfo>;
  /** the store's contents at start; reply fixtures may be given as they are (any JSON-like value) */
  store?: Record<string, unknown>;
  clipboard?: string;
  /** the payment providers offered; null makes the list unreadable */
  providers?: string[] | null;
}

export const SIM_SERVICE_BASE = 'https://service.test/';

export class SimPlatform {
  readonly serviceBase: string;
  now: number;
  private queue: Event[] = [];
  private seq = 0;

  readonly requests: SimRequest[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly modals: SimModal[] = [];
  readonly confirms: SimConfirm[] = [];
  readonly sheets: SimSheet[] = [];
  readonly payments: SimPayment[] = [];
  readonly shares: SimShare[] = [];
  /** screens offered to the share feature as links, in order */
  readonly pageShares: SimPageShare[] = [];
  readonly downloads: SimDownload[] = [];
  /** the image and video pickers opened, in order */
  readonly mediaPicks: SimMediaPick<unknown>[] = [];
  /** the date, list and region pickers opened, in order; one is up at a time */
  readonly pickers: SimPick[] = [];
  readonly dialled: string[] = [];
  readonly browsed: string[] = [];
  readonly previews: { urls: string[]; current: number }[] = [];
  readonly warnings: string[] = [];
  /** navigation calls in order, e.g. "open /pages/car/detail?id=1" */
  readonly navLog: string[] = [];
  /** the red dot of each of the four tabs */
  readonly tabDots: boolean[] = TAB_BAR.map(() => false);
  /** the addresses opened above the start screen, the top last */
  readonly stack: string[] = [];
  readonly scrolls: number[] = [];
  /** who listens to messages from embedded pages */
  readonly pageListeners = new Set<(msg: PageMessage) => void>();

  loading: { title: string; mask: boolean } | null = null;
  spinner = false;
  pullDownStops = 0;
  /** times a screen hid the keyboard */
  keyboardHides = 0;
  network: NetworkType;
  clipboard: string;
  clipboardWritable = true;
  dialWorks = true;
  /** whether the album takes a picture (false: no permission) */
  albumWorks = true;
  /** the paths saved to the album, in order, whether it took them or not */
  readonly albumSaves: string[] = [];
  /** what the system answers when asked for a permission's state */
  permissions: Record<'camera' | 'album' | 'microphone', 'granted' | 'denied' | 'undetermined'> = {
    camera: 'granted',
    album: 'granted',
    microphone: 'granted',
  };
  providerList: string[] | null;
  sharesOffered: string[] = ['weixin'];
  systemInfo: SystemInfo;
  readonly storeData = new Map<string, StoreValue>();
  readonly files = new Set<string>();
  /** what the app cache holds, in bytes; clearing it also empties `files` */
  cacheBytes = 0;
  cacheClears = 0;
  /** heights reported for measured element keys */
  heights: (key: string) => number = () => 0;

  readonly platform: Platform;

  constructor(opts: SimOptions = {}) {
    this.serviceBase = opts.serviceBase ?? SIM_SERVICE_BASE;
    this.now = opts.now ?? 0;
    this.network = opts.network ?? 'wifi';
    this.clipboard = opts.clipboard ?? '';
    this.providerList = opts.providers === undefined ? ['wxpay'] : opts.providers;
    this.systemInfo = {
      platform: 'android',
      model: 'Pixel 7',
      windowHeight: 780,
      windowWidth: 390,
      safeAreaBottom: 0,
      ...opts.system,
    };
    for (const [k, v] of Object.entries(opts.store ?? {})) this.storeData.set(k, structuredClone(v) as StoreValue);
    this.platform = this.build();
  }

  // ---- the clock -------------------------------------------------------------------------

  /** queue `fn` as an event `ms` from now */
  later(fn: () => void, ms = 0): number {
    const ev = { at: this.now + Math.max(0, ms), seq: ++this.seq, fn };
    this.queue.push(ev);
    return ev.seq;
  }

  /** move the clock forward, running every event that falls due, in order */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.nextEvent();
      if (!next || next.at > until) break;
      this.queue.splice(this.queue.indexOf(next), 1);
      this.now = next.at;
      next.fn();
    }
    this.now = until;
  }

  /** run the events due now */
  flush(): void {
    this.advance(0);
  }

  /** run everything queued, however far ahead (bounded against endless timers) */
  runUntilIdle(limit = 10000): void {
    for (let i = 0; i < limit; i++) {
      const next = this.nextEvent();
      if (!next) return;
      this.advance(next.at - this.now);
    }
    throw new Error('the event queue does not settle');
  }

  get pendingEvents(): number {
    return this.queue.length;
  }

  private nextEvent(): Event | undefined {
    let best: Event | undefined;
    for (const ev of this.queue) if (!best || ev.at < best.at || (ev.at === best.at && ev.seq < best.seq)) best = ev;
    return best;
  }

  private act(fn: () => void): void {
    fn();
    this.flush();
  }

  // ---- look-ups for tests ------------------------------------------------------------------

  /** requests (and uploads) to a path such as "app/xcx/api/home", in the order sent */
  sent(path?: string): SimRequest[] {
    return path === undefined ? [...this.requests] : this.requests.filter((r) => r.path === path);
  }

  /** the one unanswered request to `path`; throws when there is none or several */
  pending(path: string): SimRequest {
    const open = this.requests.filter((r) => r.path === path && !r.settled);
    if (open.length !== 1) throw new Error(`expected one open request to ${path}, found ${open.length}`);
    return open[0];
  }

  /**
   * Answers the one open request to `path`. A request still inside the client's 500 ms delay is
   * sent first: the clock moves forward, event by event, until it is (500 ms at most).
   */
  reply(path: string, body: unknown, status?: number): SimRequest {
    const req = this.awaitSent(path);
    req.reply(body, status);
    return req;
  }

  /** fails the one open request to `path` as `reply` answers it; a timeout unless told otherwise */
  fail(path: string, errMsg?: string): SimRequest {
    const req = this.awaitSent(path);
    req.fail(errMsg);
    return req;
  }

  /** the one open request to `path`, moving the clock up to 500 ms until it has been sent */
  awaitSent(path: string): SimRequest {
    const isOpen = (): boolean => this.requests.some((r) => r.path === path && !r.settled);
    const limit = this.now + REQUEST_DELAY_MS;
    while (!isOpen()) {
      const next = this.nextEvent();
      if (!next || next.at > limit) break;
      this.advance(next.at - this.now);
    }
    return this.pending(path);
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title;
  }

  /** every toast's text, in order */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  openModal(): SimModal | undefined {
    return this.modals.find((m) => !m.settled);
  }

  /** the open modal; throws when none is open */
  modal(): SimModal {
    const m = this.openModal();
    if (!m) throw new Error(`expected an open modal, found none (${this.modals.length} answered)`);
    return m;
  }

  store(key: string): StoreValue | undefined {
    return this.storeData.get(key);
  }

  /** the picker that is up, if any */
  openPicker(): SimPick | undefined {
    return this.pickers.find((p) => !p.settled);
  }

  /** the picker of `kind` that is up; throws when another kind or none is up */
  picker<K extends SimPick['kind']>(kind: K): Extract<SimPick, { kind: K }> {
    const p = this.openPicker();
    if (p?.kind !== kind) throw new Error(`expected an open ${kind} picker, found ${p ? p.kind : 'none'}`);
    return p as Extract<SimPick, { kind: K }>;
  }

  /** the user confirms in the picker that is up: a date text, a list index, or the region cursors */
  pick(answer?: string | number | [number, number]): void {
    const p = this.openPicker();
    if (!p) throw new Error('expected an open picker, found none');
    if (p.kind === 'date' && typeof answer === 'string') p.pick(answer);
    else if (p.kind === 'list' && typeof answer === 'number') p.pick(answer);
    else if (p.kind === 'columns' && (answer === undefined || Array.isArray(answer))) p.pick(answer);
    else throw new Error(`${JSON.stringify(answer)} is no answer for a ${p.kind} picker`);
  }

  /** the user dismisses the picker that is up */
  cancelPick(): void {
    const p = this.openPicker();
    if (!p) throw new Error('expected an open picker, found none');
    p.cancel();
  }

  /** an embedded page posts `data` to the app */
  postFromPage(data: unknown, origin = 'https://service.test'): void {
    this.act(() => {
      for (const listen of [...this.pageListeners]) listen({ data, origin });
    });
  }

  // ---- the platform ------------------------------------------------------------------------

  private build(): Platform {
    const sim = this;
    const settle = <T extends { settled: boolean }>(p: T, fn: () => void): void => {
      if (p.settled) throw new Error('already answered');
      p.settled = true;
      sim.act(fn);
    };
    // one picker is up at a time: a new one takes the place of one still open, which answers nothing
    const openPick = (p: SimPick): void => {
      const up = sim.openPicker();
      if (up) up.settled = true;
      sim.pickers.push(p);
    };
    const pathOf = (url: string): string => (url.startsWith(sim.serviceBase) ? url.slice(sim.serviceBase.length) : url);
    return {
      http: {
        request(req, onReply, onFail) {
          let body: Record<string, unknown> | undefined;
          if (req.body !== undefined) body = JSON.parse(req.body) as Record<string, unknown>;
          const r: SimRequest = {
            id: sim.requests.length + 1,
            time: sim.now,
            url: req.url,
            path: pathOf(req.url),
            method: req.method,
            headers: { ...req.headers },
            body,
            kind: 'request',
            settled: false,
            reply: (b, status = 200) => settle(r, () => onReply({ status, data: b })),
            progress: () => {
              throw new Error('only an upload reports progress');
            },
            fail: (errMsg = 'request:fail timeout') => settle(r, () => onFail({ errMsg })),
            abort: () => settle(r, () => onFail({ errMsg: 'request:fail abort' })),
          };
          sim.requests.push(r);
        },
        upload(req, onReply, onFail) {
          const r: SimRequest = {
            id: sim.requests.length + 1,
            time: sim.now,
            url: req.url,
            path: pathOf(req.url),
            method: 'POST',
            headers: { ...req.headers },
            body: undefined,
            kind: 'upload',
            filePath: req.filePath,
            settled: false,
            progress: (percent) => {
              if (r.settled) throw new Error('already answered');
              sim.act(() => req.onProgress?.(percent));
            },
            reply: (b, status = 200) =>
              settle(r, () => onReply({ status, text: typeof b === 'string' ? b : JSON.stringify(b) })),
            fail: (errMsg = 'uploadFile:fail timeout') => settle(r, () => onFail({ errMsg })),
            abort: () => settle(r, () => onFail({ errMsg: 'request:fail abort' })),
          };
          sim.requests.push(r);
        },
      },
      store: {
        getNow: (key) => structuredClone(sim.storeData.get(key)),
        getLater(key, onValue) {
          sim.later(() => {
            const v = sim.storeData.get(key);
            if (v !== undefined) onValue(structuredClone(v));
          });
        },
        setNow: (key, value) => void sim.storeData.set(key, structuredClone(value)),
        setLater(key, value, done) {
          const copy = structuredClone(value);
          sim.later(() => {
            sim.storeData.set(key, copy);
            done?.();
          });
        },
        removeNow: (key) => void sim.storeData.delete(key),
        removeLater(key, done) {
          sim.later(() => {
            sim.storeData.delete(key);
            done?.();
          });
        },
      },
      nav: {
        open(address) {
          sim.navLog.push(`open ${address}`);
          sim.stack.push(address);
        },
        back(delta = 1) {
          sim.navLog.push(`back ${delta}`);
          sim.stack.splice(Math.max(0, sim.stack.length - delta));
        },
        replace(address) {
          sim.navLog.push(`replace ${address}`);
          sim.stack.pop();
          sim.stack.push(address);
        },
        switchTab(address) {
          sim.navLog.push(`switchTab ${address}`);
          sim.stack.length = 0;
        },
      },
      dialogs: {
        toast(opts) {
          sim.toasts.push({ ...opts });
          // a toast takes the loading overlay's slot
          sim.loading = null;
        },
        modal(opts, onResult) {
          const m: SimModal = {
            opts: { ...opts },
            settled: false,
            confirm: () => settle(m, () => onResult?.({ confirm: true, cancel: false } satisfies ModalResult)),
            cancel: () => settle(m, () => onResult?.({ confirm: false, cancel: true })),
          };
          sim.modals.push(m);
        },
        nativeConfirm(opts, onButton) {
          const c: SimConfirm = { opts: { ...opts }, settled: false, press: (i) => settle(c, () => onButton(i)) };
          sim.confirms.push(c);
        },
        showLoading(opts) {
          sim.loading = { ...opts };
        },
        hideLoading() {
          sim.loading = null;
        },
        barSpinner(on) {
          sim.spinner = on;
        },
        actionSheet(opts, onItem) {
          const s: SimSheet = {
            opts: { ...opts },
            settled: false,
            choose: (i) => settle(s, () => onItem(i)),
            cancel: () => settle(s, () => undefined),
          };
          sim.sheets.push(s);
        },
        stopPullDown() {
          sim.pullDownStops++;
        },
      },
      timers: {
        setTimeout: (fn, ms) => sim.later(fn, ms),
        clearTimeout(handle) {
          const i = sim.queue.findIndex((e) => e.seq === handle);
          if (i >= 0) sim.queue.splice(i, 1);
        },
        now: () => sim.now,
      },
      system: {
        info: () => ({ ...sim.systemInfo }),
        appVersion: () => '4.8.0',
        networkType: (onType) => void sim.later(() => onType(sim.network)),
        permission: (name, onState) => void sim.later(() => onState(sim.permissions[name])),
        hideKeyboard: () => {
          sim.keyboardHides++;
        },
      },
      clipboard: {
        read: (onText) => void sim.later(() => onText(sim.clipboard)),
        write(text, onDone) {
          sim.later(() => {
            if (sim.clipboardWritable) sim.clipboard = text;
            onDone(sim.clipboardWritable);
          });
        },
      },
      outside: {
        dial(phone, onDone) {
          sim.dialled.push(phone);
          sim.later(() => onDone(sim.dialWorks));
        },
        openBrowser: (url) => void sim.browsed.push(url),
      },
      media: {
        pickImages(opts, onPicked) {
          const p: SimMediaPick<unknown> = {
            kind: 'images',
            opts,
            settled: false,
            pick: (files) => settle(p, () => onPicked(files)),
            cancel: () => settle(p, () => undefined),
          };
          sim.mediaPicks.push(p);
        },
        pickVideo(opts, onPicked, onNone) {
          const p: SimMediaPick<unknown> = {
            kind: 'video',
            opts,
            settled: false,
            pick: (files) => settle(p, () => (files[0] ? onPicked(files[0]) : onNone?.())),
            cancel: () => settle(p, () => onNone?.()),
          };
          sim.mediaPicks.push(p);
        },
        previewImages: (urls, current) => void sim.previews.push({ urls: [...urls], current }),
        saveToAlbum(path, onDone) {
          sim.albumSaves.push(path);
          sim.later(() => onDone(sim.albumWorks));
        },
      },
      files: {
        download(url, localPath, onDone, timeoutMs) {
          const d: SimDownload = {
            url,
            localPath,
            timeoutMs,
            settled: false,
            finish: (status = 200) =>
              settle(d, () => {
                if (status === 200) sim.files.add(localPath);
                onDone(status);
              }),
          };
          sim.downloads.push(d);
        },
        exists: (localPath, onResult) => void sim.later(() => onResult(sim.files.has(localPath))),
        displayUrl: (localPath) => `file:///${localPath}`,
      },
      appCache: {
        size: (onBytes) => void sim.later(() => onBytes(sim.cacheBytes)),
        clear(onDone) {
          sim.later(() => {
            sim.cacheClears++;
            sim.cacheBytes = 0;
            sim.files.clear();
            onDone();
          });
        },
      },
      pay: {
        providers(onList, onFail) {
          sim.later(() => (sim.providerList ? onList([...sim.providerList]) : onFail?.()));
        },
        request(provider, orderInfo, onSuccess, onFail) {
          const p: SimPayment = {
            provider,
            orderInfo: { ...orderInfo },
            settled: false,
            succeed: () => settle(p, onSuccess),
            fail: (errMsg = 'requestPayment:fail cancel') => settle(p, () => onFail(errMsg)),
          };
          sim.payments.push(p);
        },
      },
      share: {
        providers: (onList) => void sim.later(() => onList([...sim.sharesOffered])),
        wechat(req, onSuccess, onFail) {
          const s: SimShare = {
            req: { ...req },
            settled: false,
            succeed: () => settle(s, onSuccess),
            fail: (errMsg = 'share:fail cancel') => settle(s, () => onFail(errMsg)),
          };
          sim.shares.push(s);
        },
      },
      pageShare: {
        send(req, onDone) {
          const s: SimPageShare = { req: { ...req }, settled: false, answer: (result) => settle(s, () => onDone(result)) };
          sim.pageShares.push(s);
        },
      },
      layout: {
        measureHeights: (keys, onHeights) => void sim.later(() => onHeights(keys.map((k) => sim.heights(k)))),
        scrollTo: (top) => void sim.scrolls.push(top),
      },
      tabBar: {
        setDot(index, shown) {
          if (Number.isInteger(index) && index >= 0 && index < sim.tabDots.length) sim.tabDots[index] = shown;
        },
      },
      pickers: {
        date(opts, onPick) {
          const p: SimDatePick = {
            kind: 'date',
            opts: { ...opts },
            settled: false,
            pick: (value) => settle(p, () => onPick(value)),
            cancel: () => settle(p, () => undefined),
          };
          openPick(p);
        },
        list(opts, onPick) {
          const p: SimListPick = {
            kind: 'list',
            opts: { ...opts, items: [...opts.items] },
            settled: false,
            pick: (index) => settle(p, () => onPick(index)),
            cancel: () => settle(p, () => undefined),
          };
          openPick(p);
        },
        columns(opts, onColumnChange, onPick) {
          const p: SimColumnsPick = {
            kind: 'columns',
            opts: { ...opts, columns: [[...opts.columns[0]], [...opts.columns[1]]], indexes: [...opts.indexes] },
            settled: false,
            columns: [[...opts.columns[0]], [...opts.columns[1]]],
            indexes: [...opts.indexes],
            moves: [],
            move(column, index) {
              if (p.settled) throw new Error('already answered');
              p.indexes[column] = index;
              const answer = onColumnChange(column, index);
              p.moves.push({ column, index, answer: answer && [...answer] });
              if (column === 0 && answer) {
                p.columns[1] = [...answer];
                p.indexes[1] = 0;
              }
              sim.flush();
              return answer;
            },
            pick: (indexes) => {
              const chosen: [number, number] = indexes ? [...indexes] : [...p.indexes];
              settle(p, () => onPick(chosen));
            },
            cancel: () => settle(p, () => undefined),
          };
          openPick(p);
        },
      },
      webPage: {
        frame: (url) => (isWebAddress(url) ? { src: url.trim(), sandbox: 'allow-scripts allow-forms allow-popups' } : undefined),
        onMessage(onMessage) {
          sim.pageListeners.add(onMessage);
          return () => void sim.pageListeners.delete(onMessage);
        },
      },
      log: { warn: (message) => void sim.warnings.push(message) },
    };
  }
}
