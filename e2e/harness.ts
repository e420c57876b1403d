// End-to-end harness: one demo service (fresh database) and one Chromium per test file, a fresh
// phone context per journey, helpers that act as a user would (by the texts on screen), and a
// record of page errors that every journey must end without.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, type TestContext } from 'vitest';
import { startService, type RunningService } from '../service/server';
import { clockOffsetMs, launchChromium, PHONE } from './chromium';
import { screenRow } from '../src/core/screen-table';
import { decodeStored, encodeStored, STORE_PREFIX, type StoredValue } from './store-format';

export type { StoredValue };

const SHOTS = resolve('.tmp', 'e2e');

/** How long a journey waits for something to show up on screen. */
export const UI_TIMEOUT = 15_000;

// A bad response that is part of the seed data, not a fault of the app: the hostile rich text
// seeded in one car carries `<img src=x>`, which the sanitiser keeps as a harmless broken image.
const DEFAULT_TOLERATED = [/^http:\/\/127\.0\.0\.1:\d+\/x$/];

export interface Held {
  /** resolves when the held request was made */
  readonly seen: Promise<Request>;
  /** lets the held request (and every later one) through */
  release(): void;
}

export interface AppDriver {
  readonly service: RunningService;
  /** the service's origin + "/": ServiceBase */
  readonly url: string;
  readonly serviceBase: string;
  readonly assetBase: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** page errors and console errors seen so far in this journey */
  readonly errors: string[];
  /** responses with an HTTP status of 400 or more, as "status url" */
  readonly badResponses: string[];
  /** every request the page made in this journey, in order */
  readonly requests: Request[];
  /** requests to anything but the loopback service: refused, and a fault unless tolerated */
  readonly offsite: string[];
  /** waits until the app's count-th request to an endpoint has been answered */
  waitForApi(name: string, count?: number): Promise<void>;
  /** the requests the app sent to one endpoint ("home", "getshare"...), with their methods and JSON bodies */
  apiCalls(name: string): Array<{ method: string; body: Record<string, unknown>; headers: Record<string, string> }>;

  /** opens the app, optionally at a screen address such as "/pages/index/webview?url=...", and waits for its first frame */
  open(address?: string): Promise<void>;
  /** reloads the page (an app restart) and waits for the first frame */
  restart(): Promise<void>;
  /** waits until the app has painted its first home frame (the splash is gone) */
  ready(): Promise<void>;
  /** resolves after the app has had two more frames to react */
  settle(): Promise<void>;
  /** visible element holding exactly this text (or containing it when exact is false) */
  text(text: string | RegExp, exact?: boolean): Locator;
  tapText(text: string | RegExp, exact?: boolean): Promise<void>;
  /** the tab bar's tab of that text */
  tab(text: string): Locator;
  tapTab(text: string): Promise<void>;
  /** the top screen (the shell marks it) */
  top(): Locator;
  /** the title bar's title of the top screen */
  title(): Locator;
  /** the open modal dialog */
  dialog(): Locator;
  waitForText(text: string | RegExp, exact?: boolean, timeout?: number): Promise<void>;
  /** before the app starts: a page on the app's origin without the app, to prime store and clipboard */
  prime(setup: { store?: Record<string, StoredValue>; clipboard?: string }): Promise<void>;
  setStore(entries: Record<string, StoredValue>): Promise<void>;
  getStore(key: string): Promise<StoredValue>;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  /** the app goes to the background and comes back to the front */
  comeBack(): Promise<void>;
  /** scrolls the top screen's scroller to its end */
  scrollToEnd(): Promise<void>;
  /**
   * scrolls the top screen to just within its own reach-bottom distance from the end (its row's
   * 200 or 300 px, 50 by default), as a finger nearing the end would, not to the very end
   */
  scrollToReachBottom(): Promise<void>;
  /** scrolls the top screen so that `px` of content are left below the screen's bottom edge */
  scrollToFromEnd(px: number): Promise<void>;
  /** the top screen's scroll offset */
  scrollTop(): Promise<number>;
  scrollTo(y: number): Promise<void>;
  /** a finger drags the top screen down from near its top (or from `fromY` px below it), as for pull-down refresh */
  pullDown(distance?: number, fromY?: number): Promise<void>;
  /** holds every request whose URL matches until release() */
  hold(url: string | RegExp): Promise<Held>;
  /** POSTs to the service's API from the test, as another client would */
  api(name: string, body?: Record<string, unknown>, token?: string): Promise<Record<string, unknown>>;
  /** logs an account in by password from the test and gives its new token; the account's token before it ends */
  login(phone: string, password: string): Promise<string>;
  /** calls an operator route ("demo/admin/reset", "sandbox/log") with the secret the service printed */
  operator(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** a response URL pattern this journey expects to fail (e.g. a deliberately refused request) */
  tolerate(pattern: RegExp): void;
  expectNoErrors(): void;
}

/**
 * Registers the hooks of one test file and returns the driver its journeys use. The driver's
 * page and context are new for every journey, so each starts as a fresh installation.
 */
export function useApp(options: { offerUpdate?: boolean; serviceWorker?: boolean } = {}): AppDriver {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let dataDir = '';
  let errors: string[] = [];
  let badResponses: string[] = [];
  let requests: Request[] = [];
  let offsite: string[] = [];
  let tolerated: RegExp[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`harness: no ${what} (used outside a journey?)`);
    return value;
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'dv-e2e-'));
    service = await startService({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      reset: true,
      // global-setup's private copy of dist/
      distDir: inject('distDir') ?? resolve('dist'),
      offerUpdate: options.offerUpdate ?? false,
      // the operator routes, for journeys that read the sandbox log or reset the data
      operator: true,
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    errors = [];
    badResponses = [];
    requests = [];
    offsite = [];
    tolerated = [...DEFAULT_TOLERATED];
    const origin = new URL(need(service, 'service').url).origin;
    // The app's service worker answers requests before page.route() sees them, so the journeys
    // that hold or fail requests run without it; the offline journeys ask for it.
    context = await need(browser, 'browser').newContext({ ...PHONE, serviceWorkers: options.serviceWorker ? 'allow' : 'block' });
    // on a moved clock the page's date is the run's; its timers and performance stay the browser's
    const offset = clockOffsetMs();
    if (offset !== 0) {
      await context.addInitScript((by: number) => {
        const Real = Date;
        class Moved extends Real {
          constructor(...args: ConstructorParameters<DateConstructor> | []) {
            if (args.length === 0) super(Real.now() + by);
            else super(...(args as ConstructorParameters<DateConstructor>));
          }
          static override now(): number {
            return Real.now() + by;
          }
        }
        globalThis.Date = Moved as DateConstructor;
      }, offset);
    }
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // loopback only: anything else is refused and reported, so no journey reaches the internet
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        offsite.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    page = await context.newPage();
    page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
    page.on('console', (msg) => {
      // failed resource loads are reported through badResponses, with their URL
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
        errors.push(`console error: ${msg.text()}`);
      }
    });
    page.on('request', (req) => requests.push(req));
    page.on('response', (res) => {
      if (res.status() >= 400) badResponses.push(`${res.status()} ${res.url()}`);
    });
    page.setDefaultTimeout(UI_TIMEOUT);
  });

  afterEach(async (ctx: TestContext) => {
    let failed = ctx.task.result?.state === 'fail';
    try {
      // every journey ends without page errors, even one that forgot to say so
      if (!failed) driver.expectNoErrors();
    } catch (err) {
      failed = true;
      throw err;
    } finally {
      if (failed && page) await saveEvidence(ctx, page, errors, badResponses, offsite);
      await context?.close();
      context = undefined;
      page = undefined;
    }
  });

  const scrollerScript = SCROLLER_SCRIPT;

  const driver: AppDriver = {
    get service() {
      return need(service, 'service');
    },
    get url() {
      return need(service, 'service').url;
    },
    get serviceBase() {
      return need(service, 'service').url;
    },
    get assetBase() {
      return `${need(service, 'service').url}site/`;
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    get errors() {
      return errors;
    },
    get badResponses() {
      return badResponses;
    },
    get requests() {
      return requests;
    },
    get offsite() {
      return offsite;
    },

    async waitForApi(name, count = 1) {
      const path = `/app/xcx/api/${name}`;
      const calls = () => requests.filter((r) => r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path);
      await expect.poll(() => calls().length, { timeout: UI_TIMEOUT, message: `${name} request #${count}` }).toBeGreaterThanOrEqual(count);
      const req = calls()[count - 1] as Request;
      await req.response();
    },

    apiCalls(name) {
      const path = `/app/xcx/api/${name}`;
      return requests
        .filter((r) => r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path)
        .map((r) => {
          let body: Record<string, unknown> = {};
          try {
            body = (r.postDataJSON() as Record<string, unknown> | null) ?? {};
          } catch {
            // a body that is no JSON is shown as empty; the journey's own checks will say more
          }
          return { method: r.method(), body, headers: r.headers() };
        });
    },

    async open(address) {
      const hash = address ? `#${address.startsWith('/') ? address : `/${address}`}` : '';
      await driver.page.goto(`${driver.url}${hash}`);
      await driver.ready();
    },

    async restart() {
      await driver.page.reload();
      await driver.ready();
    },

    async ready() {
      await driver.page.waitForFunction(() => performance.getEntriesByName('dv:home-frame').length > 0, undefined, {
        timeout: UI_TIMEOUT,
      });
    },

    async settle() {
      await driver.page.evaluate(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
      );
    },

    text(text, exact = true) {
      return driver.page.getByText(text, { exact }).filter({ visible: true }).first();
    },

    async tapText(text, exact = true) {
      await driver.text(text, exact).tap();
    },

    tab(text) {
      return driver.page.getByRole('tab', { name: text, exact: true });
    },

    async tapTab(text) {
      await driver.tab(text).tap();
    },

    top() {
      return driver.page.locator('[data-top]');
    },

    title() {
      return driver.top().getByRole('heading').first();
    },

    dialog() {
      // toasts are dialogs too, to assistive technology; a modal is the one with buttons
      return driver.page.getByRole('dialog').filter({ visible: true, has: driver.page.getByRole('button') });
    },

    async waitForText(text, exact = true, timeout = UI_TIMEOUT) {
      await driver.text(text, exact).waitFor({ state: 'visible', timeout });
    },

    async prime(setup) {
      const p = driver.page;
      const blank = `${driver.url}__e2e_blank__`;
      const serveBlank = (route: Route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>e2e</title><body></body>' });
      await p.route(blank, serveBlank);
      await p.goto(blank);
      await p.unroute(blank, serveBlank);
      if (setup.store) await driver.setStore(setup.store);
      if (setup.clipboard !== undefined) await driver.writeClipboard(setup.clipboard);
    },

    async setStore(entries) {
      const encoded = Object.entries(entries).map(([k, v]) => [STORE_PREFIX + k, encodeStored(v)] as const);
      await driver.page.evaluate((pairs) => {
        for (const [k, v] of pairs) localStorage.setItem(k, v);
      }, encoded);
    },

    async getStore(key) {
      const raw = await driver.page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
      return decodeStored(raw);
    },

    async readClipboard() {
      await driver.page.bringToFront();
      return driver.page.evaluate(() => navigator.clipboard.readText());
    },

    async writeClipboard(text) {
      await driver.page.bringToFront();
      await driver.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    },

    async comeBack() {
      await driver.page.evaluate(async () => {
        const doc = document as Document & { __dvVisibility?: DocumentVisibilityState };
        const set = (state: DocumentVisibilityState) => {
          Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
          Object.defineProperty(doc, 'hidden', { configurable: true, get: () => state === 'hidden' });
          doc.dispatchEvent(new Event('visibilitychange'));
        };
        set('hidden');
        // let the app handle "hide" as its own turn before it is shown again
        await new Promise((r) => setTimeout(r, 50));
        set('visible');
        // back to the browser's own getters
        delete (doc as unknown as Record<string, unknown>).visibilityState;
        delete (doc as unknown as Record<string, unknown>).hidden;
      });
    },

    async scrollToEnd() {
      await driver.page.evaluate(`(${scrollerScript})('end')`);
    },

    async scrollToReachBottom() {
      const address = await driver.top().getAttribute('data-screen');
      const row = screenRow(address ?? '');
      if (!row) throw new Error(`harness: no screen row for "${address}"`);
      // 10 px inside the distance: within it, yet nowhere near the very end
      await driver.scrollToFromEnd(Math.max(0, row.reachBottom - 10));
    },

    async scrollToFromEnd(px) {
      await driver.page.evaluate(`(${scrollerScript})({ fromEnd: ${Number(px)} })`);
    },

    async scrollTop() {
      return (await driver.page.evaluate(`(${scrollerScript})('get')`)) as number;
    },

    async scrollTo(y) {
      await driver.page.evaluate(`(${scrollerScript})(${Number(y)})`);
    },

    async pullDown(distance = 300, fromY = 120) {
      const page = driver.page;
      const cdp = await driver.context.newCDPSession(page);
      const box = await driver.top().boundingBox();
      const x = Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2);
      const startY = Math.round((box?.y ?? 0) + fromY);
      const point = (y: number) => [{ x, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startY) });
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(startY + Math.round((distance * i) / steps)) });
        // one frame per step: the refresh control follows the finger frame by frame
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },

    async hold(url) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let seenResolve!: (req: Request) => void;
      const seen = new Promise<Request>((r) => (seenResolve = r));
      await driver.page.route(url, async (route) => {
        seenResolve(route.request());
        await gate;
        await route.continue().catch(() => undefined);
      });
      return { seen, release };
    },

    async api(name, body = {}, token = '') {
      const res = await fetch(`${driver.url}app/xcx/api/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'User-Token': token, Platform: 'e2e', Version: '4.8.0' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },

    async login(phone, password) {
      const reply = await driver.api('login', { data: { mobile: phone, password }, share_toekn: '' });
      expect(reply.code, `test login of ${phone}`).toBe(200);
      return String(reply.token);
    },

    async operator(path, body) {
      const svc = need(service, 'service');
      const res = await fetch(`${svc.url}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { 'X-Operator-Secret': svc.operatorSecret ?? '', ...(body ? { 'Content-Type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      return (await res.json()) as Record<string, unknown>;
    },

    tolerate(pattern) {
      tolerated.push(pattern);
    },

    expectNoErrors() {
      expect(errors, 'page errors or console errors').toEqual([]);
      const unexpected = badResponses.filter((line) => !tolerated.some((re) => re.test(line.slice(line.indexOf(' ') + 1))));
      expect(unexpected, 'failed responses').toEqual([]);
      expect(offsite.filter((url) => !tolerated.some((re) => re.test(url))), 'requests beyond the loopback service').toEqual([]);
    },
  };
  return driver;
}

function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

async function saveEvidence(ctx: TestContext, page: Page, errors: string[], badResponses: string[], offsite: string[]): Promise<void> {
  try {
    mkdirSync(SHOTS, { recursive: true });
    const file = basename(ctx.task.file?.name ?? 'journey').replace(/\.test\.ts$/, '');
    const name = `${file}--${ctx.task.name}`.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
    await page.screenshot({ path: join(SHOTS, `${name}.png`), timeout: 5000 });
    const notes = [`url: ${page.url()}`, '', 'errors:', ...errors, '', 'failed responses:', ...badResponses, '', 'offsite requests:', ...offsite].join('\n');
    writeFileSync(join(SHOTS, `${name}.txt`), notes);
  } catch {
    // evidence is a courtesy; never hide the real failure behind it
  }
}

/**
 * Finds the top screen's scroller: the largest visible element that scrolls vertically, or the
 * document itself. Kept as source text so it runs unchanged in the page.
 */
const SCROLLER_SCRIPT = `function (what) {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && cs.display !== 'none';
  };
  // the shell marks the top screen and its scroller; the search below is the fallback
  let best = document.querySelector('[data-top] [data-scroller], [data-top][data-scroller]');
  let bestArea = 0;
  if (!best || !visible(best)) for (const el of document.querySelectorAll('*')) {
    if (el.scrollHeight <= el.clientHeight + 1) continue;
    const oy = getComputedStyle(el).overflowY;
    if (oy !== 'auto' && oy !== 'scroll') continue;
    if (!visible(el)) continue;
    const r = el.getBoundingClientRect();
    const area = r.width * r.height;
    if (area > bestArea) { best = el; bestArea = area; }
  }
  const el = best || document.scrollingElement || document.documentElement;
  if (what === 'get') return el.scrollTop;
  const top = what === 'end' ? el.scrollHeight : typeof what === 'object' ? el.scrollHeight - el.clientHeight - what.fromEnd : what;
  // a real scroll, so the app sees the browser's own scroll events
  el.scrollTop = top;
  return el.scrollTop;
}`;
