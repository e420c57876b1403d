// Every screen of the screen table, as a screen reader meets it: axe-core over the settled screen
// finds no serious or critical violation of WCAG 2.1 A and AA. The brand colours that fall short
// of AA contrast are kept as designed (listed in the README): the contrast rule skips only them.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { SCREEN_TABLE } from '../src/core/screen-table';
import { UI_TIMEOUT, useApp, type AppDriver } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

const app = useApp();

/** ids of the seeded data that screens with an entry parameter need */
interface Ids {
  car: string;
  post: string;
  goods: string;
  pack: string;
}

async function seededIds(token: string): Promise<Ids> {
  const first = (rows: unknown): string => String((rows as { id?: unknown; cartype?: unknown }[] | undefined)?.[0]?.id ?? '');
  const home = await app.api('homelist', { page: 1, city_id: 1 });
  const posts = await app.api('pics', { city: 1 }, token);
  const goods = (await app.api('shop', { type: 0 })) as { data?: { list?: unknown } };
  const packs = (await app.api('cartype_list', { page: 1 })) as { data?: { car?: { cartype?: unknown }[] } };
  return { car: first(home.list), post: first(posts.list), goods: first(goods.data?.list), pack: String(packs.data?.car?.[0]?.cartype ?? '') };
}

/** the entry parameters a screen is opened with, as the app opens it */
function paramsOf(address: string, ids: Ids): string {
  const byScreen: Record<string, string> = {
    'pages/car/detail': `id=${ids.car}`,
    'pages/car/cartype_list': `id=${ids.pack}`,
    'pages/car/list': 'type=0',
    'pages/car/car_list': 'type=0',
    'pages/comment/detail': `car_id=${ids.car}`,
    'pages/comment/add': `car_id=${ids.car}`,
    'pages/pics/detail': `id=${ids.post}`,
    'pages/shop/detail': `id=${ids.goods}`,
    'pages/shop/order': `id=${ids.goods}`,
    'pages/car/check_detail': `id=${ids.car}`,
    'pages/index/url': `url=${encodeURIComponent(`${app.url}fwxy`)}`,
    'pages/index/webview': `url=${app.url}fwxy&title=服务协议`,
    'pages/tool/orderlist': 'type=weibao',
  };
  return byScreen[address] ?? '';
}

/** counts the page's requests in flight, from the moment it is called */
function inFlight(driver: AppDriver): { readonly count: number; readonly changedAt: number } {
  const state = { count: 0, changedAt: performance.now() };
  const change = (by: number) => () => {
    state.count += by;
    state.changedAt = performance.now();
  };
  driver.page.on('request', change(1));
  driver.page.on('requestfinished', change(-1));
  driver.page.on('requestfailed', change(-1));
  return state;
}

/** waits until the screen has asked the service what it asks on load and every answer is in */
async function quiet(driver: AppDriver, flight: { readonly count: number; readonly changedAt: number }): Promise<void> {
  // a request goes out 500 ms after the screen asks for it
  await expect.poll(() => flight.count <= 0 && performance.now() - flight.changedAt > 700, { timeout: UI_TIMEOUT, interval: 100 }).toBe(true);
  // and until a toast has gone and the overlays have come to rest: a toast half faded is no colour
  // of the app
  await expect
    .poll(
      () =>
        driver.page.evaluate(() => {
          const overlay = '.van-toast, .van-popup, .van-overlay, [role="dialog"]';
          const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.checkVisibility());
          const moving = document.getAnimations().some((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return a.playState === 'running' && target instanceof Element && target.closest(overlay) !== null;
          });
          return toast || moving;
        }),
      { timeout: UI_TIMEOUT, interval: 100 },
    )
    .toBe(false);
  await driver.settle();
}

interface Violation {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Colours of the app's design whose small text falls short of AA contrast, kept as designed; the
 * contrast rule passes over an element only when one of these is its text or background colour.
 * The README lists them.
 */
const KEPT_COLOURS = new Set([
  // the brand orange, as text on white and under white text
  '#ed6128',
  // "进入加油站" while the fuel balance is 0
  '#c0c0c0',
]);
// the service's rich texts keep the colours the service sends
const SERVICE_TEXT = '.rich-text';
// and its web pages, shown in a frame, theirs
const SERVICE_PAGE = 'iframe';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

async function violationsOf(screen: string): Promise<Violation[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
  const [rest, contrast] = [
    await new AxeBuilder({ page: app.page }).withTags(tags).disableRules(['color-contrast']).analyze(),
    await new AxeBuilder({ page: app.page }).withRules(['color-contrast']).exclude(SERVICE_TEXT).exclude(SERVICE_PAGE).analyze(),
  ];
  const kept = (data: ContrastData | undefined): boolean => KEPT_COLOURS.has(data?.fgColor ?? '') || KEPT_COLOURS.has(data?.bgColor ?? '');
  return [...rest.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !kept(n.any[0]?.data as ContrastData | undefined))
        .map((n) => {
          const data = n.any[0]?.data as ContrastData | undefined;
          return `${n.target.join(' ')}${data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}` : ''} ${n.html.slice(0, 90)}`;
        }),
    }))
    .filter((v) => v.targets.length > 0);
}

const AREAS = [...new Set(SCREEN_TABLE.map((row) => row.area))];

describe('every screen for a screen reader', () => {
  test.each(AREAS)('%s', async (area) => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const ids = await seededIds(token);
    await app.prime({ store: { user_token: token, city_id: 1 } });
    const flight = inFlight(app);
    const found: Violation[] = [];
    for (const row of SCREEN_TABLE.filter((r) => r.area === area)) {
      const params = paramsOf(row.address, ids);
      await app.open(`/${row.address}${params ? `?${params}` : ''}`);
      await quiet(app, flight);
      found.push(...(await violationsOf(row.address)));
    }
    expect(found).toEqual([]);
  }, 240_000);
});
