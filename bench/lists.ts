// The two endless lists at scale, in Chromium at CPU 1x: the home screen's rows and the car list's
// two columns of cards, paged through to 2,000 cars. At 100, 500, 1,000 and 2,000 cars it reports
// the JS heap and the DOM nodes after a garbage collection, the next-page step (scrolled to the
// bottom → the next page painted, the service client's 500 ms delay included) and the longest task
// of those steps. A stand-in answers the list requests with generated cars (the demo service's own,
// cycled under new ids and titles); everything else is the demo service's.
// Run through `npm run bench`. No thresholds: it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';
import { median } from './stats';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench');
const MILESTONES = [100, 500, 1000, 2000];
const PAGE = 20;
/** steps per milestone whose median is reported: the pages that reach it */
const STEPS_PER_FIGURE = 3;

type Car = Record<string, unknown>;

interface ListKind {
  name: string;
  address: string;
  /** the endpoint whose pages the stand-in answers */
  pages: string;
  /** the card's class and its title's */
  card: string;
  title: string;
  /**
   * which car of a new page marks it as painted: the home list adds a page at once (its first row
   * is then drawn), the car list card by card (its last card ends the page)
   */
  mark: 'first' | 'last';
}

const KINDS: ListKind[] = [
  { name: 'home rows', address: 'pages/index/index', pages: 'homelist', card: 'car-row', title: 'car-row__title', mark: 'first' },
  { name: 'car list', address: 'pages/car/list?type=0', pages: 'carlist', card: 'car-card', title: 'car-card__title', mark: 'last' },
];

async function post(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** the demo service's cars of the default city, in the shape of each list */
async function realCars(serviceBase: string): Promise<{ home: Car[]; list: Car[] }> {
  const home: Car[] = [];
  for (let page = 1; page < 10; page++) {
    const reply = await post(`${serviceBase}app/xcx/api/homelist`, { page, city_id: 1 });
    home.push(...((reply.list as Car[] | undefined) ?? []));
  }
  const list: Car[] = [];
  for (let page = 1; page < 10; page++) {
    const reply = await post(`${serviceBase}app/xcx/api/carlist`, { city: 1, type: '0', page });
    list.push(...((reply.list as Car[] | undefined) ?? []));
  }
  if (home.length < PAGE || list.length < PAGE) throw new Error('bench: the demo service gave too few cars');
  return { home, list };
}

const titleOf = (n: number): string => `测试车源 ${n + 1}`;

function generated(real: Car[], from: number, count: number): Car[] {
  return Array.from({ length: count }, (_, i) => ({ ...real[(from + i) % real.length], id: 100_000 + from + i, title: titleOf(from + i) }));
}

/** pages of 20 generated cars, without end (a milestone is reached before the stand-in tires) */
async function standIn(context: BrowserContext, kind: ListKind, real: { home: Car[]; list: Car[] }): Promise<void> {
  const pageOf = (route: Route): number => {
    try {
      const body = (route.request().postDataJSON() as Record<string, unknown> | null) ?? {};
      return Number(body.page ?? 1) || 1;
    } catch {
      return 1;
    }
  };
  const reply = (route: Route, body: Record<string, unknown>) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', ...body }) });
  if (kind.pages === 'homelist') {
    // the home reply itself brings the first page: the demo service's, with generated cars
    await context.route('**/app/xcx/api/home', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: Record<string, unknown> };
      await reply(route, { data: { ...body.data, car: generated(real.home, 0, PAGE) } });
    });
    await context.route('**/app/xcx/api/homelist', async (route) => {
      const list = generated(real.home, (pageOf(route) - 1) * PAGE, PAGE);
      await reply(route, { num: list.length, list });
    });
  } else {
    await context.route('**/app/xcx/api/carlist', async (route) => {
      const list = generated(real.list, (pageOf(route) - 1) * PAGE, PAGE);
      await reply(route, { num: list.length, list, data: { city: { id: 1, name: '成都', ss: '' } } });
    });
  }
}

// Runs in the page before the app, touching nothing of it: the first time each card title is drawn
// (in the frame after it entered the page), and every long task.
const OBSERVER = (card: string, title: string) => `(() => {
  const seen = new Map();
  const tasks = [];
  window.__dvList = { seen, tasks };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const note = (el) => {
    const t = el.querySelector('.${title}')?.textContent?.trim();
    if (t && !seen.has(t)) {
      seen.set(t, -1);
      requestAnimationFrame(() => seen.set(t, performance.now()));
    }
  };
  const start = () => new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.classList.contains('${card}')) note(n);
      else for (const c of n.querySelectorAll('.${card}')) note(c);
    }
  }).observe(document.body, { childList: true, subtree: true });
  if (document.body) start(); else addEventListener('DOMContentLoaded', start);
})()`;

interface Step {
  /** scrolled to the bottom → the page's mark painted */
  ms: number;
  longestTask: number;
}

interface Figure {
  cars: number;
  jsHeapUsed: number;
  nodes: number;
  step: number;
  longestTask: number;
}

async function metrics(cdp: CDPSession): Promise<{ jsHeapUsed: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: all } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const value = (name: string): number => all.find((m) => m.name === name)?.value ?? NaN;
  return { jsHeapUsed: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

async function painted(page: Page, title: string): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const at = (window as unknown as { __dvList: { seen: Map<string, number> } }).__dvList.seen.get(t);
      return at !== undefined && at >= 0 ? at : false;
    },
    title,
    { timeout: 120_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** one step: to the bottom, until the mark of page `n` (1-based) is painted */
async function step(page: Page, kind: ListKind, n: number): Promise<Step> {
  const screen = kind.address.split('?')[0];
  const started = await page.evaluate((s) => {
    const el = document.querySelector(`[data-screen="${s}"][data-top] [data-scroller]`);
    if (el) el.scrollTop = el.scrollHeight;
    return performance.now();
  }, screen);
  const markIndex = kind.mark === 'first' ? (n - 1) * PAGE : n * PAGE - 1;
  const at = await painted(page, titleOf(markIndex));
  const longestTask = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...(window as unknown as { __dvList: { tasks: [number, number][] } }).__dvList.tasks
          .filter(([s, d]) => s + d >= from && s <= to)
          .map(([, d]) => d),
      ),
    [started, at] as const,
  );
  return { ms: at - started, longestTask };
}

async function pageThrough(browser: Browser, url: string, kind: ListKind, real: { home: Car[]; list: Car[] }): Promise<Figure[]> {
  // the app's service worker would fetch past the request routing that stands in for the service
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await standIn(context, kind, real);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript(OBSERVER(kind.card, kind.title));
    await page.goto(`${url}#/${kind.address}`);
    // the first page, and the skeleton gone: under it the screen is one viewport tall
    await painted(page, titleOf(kind.mark === 'first' ? 0 : PAGE - 1));
    await page.waitForFunction(() => document.querySelector('[data-screen][data-top] [aria-busy="true"]') === null, undefined, { timeout: 60_000 });
    await page.waitForTimeout(300);
    const figures: Figure[] = [];
    const steps: Step[] = [];
    for (let n = 2; n * PAGE <= MILESTONES.at(-1)!; n++) {
      steps.push(await step(page, kind, n));
      const cars = n * PAGE;
      if (!MILESTONES.includes(cars)) continue;
      await page.waitForTimeout(800);
      const last = steps.slice(-STEPS_PER_FIGURE);
      figures.push({
        cars,
        ...(await metrics(cdp)),
        step: median(last.map((s) => s.ms)),
        longestTask: Math.max(...last.map((s) => s.longestTask)),
      });
      process.stdout.write(`${kind.name} ${cars} `);
    }
    return figures;
  } finally {
    await context.close();
  }
}

const ms = (n: number): string => `${Math.round(n)} ms`;
const mb = (n: number): string => `${(n / 1e6).toFixed(1)} MB`;
const pad = (text: string, width: number): string => (text.length >= width ? text : text + ' '.repeat(width - text.length));

export async function benchLists(distDir = join(root, 'dist')): Promise<void> {
  mkdirSync(work, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-lists-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir });
  let browser: Browser | undefined;
  try {
    const real = await realCars(service.url);
    browser = await launchChromium();
    console.log(`\npaging through the endless lists to ${MILESTONES.at(-1)} cars (pages of ${PAGE}), CPU 1x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone`);
    const results: Record<string, Figure[]> = {};
    for (const kind of KINDS) results[kind.name] = await pageThrough(browser, service.url, kind, real);
    console.log('\n');
    for (const kind of KINDS) {
      const figures = results[kind.name]!;
      const base = figures[0]!;
      console.log(`${kind.name} (${kind.address}); the step is the median of the last ${STEPS_PER_FIGURE} pages, the 500 ms request delay included`);
      console.log(`  ${pad('cars', 8)}${pad('JS heap', 11)}${pad('DOM nodes', 12)}${pad('next page', 12)}longest task`);
      for (const f of figures) {
        console.log(`  ${pad(String(f.cars), 8)}${pad(mb(f.jsHeapUsed), 11)}${pad(String(f.nodes), 12)}${pad(ms(f.step), 12)}${ms(f.longestTask)}`);
      }
      const top = figures.at(-1)!;
      console.log(
        `  ${top.cars} / ${base.cars}: heap ${(top.jsHeapUsed / base.jsHeapUsed).toFixed(2)}×, nodes ${(top.nodes / base.nodes).toFixed(2)}×, ` +
          `step ${(top.step / base.step).toFixed(2)}×  (aims: 1.5×, 1.5×, 1.2×; no task over 100 ms)\n`,
      );
    }
    writeFileSync(join(work, 'lists.json'), JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), results }, null, 2));
    console.log(`details: ${join('.tmp', 'bench', 'lists.json')}`);
  } finally {
    await browser?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const i = process.argv.indexOf('--dist');
  benchLists(i > 0 ? resolve(process.argv[i + 1]!) : undefined).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
