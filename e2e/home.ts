// What the home screen should show, asked of the demo service directly, and the home screen's
// parts as a user finds them on screen.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';

export interface HomeCar {
  id: number | string;
  title: string;
  price: string;
}

export interface HomeData {
  city: { id: number | string; name: string };
  slide: Array<{ images: string; link: string }>;
  menu1: Array<{ name: string; url: string }>;
  menu2: Array<{ name: string; url: string }>;
  brand: Array<{ name: string }>;
  car: HomeCar[];
  notice: string;
}

export const HOME_ADDRESS = 'pages/index/index';

/** the `home` reply's data for a city ("" lets the service choose, as on a first start) */
export async function homeData(app: AppDriver, cityId: number | string = ''): Promise<HomeData> {
  const reply = await app.api('home', { city_id: cityId });
  expect(reply.code, `home reply: ${JSON.stringify(reply).slice(0, 200)}`).toBe(200);
  return reply.data as HomeData;
}

/** every car of the city's home list, page by page as the app asks for them */
export async function allHomeCars(app: AppDriver, cityId: number | string): Promise<HomeCar[]> {
  const cars = [...(await homeData(app, cityId)).car];
  for (let page = 2; page < 100; page++) {
    const reply = await app.api('homelist', { page, city_id: cityId });
    if (!reply.num) break;
    cars.push(...(reply.list as HomeCar[]));
  }
  return cars;
}

/** the home tab's screen (alive for the app's life, hidden while another tab is on top) */
export function homeScreen(app: AppDriver): Locator {
  return app.page.locator(`[data-screen="${HOME_ADDRESS}"]`);
}

/**
 * One element per car row a user can see: each row has its "拍卖价：" line. Rows under the
 * skeleton placeholder (the first second after fresh data) are not counted.
 */
export function carRows(app: AppDriver): Locator {
  return homeScreen(app).getByText('拍卖价：', { exact: false }).filter({ visible: true });
}

/** the row showing a car's title */
export function carTitle(app: AppDriver, title: string): Locator {
  return homeScreen(app).getByText(title, { exact: true }).first();
}

/** the skeleton placeholder (busy) lies over the home content */
export function skeleton(app: AppDriver): Locator {
  return homeScreen(app).locator('[aria-busy="true"]');
}

/** waits until the skeleton is gone: what lies beneath is what the user sees and scrolls */
export async function homeSettled(app: AppDriver): Promise<void> {
  await expect.poll(() => skeleton(app).count(), { timeout: UI_TIMEOUT, message: 'the skeleton stays over home' }).toBe(0);
}

/**
 * The car rows of the home list a user can scroll through. The list draws only the rows near the
 * viewport and tells how many it holds in `data-count`.
 */
export async function rowCount(app: AppDriver): Promise<number> {
  if ((await skeleton(app).count()) > 0) return 0;
  const list = homeScreen(app).locator('[data-count]').first();
  if ((await list.count()) === 0 || !(await list.isVisible())) return 0;
  return Number(await list.getAttribute('data-count'));
}

/** scrolls home down to within its reach-bottom distance, as a user would: once the skeleton has gone */
export async function scrollHomeToReachBottom(app: AppDriver): Promise<void> {
  await homeSettled(app);
  await app.scrollToReachBottom();
}

export async function waitForRows(app: AppDriver, predicate: (n: number) => boolean, message: string): Promise<number> {
  let seen = 0;
  await expect
    .poll(
      async () => {
        seen = await rowCount(app);
        return predicate(seen);
      },
      { timeout: UI_TIMEOUT, message },
    )
    .toBe(true);
  return seen;
}

/** the list's footer line */
export function footer(app: AppDriver, text: '上拉加载更多' | '正在加载...' | '没有更多数据了'): Locator {
  return homeScreen(app).getByText(text, { exact: true });
}

/**
 * Scrolls the home list down to within its reach-bottom distance until `done` holds or the list says there is no more, one
 * page at a time: each scroll waits for its page (or the end) before the next.
 */
export async function pageInUntil(app: AppDriver, done: () => Promise<boolean>, maxPages = 30): Promise<void> {
  for (let i = 0; i < maxPages; i++) {
    if (await done()) return;
    if (await footer(app, '没有更多数据了').isVisible()) return;
    await homeSettled(app);
    const before = await rowCount(app);
    await app.scrollToReachBottom();
    await expect
      .poll(async () => (await rowCount(app)) > before || (await footer(app, '没有更多数据了').isVisible()), {
        timeout: UI_TIMEOUT,
        message: `nearing the end should add a page to the ${before} cars or end the list`,
      })
      .toBe(true);
  }
}
