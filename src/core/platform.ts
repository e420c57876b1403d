// The one door from screen logic to the outside world. Every operation answers through a
// callback that runs as a later event on the app's single event thread; nothing here throws.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type StoreValue = string | number | boolean | Json[] | { [key: string]: Json };

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON text; absent for bodiless requests */
  body?: string;
  timeoutMs: number;
}
export interface HttpResponse {
  status: number;
  /** parsed JSON when the body was JSON, otherwise the raw text */
  data: unknown;
}
export interface UploadRequest {
  url: string;
  filePath: string;
  /** multipart field name */
  name: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** hears how much of the file has gone out, in whole percent, while it is sent (large videos) */
  onProgress?: (percent: number) => void;
}
export interface UploadResponse {
  status: number;
  /** the body as text; the caller parses it */
  text: string;
}
export interface TransportError {
  /** "request:fail abort" when the request was aborted, anything else for other failures */
  errMsg: string;
}

export interface Http {
  request(req: HttpRequest, onReply: (res: HttpResponse) => void, onFail: (err: TransportError) => void): void;
  upload(req: UploadRequest, onReply: (res: UploadResponse) => void, onFail: (err: TransportError) => void): void;
}

export interface KeyValueStore {
  /** undefined for a missing key */
  getNow(key: string): StoreValue | undefined;
  /** calls back only when the key exists */
  getLater(key: string, onValue: (value: StoreValue) => void): void;
  setNow(key: string, value: StoreValue): void;
  setLater(key: string, value: StoreValue, done?: () => void): void;
  removeNow(key: string): void;
  removeLater(key: string, done?: () => void): void;
}

export interface Navigation {
  /** push a screen; the only way to reach a non-tab screen */
  open(address: string): void;
  back(delta?: number): void;
  replace(address: string): void;
  switchTab(address: string): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
}
export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface NativeConfirmOptions {
  title: string;
  message: string;
  /** button texts; the answer is the tapped button's index */
  buttons: string[];
}
export interface ActionSheetOptions {
  items: string[];
  itemColor?: string;
}

export interface Dialogs {
  toast(opts: ToastOptions): void;
  modal(opts: ModalOptions, onResult?: (res: ModalResult) => void): void;
  nativeConfirm(opts: NativeConfirmOptions, onButton: (index: number) => void): void;
  /** a toast shown later takes this overlay's slot */
  showLoading(opts: { title: string; mask: boolean }): void;
  hideLoading(): void;
  /** the title bar's spinner */
  barSpinner(on: boolean): void;
  /** calls back with the tapped item; a cancelled sheet gives no call */
  actionSheet(opts: ActionSheetOptions, onItem: (index: number) => void): void;
  /** ends the pull-down refresh of the screen on top */
  stopPullDown(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  now(): number;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';
export interface SystemInfo {
  platform: string;
  model: string;
  windowHeight: number;
  windowWidth: number;
  /** px of the bottom safe area (home indicator) */
  safeAreaBottom: number;
}
export interface System {
  info(): SystemInfo;
  appVersion(): string;
  networkType(onType: (type: NetworkType) => void): void;
  permission(name: 'camera' | 'album' | 'microphone', onState: (state: 'granted' | 'denied' | 'undetermined') => void): void;
  hideKeyboard(): void;
}

export interface Clipboard {
  /** empty text when the clipboard is empty or unreadable */
  read(onText: (text: string) => void): void;
  write(text: string, onDone: (ok: boolean) => void): void;
}

export interface Outside {
  /** the phone's dialler */
  dial(phoneNumber: string, onDone: (ok: boolean) => void): void;
  /** the external browser; only http and https addresses are ever handed over */
  openBrowser(url: string): void;
}

export interface PickedFile {
  /** a local path or object address that `Http.upload` and pictures accept */
  path: string;
  size: number;
}
export interface Media {
  pickImages(opts: { count: number; sourceType: ('album' | 'camera')[] }, onPicked: (files: PickedFile[]) => void): void;
  /** `onNone` hears of a picker that ended without a video, a cancel included */
  pickVideo(
    opts: { sourceType: ('album' | 'camera')[]; maxDuration?: number },
    onPicked: (file: PickedFile) => void,
    onNone?: () => void,
  ): void;
  previewImages(urls: string[], current: number): void;
  saveToAlbum(path: string, onDone: (ok: boolean) => void): void;
}

export interface Files {
  /**
   * Downloads into the app's private folder; status is the HTTP status (0 for a failure). One
   * not finished after `timeoutMs` (by default the network time-out, 60000 ms) is given up with 0.
   */
  download(url: string, localPath: string, onDone: (status: number) => void, timeoutMs?: number): void;
  exists(localPath: string, onResult: (exists: boolean) => void): void;
  /** the address from which a stored file can be drawn */
  displayUrl(localPath: string): string;
}

export interface OrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}
export interface Payment {
  providers(onList: (providers: string[]) => void, onFail?: () => void): void;
  request(provider: string, orderInfo: OrderInfo, onSuccess: () => void, onFail: (errMsg: string) => void): void;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';
export interface ShareRequest {
  scene: ShareScene;
  type: 'text' | 'image';
  title?: string;
  text?: string;
  imageUrl?: string;
}
export interface Share {
  providers(onList: (providers: string[]) => void): void;
  wechat(req: ShareRequest, onSuccess: () => void, onFail: (errMsg: string) => void): void;
}

/** a screen's share descriptor: its title and the screen address the receiver is to open */
export interface PageShareRequest {
  title: string;
  /** "/pages/<area>/<name>?...", as the screen's address builder makes it */
  path: string;
}
/** sent through a share feature, only copied as a link, given up by the user, or neither possible */
export type PageShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';
export interface PageShare {
  /** offers a screen to the phone's share feature as a link that opens the same screen */
  send(req: PageShareRequest, onDone: (result: PageShareResult) => void): void;
}

export interface DatePickOptions {
  /** 'YYYY-MM-DD' (or 'YYYY-MM' / 'YYYY' with fields 'month' / 'year'); '' starts at today */
  value: string;
  /** bounds in the same form; absent means no bound */
  start?: string;
  end?: string;
  fields?: 'day' | 'month' | 'year';
  title?: string;
}
export interface ListPickOptions { items: string[]; index: number; title?: string }
export interface ColumnsPickOptions {
  /** the two columns' entries (provinces, then the cities of the province under the cursor) */
  columns: [string[], string[]];
  indexes: [number, number];
  title?: string;
}
export interface Pickers {
  /** the chosen value in the form of `value`; a cancel calls nothing */
  date(opts: DatePickOptions, onPick: (value: string) => void): void;
  list(opts: ListPickOptions, onPick: (index: number) => void): void;
  /**
   * `onColumnChange` runs while the picker is open whenever a column moves; it returns the new
   * second column when column 0 moved (or undefined to keep it). `onPick` gets the confirmed
   * indexes; a cancel calls nothing.
   */
  columns(
    opts: ColumnsPickOptions,
    onColumnChange: (column: 0 | 1, index: number) => string[] | undefined,
    onPick: (indexes: [number, number]) => void,
  ): void;
}

/**
 * The files the app keeps for itself: downloaded pictures and documents (the private folder of
 * `Files`). The store is not part of it.
 */
export interface AppCache {
  /** the bytes they hold; 0 when they cannot be read */
  size(onBytes: (bytes: number) => void): void;
  /** removes them all; `onDone` runs once it is over, whatever could be removed */
  clear(onDone: () => void): void;
}

/** the tab bar's red dots, one per tab (index 0 to 3); an index without a tab is ignored */
export interface TabBar {
  setDot(index: number, shown: boolean): void;
}

/** measuring laid-out elements that a view has tagged with a key */
export interface Layout {
  measureHeights(keys: string[], onHeights: (heights: number[]) => void): void;
  scrollTo(top: number): void;
}

/** how a page of the web is embedded in a screen */
export interface WebFrame {
  /** the address the frame loads */
  src: string;
  /** the frame's sandbox tokens */
  sandbox: string;
}
export interface PageMessage {
  data: unknown;
  /** the posting page's origin ("null" for a page that runs without one) */
  origin: string;
}
export interface WebPages {
  /** the frame for a page; undefined for an address that is no http(s) page, which is never loaded */
  frame(url: string): WebFrame | undefined;
  /** messages that embedded pages post to the app, until the returned stop is called */
  onMessage(onMessage: (msg: PageMessage) => void): () => void;
}

export interface Platform {
  http: Http;
  store: KeyValueStore;
  nav: Navigation;
  dialogs: Dialogs;
  timers: Timers;
  system: System;
  clipboard: Clipboard;
  outside: Outside;
  media: Media;
  pickers: Pickers;
  files: Files;
  appCache: AppCache;
  pay: Payment;
  share: Share;
  pageShare: PageShare;
  layout: Layout;
  tabBar: TabBar;
  webPage: WebPages;
  log: { warn(message: string): void };
}

/**
 * An http or https address, and nothing else (no javascript:, data:, file:, intent:). Values go
 * into addresses unencoded, so a blank inside the path or the query ("txt=竞拍ID: 7") belongs to
 * the address; a blank in the host, or a control character anywhere, does not.
 */
export function isWebAddress(url: unknown): url is string {
  // eslint-disable-next-line no-control-regex
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+(?:[/?#][^\x00-\x1f\x7f]*)?$/i.test(url.trim());
}
