// The system Chromium: the journeys and the bench never download a browser of their own.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `DV_CHROMIUM` when set, otherwise the first Chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.DV_CHROMIUM;
  if (configured) {
    if (!executable(configured)) throw new Error(`DV_CHROMIUM=${configured} is not an executable file`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    `no Chromium found: looked for ${NAMES.join(', ')} on PATH. Install it (Debian: apt-get install chromium) ` +
      'or set DV_CHROMIUM to its executable.',
  );
}

/** Flags that keep a test browser quiet and off the network beyond our loopback service. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * The browser's environment: libfaketime's preload (a run of the suite on another date) stays out
 * of Chromium, whose renderers it slows to a crawl; the page is given the run's time instead (see
 * `clockOffsetMs`).
 */
function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && k !== 'LD_PRELOAD' && !k.startsWith('FAKETIME')) env[k] = v;
  return env;
}

/**
 * How far the run's clock is moved from the machine's (0 unless libfaketime moves it): the pages
 * take their time from the clock the run is under, by this offset on their own `Date`.
 */
export function clockOffsetMs(): number {
  if (process.env.FAKETIME === undefined) return 0;
  const real = Number(execFileSync('date', ['+%s%3N'], { env: browserEnv(), encoding: 'utf8' }).trim());
  return Number.isFinite(real) ? Date.now() - real : 0;
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs], env: browserEnv() });
}

/** A phone: the viewport, density, touch and language of the app's users. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;
