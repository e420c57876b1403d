// The inspection screens in Chromium at a CPU throttle: the time to open and draw the longest
// checklist (39 items, "下一步" on step 1 to the frame that shows the last item) and the full report
// with its four lists (the car detail's "查看报告" to the frame that shows all 108 items, and the
// report's reply to that frame). Run through `npm run bench`. No thresholds: it reports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { encodeStored, STORE_PREFIX } from '../e2e/store-format';
import { startService } from '../service/server';
import { median, numberOption } from './stats';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp', 'bench');
const DEMO = { mobile: '13800000000', password: 'demo1234' };

function options(argv: string[]): { runs: number; throttle: number } {
  const get = (name: string, dflt: number): number => numberOption(argv, name, dflt);
  return { runs: Math.round(get('runs', 7)), throttle: get('throttle', 4) };
}

/**
 * The HTTP status is not looked at: an error reply with a JSON body comes back like any other, and
 * callers judge it by its fields. Without a token the `User-Token` header is still sent, empty.
 */
async function post(url: string, body: Record<string, unknown>, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'User-Token': token }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

// Runs in the page before the app: notes the tap on a button by its text, the arrival of each
// report reply, and the second animation frame after the top screen holds `count` rows of a kind.
const OBSERVER = `(() => {
  const seen = { taps: {}, replies: [], drawn: {} };
  window.__dvInspection = seen;
  addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b) seen.taps[b.textContent.trim()] = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/app/xcx/api/jcbgdetail')) seen.replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  const watch = { '.checklist__item': 39, '.report__item': 108 };
  const check = () => {
    const top = document.querySelector('[data-top]');
    if (!top) return;
    for (const [sel, count] of Object.entries(watch)) {
      if (seen.drawn[sel] === undefined && top.querySelectorAll(sel).length >= count) {
        seen.drawn[sel] = -1;
        requestAnimationFrame(() => requestAnimationFrame(() => { seen.drawn[sel] = performance.now(); }));
      }
    }
  };
  const start = () => new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-top'] });
  if (document.body) start(); else addEventListener('DOMContentLoaded', start);
})()`;

/**
 * The shape of the object `OBSERVER` keeps on the window; the two must change together. All times
 * are milliseconds on the document's own `performance` clock. A `drawn` value of -1 means the rows
 * are there but the two frames have not passed yet.
 */
type Seen = { taps: Record<string, number>; replies: number[]; drawn: Record<string, number> };
/**
 * Returns a serialized snapshot, so later taps or replies show up only after another call.
 */
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __dvInspection: Seen }).__dvInspection);

async function drawn(page: Page, selector: string): Promise<number> {
  // A selector not seen yet and one still waiting for its frames both read as -1, so only a real
  // timestamp ends the wait. The polling delays the return but not the result, because the page
  // took the time itself.
  await page.waitForFunction((sel) => ((window as unknown as { __dvInspection: Seen }).__dvInspection.drawn[sel] ?? -1) > 0, selector, {
    timeout: 60_000,
    polling: 20,
  });
  return (await seen(page)).drawn[selector]!;
}

/**
 * Gives a logged-in phone with nothing loaded: the token, the throttle and the observer must all
 * be in place before the caller's first `goto`. The caller owns the context and has to close it.
 */
async function phone(browser: Browser, token: string, throttle: number) {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript(
    ([key, value]) => {
      // Init scripts run again for each new document, so the token is written only where none is
      // stored; a value the app has put there since is kept.
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, value!);
    },
    [`${STORE_PREFIX}user_token`, encodeStored(token)],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A throttle of 1 leaves the CPU as it is, which is what the warm-up runs use.
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(OBSERVER);
  return { context, page };
}

/**
 * Both attributes must be on the same element, so a screen that is present but not on top does not
 * match.
 */
const topIs = (page: Page, screen: string): Promise<unknown> => page.waitForSelector(`[data-screen="${screen}"][data-top]`, { timeout: 60_000 });

/** "下一步" on step 1 until the 39 items of "事故检测" are drawn */
async function checklistOnce(browser: Browser, url: string, token: string, carid: number, throttle: number): Promise<number> {
  const { context, page } = await phone(browser, token, throttle);
  try {
    await page.goto(`${url}#/pages/mai/scjc?id=${carid}`);
    await topIs(page, 'pages/mai/scjc');
    await page.getByRole('button', { name: '下一步', exact: true }).click();
    const end = await drawn(page, '.checklist__item');
    // The label is the key under which the observer filed the tap, so it must equal the button's
    // trimmed text. Both times come from the same page clock, which leaves Playwright's own delays
    // out: a tap at 1500 and a drawn list at 1740 give 240 ms.
    return end - (await seen(page)).taps['下一步']!;
  } finally {
    await context.close();
  }
}

/** the car detail's "查看报告" until the 108 items of the four lists are drawn */
async function reportOnce(browser: Browser, url: string, token: string, carid: number, throttle: number): Promise<{ total: number; afterReply: number }> {
  const { context, page } = await phone(browser, token, throttle);
  try {
    await page.goto(`${url}#/pages/car/detail?id=${carid}`);
    await topIs(page, 'pages/car/detail');
    const button = page.getByRole('button', { name: '查看报告', exact: true });
    await button.waitFor({ state: 'visible', timeout: 60_000 });
    await button.click();
    const end = await drawn(page, '.report__item');
    const s = await seen(page);
    // With a tap at 2000, the latest reply ending at 2600 and the report drawn at 2750, `total` is
    // 750 and `afterReply` 150. If no reply was noted, `afterReply` is NaN while `total` still
    // holds.
    return { total: end - s.taps['查看报告']!, afterReply: end - (s.replies.at(-1) ?? NaN) };
  } finally {
    await context.close();
  }
}

export async function benchInspection(argv: string[]): Promise<void> {
  const opts = options(argv);
  mkdirSync(work, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-inspection-'));
  // A relative `DV_DIST` is taken from the repository root, not from the working directory; an
  // absolute one is used as it is.
  const distDir = resolve(root, process.env.DV_DIST ?? 'dist');
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir });
  let browser: Browser | undefined;
  try {
    const api = `${service.url}app/xcx/api/`;
    const token = String((await post(`${api}login`, { data: DEMO, share_toekn: '' })).token);
    // The checklist is opened on a car of the demo user's own, the first that `mycar` lists.
    const own = ((await post(`${api}mycar`, {}, token)).list as { id: number }[])[0];
    if (!own) throw new Error('bench: the demo user has no car source');
    // a car of the home list whose report is made with the checklists
    const cars = ((await post(`${api}home`, { city_id: '' })).data as { car: { id: number }[] }).car;
    let reported: number | undefined;
    for (const c of cars) {
      const r = (await post(`${api}jcbgdetail`, { id: c.id }, token)).array as Record<string, string>;
      const car = await post(`${api}car`, { id: c.id }, token);
      // A car qualifies when its report has a non-empty `sgjc`, a `psjc` ending in `]`, and its
      // detail does not answer with error code 400. The last condition matters because the report
      // is reached from the car's detail screen. The first match ends the search.
      if (r.sgjc && r.psjc?.endsWith(']') && car.errorcode !== 400) {
        reported = c.id;
        break;
      }
    }
    // Compares with undefined rather than testing for truth, so an id of 0 would still count as
    // found.
    if (reported === undefined) throw new Error('bench: no car of the home list has a checklist report');

    // Launched only once the demo data has proved usable; until then `browser` is undefined, which
    // the cleanup allows for.
    browser = await launchChromium();
    console.log(`\ninspection screens: ${opts.runs} runs each, CPU ${opts.throttle}x, ${PHONE.viewport.width}x${PHONE.viewport.height} phone`);
    // warm-up: server caches and browser processes
    await checklistOnce(browser, service.url, token, own.id, 1);
    await reportOnce(browser, service.url, token, reported, 1);
    const checklist: number[] = [];
    const report: { total: number; afterReply: number }[] = [];
    // The two screens take turns, so a slow spell of the machine falls on both instead of skewing
    // one series.
    for (let run = 0; run < opts.runs; run++) {
      checklist.push(await checklistOnce(browser, service.url, token, own.id, opts.throttle));
      report.push(await reportOnce(browser, service.url, token, reported, opts.throttle));
    }
    // The report's two medians are taken independently and may come from different runs, so their
    // difference is not the request time of any single run.
    const rows = {
      checklist: median(checklist),
      report: median(report.map((r) => r.total)),
      reportAfterReply: median(report.map((r) => r.afterReply)),
    };
    const ms = (n: number): string => `${Math.round(n)} ms`;
    console.log(`  "事故检测", 39 items: "下一步" to the drawn list             ${ms(rows.checklist)}`);
    console.log(`  the report, 108 items: "查看报告" to the drawn report        ${ms(rows.report)}`);
    console.log(`  the report, 108 items: its reply to the drawn report         ${ms(rows.reportAfterReply)}\n`);
    // Each run of the bench overwrites this file. The raw series are kept beside the medians; a
    // NaN among them is written as null.
    writeFileSync(
      join(work, 'inspection.json'),
      JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), runs: opts.runs, throttle: opts.throttle, medians: rows, raw: { checklist, report } }, null, 2),
    );
    console.log(`details: ${join('.tmp', 'bench', 'inspection.json')}`);
  } finally {
    // The browser closes first, then the service, and the data directory goes last, once the
    // service that was given it has closed.
    await browser?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Holds only when this module is the script being run, so importing `benchInspection` elsewhere
// starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  benchInspection(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
