// Where the cached start's time goes: the app loaded once in a fresh phone context (CPU 4x), then
// again with V8's CPU profiler running from before the navigation until the first home frame; the
// profile's self time summed by script and by kind, with the page's navigation timings. Median of
// `--runs` (5) such loads. `tsx bench/cached-profile.ts [--dist <dir>] [--runs 5]`. It reports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';
import { textOption } from './stats';

const root = resolve(import.meta.dirname, '..');
const MARK = 'dv:home-frame';
const arg = (name: string): string | undefined => textOption(process.argv.slice(2), name);
const distDir = resolve(arg('dist') ?? join(root, 'dist'));
/**
 * A missing, zero or non-numeric `--runs` falls back to 5, since `Number(undefined)` is NaN and
 * both NaN and 0 are falsy.
 */
const RUNS = Number(arg('runs')) || 5;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}
/**
 * `samples` holds node ids; `timeDeltas` runs beside it by index, in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** ms of self time by bucket: a script's file name, or V8's own kinds ("(garbage collector)"...) */
function buckets(profile: Profile): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    // A URL loses its query and path, so `/assets/a.js?v=1` counts under `a.js`. Frames without a
    // URL go by function name, with its own parentheses stripped first so that `(idle)` does not
    // become `((idle))`.
    const name = !frame ? '?' : frame.url ? basename(frame.url.split('?')[0] ?? '') : frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)';
    // A sample is charged the gap until the next one, hence `i + 1`; the last has no next gap and
    // adds 0. With samples [1, 1, 2] and deltas [500, 200, 300], node 1 gets 200 + 300 µs = 0.5 ms
    // and node 2 gets 0.
    out.set(name, (out.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return out;
}

/**
 * Both loads share one context, so the second finds the storage and caches the first left behind.
 */
async function once(browser: Browser, url: string) {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    // The load event does not tell that the app has stored its data, so the second load waits for
    // that key to exist.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('index_data')), undefined, { timeout: 60_000 });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    // Performance entries belong to their document, so the first load's mark cannot satisfy this
    // wait. Polling lets the profile run slightly past the mark.
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60_000, polling: 50 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const timing = await page.evaluate((m) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        responseStart: nav.responseStart,
        responseEnd: nav.responseEnd,
        domInteractive: nav.domInteractive,
        domContentLoaded: nav.domContentLoadedEventEnd,
        frame: performance.getEntriesByName(m)[0]?.startTime ?? NaN,
        worker: nav.workerStart > 0,
      };
    }, MARK);
    return { timing, buckets: buckets(profile) };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy and averages the two middle values of an even count: [4, 1, 3, 2] gives 2.5.
 */
const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-profile-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir });
  const browser = await launchChromium();
  try {
    // This first pass is discarded, so one-time costs of the service and browser stay out of the
    // figures.
    await once(browser, service.url);
    const runs: Awaited<ReturnType<typeof once>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, service.url));
    console.log(`cached start of ${distDir}, CPU 4x, median of ${RUNS}${runs[0]?.timing.worker ? ', served by the service worker' : ''}`);
    for (const key of ['responseStart', 'responseEnd', 'domInteractive', 'domContentLoaded', 'frame'] as const) {
      console.log(`  ${key.padEnd(18)} ${Math.round(median(runs.map((r) => r.timing[key])))} ms`);
    }
    const names = new Set(runs.flatMap((r) => [...r.buckets.keys()]));
    // A bucket absent from a run counts as 0 there, so a script seen in two of five runs has a
    // median of 0. Each median is taken separately, so the rows need not add up to any one run.
    const rows = [...names].map((n) => [n, median(runs.map((r) => r.buckets.get(n) ?? 0))] as const).sort((a, b) => b[1] - a[1]);
    console.log('  self time until the first home frame, by script or kind:');
    for (const [name, ms] of rows.slice(0, 12)) console.log(`    ${name.padEnd(36)} ${ms.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
