// The main thread of a cached start, task by task: the app loaded once in a fresh phone context
// (CPU 4x), the not-found page opened, then the app again with Chromium's tracing on until the
// first home frame. Prints each task of the page's main thread of 2 ms or more from the navigation
// to the frame, with what it was (commit, parse, a script's evaluation, V8 writing the code cache,
// microtasks, a frame's style, layout and paint, a picture drawn), and the requests the page sent.
// `tsx bench/cached-trace.ts [--dist <dir>] [--min 2] [--save trace.json]`. It reports.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchChromium, PHONE } from '../e2e/chromium';
import { startService } from '../service/server';
import { numberOption, textOption } from './stats';

const root = resolve(import.meta.dirname, '..');
const MARK = 'dv:home-frame';
const arg = (name: string): string | undefined => textOption(process.argv.slice(2), name);
const distDir = resolve(arg('dist') ?? join(root, 'dist'));
const minMs = numberOption(process.argv.slice(2), 'min', 2);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

/** the name of a task, with what names it more closely: the task's first named step */
const STEPS: Record<string, string> = {
  'RenderFrameImpl::CommitNavigation': 'commit of the navigation',
  'HTMLDocumentParser::PumpTokenizer': 'parse of the document',
  EvaluateScript: 'a script evaluated (the bench polling its mark)',
  'HTMLParserScriptRunner ExecuteScript': 'the entry evaluated',
  'v8.produceModuleCache': 'V8 writing the code cache of a module',
  RunMicrotasks: 'microtasks (the app starting)',
  'WebFrameWidgetImpl::UpdateLifecycle': 'a frame: style, layout, paint',
  'WebFrameWidgetImpl::BeginMainFrame': 'a frame: animation callbacks, style, layout, paint',
  'SVGImage::DataChanged': 'an SVG picture drawn',
  'ImageResourceContent::updateImage': 'a picture decoded',
  TimerFire: 'a timer',
};

/** wrappers every task has, which name nothing */
const GENERIC = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'Receive mojo message', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

function describe(task: TraceEvent, inside: TraceEvent[]): string {
  const longest = (list: TraceEvent[]): TraceEvent | undefined => list.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  const known = longest(inside.filter((e) => STEPS[e.name] !== undefined));
  if (known) {
    const url = String(known.args?.data?.url ?? '').split('/').pop();
    return url ? `${STEPS[known.name]} (${url})` : STEPS[known.name]!;
  }
  if (inside.some((e) => e.name.includes('CommitNavigation') || e.name === 'Document::DispatchUnloadEvents')) return 'commit of the navigation';
  return longest(inside.filter((e) => !GENERIC.has(e.name)))?.name ?? task.name;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-trace-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir, reset: true, distDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const url = service.url;
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('index_data')), undefined, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    await page.goto(new URL('/__dv_bench_blank__', url).href, { waitUntil: 'load' });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading', 'blink.user_timing', 'toplevel', 'blink.resource'],
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(200);
    const buffer = await browser.stopTracing();
    const save = arg('save');
    if (save) writeFileSync(save, buffer);
    const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = events.filter((e) => e.name === MARK).pop();
    const nav = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL).pop();
    if (!mark || !nav) throw new Error('bench: the trace holds no navigation or no first-frame mark');
    const t0 = nav.ts;
    const at = (ts: number): string => `${((ts - t0) / 1000).toFixed(1).padStart(7)} ms`;
    const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= t0 && e.ts <= mark.ts);
    const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').filter((e, _, all) => {
      // the outermost task only
      return !all.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0));
    });
    console.log(`cached start of ${distDir}, CPU 4x: the page's main thread from the navigation to the first home frame`);
    let busy = 0;
    for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
      const ms = (task.dur ?? 0) / 1000;
      if (ms < minMs) continue;
      busy += ms;
      const inside = main.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && e !== task).sort((a, b) => a.ts - b.ts);
      console.log(`${at(task.ts)}  ${ms.toFixed(1).padStart(5)} ms  ${describe(task, inside)}`);
    }
    console.log(`${at(mark.ts)}  first home frame (${busy.toFixed(0)} ms in the tasks above)`);
    console.log('requests the page sent:');
    for (const e of events.filter((x) => x.pid === mark.pid && x.name === 'ResourceSendRequest' && x.ts >= t0 && x.ts <= mark.ts)) {
      console.log(`${at(e.ts)}  ${String(e.args?.data?.url ?? '').replace(url, '/')}`);
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
