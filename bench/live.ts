// The car detail's live offers in Chromium: what the rhythm costs while the detail is not on top
// (requests of "car" in 60 s of the page's clock, with the detail on top for comparison, under
// another screen, and with the app in the background), and what an update costs when another
// bidder offers more (the long tasks from its reply until two frames later, at a CPU throttle, and
// which parts of the detail its DOM changes touch). Run through `npm run bench`. No thresholds.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService, type RunningService } from '../service/server';
import { median, numberOption } from './stats';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench');
/** the page's clock is moved in steps of this, so each ask's real request can go out between them */
const STEP_MS = 1000;
const WINDOW_MS = 60_000;

function options(argv: string[]): { runs: number; throttle: number } {
  const get = (name: string, dflt: number): number => numberOption(argv, name, dflt);
  return { runs: Math.round(get('runs', 7)), throttle: get('throttle', 4) };
}

async function post(url: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

// Runs in the page before the app: long tasks and the detail's DOM changes while armed, each
// change named by the part of the detail it falls in.
const OBSERVER = `(() => {
  const seen = { armed: false, longTasks: [], changes: {} };
  window.__dvLive = seen;
  new PerformanceObserver((list) => {
    if (seen.armed) for (const e of list.getEntries()) seen.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const PARTS = [['.detail__price', 'price row'], ['.detail-offers', 'offer list'], ['.detail-outbid', 'outbid notice']];
  const partOf = (node) => {
    const el = node instanceof Element ? node : node.parentElement;
    if (!el) return 'other';
    for (const [sel, name] of PARTS) if (el.closest(sel)) return name;
    const named = el.closest('[class]');
    return named ? named.className.split(' ')[0] : 'other';
  };
  const start = () => new MutationObserver((records) => {
    if (!seen.armed) return;
    for (const r of records) {
      if (!r.target.isConnected || !(r.target instanceof Node) || !document.querySelector('[data-screen="pages/car/detail"]')?.contains(r.target)) continue;
      const part = partOf(r.target);
      seen.changes[part] = (seen.changes[part] || 0) + 1;
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  if (document.body) start(); else addEventListener('DOMContentLoaded', start);
})()`;

interface Seen {
  armed: boolean;
  longTasks: number[];
  changes: Record<string, number>;
}
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __dvLive: Seen }).__dvLive);
const arm = (page: Page, on: boolean): Promise<void> =>
  page.evaluate((v) => {
    (window as unknown as { __dvLive: Seen }).__dvLive.armed = v;
  }, on);

async function phone(browser: Browser, throttle: number) {
  // the service worker would answer from its cache beside the stand-in; the bench measures the app
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.clock.install();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(OBSERVER);
  const asks: number[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/app/xcx/api/car')) asks.push(Date.now());
  });
  return { context, page, asks };
}

const topIs = (page: Page, screen: string): Promise<unknown> => page.waitForSelector(`[data-screen="${screen}"][data-top]`, { timeout: 60_000 });

async function openDetail(page: Page, url: string, carId: number): Promise<void> {
  await page.goto(`${url}#/pages/car/detail?id=${carId}`);
  await topIs(page, 'pages/car/detail');
  await page.waitForSelector('[data-screen="pages/car/detail"] .detail-offers', { timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('[data-screen="pages/car/detail"] [aria-busy="true"]'), undefined, { timeout: 60_000 });
}

/** moves the page's clock through `ms` in steps, letting each step's requests and replies happen */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await page.waitForTimeout(100);
  }
}

type Case = 'on top' | 'under another screen' | 'in the background';

/** requests of "car" in 60 s of the page's clock */
async function asksIn(browser: Browser, url: string, carId: number, where: Case): Promise<number> {
  const { context, page, asks } = await phone(browser, 1);
  try {
    await openDetail(page, url, carId);
    if (where === 'under another screen') {
      // the feedback screen asks for the car's title once as it opens
      await page.getByRole('button', { name: '意见反馈', exact: true }).click();
      await topIs(page, 'pages/function/feedback');
      await runClock(page, 2000);
    }
    if (where === 'in the background') {
      // as the phone tells the page that the app went to the background
      await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'))`);
    }
    const before = asks.length;
    await runClock(page, WINDOW_MS);
    await page.waitForTimeout(600);
    return asks.length - before;
  } finally {
    await context.close();
  }
}

interface Update {
  longest: number;
  over50: number;
  changes: Record<string, number>;
}

/** another bidder offers more; the next live ask's reply is drawn */
async function updateOnce(browser: Browser, service: RunningService, carId: number, throttle: number): Promise<Update> {
  const { context, page } = await phone(browser, throttle);
  try {
    await openDetail(page, service.url, carId);
    const placed = await post(`${service.url}demo/admin/outbid`, { car: carId }, { 'X-Operator-Secret': service.operatorSecret ?? '' });
    if (placed.code !== 200) throw new Error(`bench: the outbid route said ${JSON.stringify(placed)}`);
    const price = String(placed.price);
    await arm(page, true);
    const first = page.locator('[data-screen="pages/car/detail"] .detail-offers li').first();
    for (let t = 0; t < 15_000 && !((await first.textContent()) ?? '').includes(price); t += STEP_MS) {
      await page.clock.runFor(STEP_MS);
      await page.waitForTimeout(60);
    }
    await page.waitForFunction((p) => document.querySelector('[data-screen="pages/car/detail"] .detail-offers li')?.textContent?.includes(p), price, {
      timeout: 30_000,
    });
    // two frames and the highlight's start, then whatever long task is still to come
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    await page.waitForTimeout(300);
    await arm(page, false);
    const s = await seen(page);
    return { longest: Math.max(0, ...s.longTasks), over50: s.longTasks.filter((d) => d > 50).length, changes: s.changes };
  } finally {
    await context.close();
  }
}

export async function benchLive(argv: string[]): Promise<void> {
  const opts = options(argv);
  mkdirSync(work, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-live-'));
  const distDir = resolve(root, process.env.DV_DIST ?? 'dist');
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir, operator: true });
  let browser: Browser | undefined;
  try {
    const api = `${service.url}app/xcx/api/`;
    // a car of the home list that takes offers and is shown without a share
    const cars = ((await post(`${api}home`, { city_id: '' })).data as { car: { id: number }[] }).car;
    let carId: number | undefined;
    for (const c of cars) {
      const car = await post(`${api}car`, { id: c.id });
      if (car.code === 200 && car.errorcode !== 400 && (car.data as { status?: number }).status === 1) {
        carId = c.id;
        break;
      }
    }
    if (carId === undefined) throw new Error('bench: no car of the home list takes offers');

    browser = await launchChromium();
    console.log(`\nlive offers on the car detail: ${opts.runs} runs of the update, CPU ${opts.throttle}x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone`);
    const idle: Record<Case, number> = { 'on top': 0, 'under another screen': 0, 'in the background': 0 };
    for (const where of Object.keys(idle) as Case[]) idle[where] = await asksIn(browser, service.url, carId, where);
    for (const [where, n] of Object.entries(idle)) console.log(`  requests of "car" in 60 s, the detail ${where.padEnd(22)} ${n}`);

    await updateOnce(browser, service, carId, 1);
    const updates: Update[] = [];
    for (let run = 0; run < opts.runs; run++) updates.push(await updateOnce(browser, service, carId, opts.throttle));
    const parts = [...new Set(updates.flatMap((u) => Object.keys(u.changes)))].sort();
    const rows = {
      longestTask: median(updates.map((u) => u.longest)),
      worstTask: Math.max(...updates.map((u) => u.longest)),
      tasksOver50: updates.reduce((n, u) => n + u.over50, 0),
      parts,
    };
    console.log(`  an update: the longest task, median of runs              ${Math.round(rows.longestTask)} ms`);
    console.log(`  an update: the longest task of all runs                  ${Math.round(rows.worstTask)} ms`);
    console.log(`  an update: tasks over 50 ms, all runs                    ${rows.tasksOver50}`);
    console.log(`  an update: the parts of the detail its changes touch     ${parts.join(', ')}\n`);
    writeFileSync(
      join(work, 'live.json'),
      JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), runs: opts.runs, throttle: opts.throttle, idle, medians: rows, raw: updates }, null, 2),
    );
    console.log(`details: ${join('.tmp', 'bench', 'live.json')}`);
  } finally {
    await browser?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  benchLive(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
