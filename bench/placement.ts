// The two-column card placement of the car list (`pages/car/list`) in Chromium: the time from a
// reply's arrival until its last card is in a column, for a page of 20 and one of 200 cards (the
// 10 ms step between two cards included), and the page's JS heap after 300 cards have been paged
// in, next to the heap after the first 20. Run through `npm run bench`. No thresholds: it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';
import { median, numberOption } from './stats';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench');
const LIST = 'pages/car/list';
const STEP_MS = 10;

interface Options {
  runs: number;
  throttle: number;
}

function options(argv: string[]): Options {
  const get = (name: string, dflt: number): number => numberOption(argv, name, dflt);
  // a 200-card placement takes seconds; five runs give a steady median
  return { runs: Math.min(5, Math.round(get('runs', 5))), throttle: get('throttle', 4) };
}

type Car = Record<string, unknown>;

/** every car of the default city, as the car list gets them */
async function realCars(serviceBase: string): Promise<Car[]> {
  const cars: Car[] = [];
  for (let page = 1; page < 20; page++) {
    const res = await fetch(`${serviceBase}app/xcx/api/carlist`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ city: 1, type: '0', page }),
    });
    const body = (await res.json()) as { num?: number; list?: Car[] };
    cars.push(...(body.list ?? []));
    if ((body.num ?? 0) < 20) break;
  }
  if (cars.length < 20) throw new Error(`bench: the demo service gave only ${cars.length} cars`);
  return cars;
}

/** `count` cars from position `from`, cycling through the real ones under new ids */
function synthetic(real: Car[], from: number, count: number): Car[] {
  return Array.from({ length: count }, (_, i) => ({ ...real[(from + i) % real.length], id: 100_000 + from + i }));
}

/**
 * Serves the car list's replies: a first page of `first` cars, then pages of 20 until `total`,
 * then no more. Everything else goes to the demo service.
 */
async function serveList(context: BrowserContext, real: Car[], first: number, total: number): Promise<void> {
  await context.route('**/app/xcx/api/carlist', async (route) => {
    let body: Record<string, unknown> = {};
    try {
      body = (route.request().postDataJSON() as Record<string, unknown> | null) ?? {};
    } catch {
      // a first page without a body
    }
    const page = Number(body.page ?? 1) || 1;
    const from = page === 1 ? 0 : first + (page - 2) * 20;
    const count = page === 1 ? first : Math.max(0, Math.min(20, total - from));
    const list = synthetic(real, from, count);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: 'ok', num: list.length, list, data: { city: { id: 1, name: '成都', ss: '' } } }),
    });
  });
}

// Runs in the page before the app: notes when each car card enters a column, and when each
// car-list reply has arrived, without touching the app. The columns keep only the cards near the
// viewport in the DOM, so a card is counted when its column's count (`data-count`) takes it in,
// not when a node is added.
const OBSERVER = `(() => {
  const seen = { cards: [], replies: [] };
  window.__dvPlacement = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/app/xcx/api/carlist')) seen.replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  const placed = () => {
    let n = 0;
    for (const col of document.querySelectorAll('.waterfall__column[data-count]')) n += Number(col.getAttribute('data-count')) || 0;
    return n;
  };
  const start = () => new MutationObserver(() => {
    const now = performance.now();
    for (let n = placed(); seen.cards.length < n; ) seen.cards.push(now);
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-count'] });
  if (document.body) start(); else addEventListener('DOMContentLoaded', start);
})()`;

interface Placement {
  /** reply arrived → last card in a column */
  total: number;
  /** reply arrived → first card in a column */
  first: number;
}

async function placedCards(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __dvPlacement: { cards: number[] } }).__dvPlacement.cards.length);
}

async function waitForCards(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => (window as unknown as { __dvPlacement: { cards: number[] } }).__dvPlacement.cards.length >= want, n, {
    timeout: 120_000,
    polling: 50,
  });
}

async function openList(browser: Browser, url: string, real: Car[], first: number, total: number, throttle: number) {
  // the app's service worker would fetch past the request routing that stands in for the service
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await serveList(context, real, first, total);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(OBSERVER);
  await page.goto(`${url}#/${LIST}?type=0`);
  await page.waitForSelector(`[data-screen="${LIST}"][data-top]`, { timeout: 60_000 });
  return { context, page, cdp };
}

async function placeOnce(browser: Browser, url: string, real: Car[], n: number, throttle: number): Promise<Placement> {
  const { context, page } = await openList(browser, url, real, n, n, throttle);
  try {
    await waitForCards(page, n);
    return await page.evaluate(() => {
      const s = (window as unknown as { __dvPlacement: { cards: number[]; replies: number[] } }).__dvPlacement;
      const reply = s.replies[0] ?? NaN;
      return { total: (s.cards.at(-1) ?? NaN) - reply, first: (s.cards[0] ?? NaN) - reply };
    });
  } finally {
    await context.close();
  }
}

interface Heap {
  jsHeapUsed: number;
  nodes: number;
}

async function heap(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const value = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { jsHeapUsed: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

/** the heap after the first page of 20, and after 300 cards have been paged in by scrolling */
async function memoryOnce(browser: Browser, url: string, real: Car[]): Promise<{ at20: Heap; at300: Heap }> {
  const { context, page, cdp } = await openList(browser, url, real, 20, 300, 1);
  try {
    await cdp.send('Performance.enable');
    await waitForCards(page, 20);
    // the skeleton's half second, so both figures are taken on the same, settled screen
    await page.waitForTimeout(800);
    const at20 = await heap(cdp);
    while ((await placedCards(page)) < 300) {
      const before = await placedCards(page);
      await page.evaluate((screen) => {
        const el = document.querySelector(`[data-screen="${screen}"][data-top] [data-scroller]`);
        if (el) el.scrollTop = el.scrollHeight;
      }, LIST);
      await waitForCards(page, Math.min(300, before + 20));
    }
    await page.waitForTimeout(800);
    const at300 = await heap(cdp);
    return { at20, at300 };
  } finally {
    await context.close();
  }
}

const ms = (n: number): string => `${Math.round(n)} ms`;
const mb = (n: number): string => `${(n / 1e6).toFixed(1)} MB`;
const pad = (text: string, width: number): string => (text.length >= width ? text : text + ' '.repeat(width - text.length));

export async function benchPlacement(argv: string[]): Promise<void> {
  const opts = options(argv);
  mkdirSync(work, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-placement-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir: join(root, 'dist') });
  let browser: Browser | undefined;
  try {
    const real = await realCars(service.url);
    browser = await launchChromium();
    const throttles = [...new Set([1, opts.throttle])];
    const sizes = [20, 200];
    console.log(`\nplacing car cards in two columns (${LIST}, ${STEP_MS} ms step): ${opts.runs} runs each, ${PHONE.viewport.width}x${PHONE.viewport.height} phone`);
    // one warm-up run: server caches and browser processes
    await placeOnce(browser, service.url, real, 20, 1);
    const results: Record<string, Placement[]> = {};
    for (const throttle of throttles) {
      for (const n of sizes) {
        const key = `${n}@${throttle}x`;
        results[key] = [];
        for (let run = 0; run < opts.runs; run++) results[key].push(await placeOnce(browser, service.url, real, n, throttle));
        process.stdout.write(`${key} `);
      }
    }
    const memory: Array<{ at20: Heap; at300: Heap }> = [];
    for (let run = 0; run < 3; run++) memory.push(await memoryOnce(browser, service.url, real));
    console.log('\n');

    console.log('Time from the reply to the last card in a column (median; the step floor is (n-1) x 10 ms)');
    console.log(`  ${pad('', 22)}${pad('total', 11)}${pad('first card', 13)}${pad('step floor', 13)}beyond the floor, per card`);
    const rows: Record<string, { total: number; first: number; floor: number; perCard: number }> = {};
    for (const throttle of throttles) {
      for (const n of sizes) {
        const key = `${n}@${throttle}x`;
        const total = median(results[key]!.map((r) => r.total));
        const first = median(results[key]!.map((r) => r.first));
        const floor = (n - 1) * STEP_MS;
        const perCard = (total - floor) / n;
        rows[key] = { total, first, floor, perCard };
        console.log(`  ${pad(`${n} cards, CPU ${throttle}x`, 22)}${pad(ms(total), 11)}${pad(ms(first), 13)}${pad(ms(floor), 13)}${perCard.toFixed(1)} ms`);
      }
    }
    const mem = {
      at20: { jsHeapUsed: median(memory.map((m) => m.at20.jsHeapUsed)), nodes: median(memory.map((m) => m.at20.nodes)) },
      at300: { jsHeapUsed: median(memory.map((m) => m.at300.jsHeapUsed)), nodes: median(memory.map((m) => m.at300.nodes)) },
    };
    console.log('\nPage memory after garbage collection (median of 3; JSHeapUsedSize, DOM nodes)');
    console.log(`  after  20 cards: ${mb(mem.at20.jsHeapUsed)}, ${mem.at20.nodes} nodes`);
    console.log(`  after 300 cards: ${mb(mem.at300.jsHeapUsed)}, ${mem.at300.nodes} nodes`);
    console.log(`  per further card: ${((mem.at300.jsHeapUsed - mem.at20.jsHeapUsed) / 280 / 1000).toFixed(1)} kB, ${((mem.at300.nodes - mem.at20.nodes) / 280).toFixed(1)} nodes\n`);

    writeFileSync(
      join(work, 'placement.json'),
      JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), runs: opts.runs, placement: rows, raw: results, memory: mem, memoryRaw: memory }, null, 2),
    );
    console.log(`details: ${join('.tmp', 'bench', 'placement.json')}`);
  } finally {
    await browser?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  benchPlacement(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
