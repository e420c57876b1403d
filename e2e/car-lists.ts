// The two-column car lists (`pages/car/list`, `pages/car/car_list`) as a user finds them on
// screen, and what they should show, asked of the demo service directly.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';

export interface ListCar {
  id: number | string;
  title: string;
  price: string;
}

export type Footer = '上拉加载更多' | '正在加载...' | '没有更多数据了';

/** one reply of "carlist" or "car_list", as the service gives it to anyone */
export async function listPage(app: AppDriver, endpoint: 'carlist' | 'car_list', body: Record<string, unknown>): Promise<{ num: number; list: ListCar[]; data?: { city: { id: number; name: string; ss: string } } }> {
  const reply = await app.api(endpoint, body);
  expect(reply.code, `${endpoint} reply: ${JSON.stringify(reply).slice(0, 200)}`).toBe(200);
  return reply as unknown as { num: number; list: ListCar[]; data?: { city: { id: number; name: string; ss: string } } };
}

/** every car of a query, page by page as the app asks for them */
export async function allCars(app: AppDriver, endpoint: 'carlist' | 'car_list', body: Record<string, unknown>): Promise<ListCar[]> {
  const cars: ListCar[] = [];
  for (let page = 1; page < 100; page++) {
    const r = await listPage(app, endpoint, page === 1 ? body : { ...body, page });
    cars.push(...r.list);
    if (r.num < 20) break;
  }
  return cars;
}

/** the top screen once it is this list */
export async function topIs(app: AppDriver, screen: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(screen);
}

/** the cards of the top screen drawn in the page; each card has its "浏览(…)" line */
export function cards(app: AppDriver): Locator {
  return app.top().getByText(/^浏览\(\d+\)$/);
}

/**
 * The cards placed into the top screen's columns (both, or one), drawn or not: a column keeps only
 * the cards near the viewport in the page and tells how many it holds in `data-count`.
 */
export async function placed(app: AppDriver, side?: 'left' | 'right'): Promise<number> {
  const columns = app.top().locator(side ? `[data-measure$="-${side}"]` : '[data-measure]');
  return columns.evaluateAll((els) => els.reduce((n, el) => n + Number(el.getAttribute('data-count') ?? 0), 0));
}

export function footer(app: AppDriver, text: Footer): Locator {
  return app.top().getByText(text, { exact: true });
}

/** the skeleton lies over the cards */
export function skeleton(app: AppDriver): Locator {
  return app.top().locator('[aria-busy="true"]');
}

export async function settled(app: AppDriver): Promise<void> {
  await expect.poll(() => skeleton(app).count(), { timeout: UI_TIMEOUT, message: 'the skeleton stays over the list' }).toBe(0);
}

/** waits until exactly `n` cards are placed (the placement adds one card per step) */
export async function waitForCards(app: AppDriver, n: number, message = `${n} cards placed`): Promise<void> {
  await expect.poll(() => placed(app), { timeout: UI_TIMEOUT, message }).toBe(n);
}

/**
 * The titles of the top screen's cards, left column first. The columns draw only the cards near
 * the viewport, so the list is scrolled through half a screen at a time, short of the reach-bottom
 * distance (no page is asked for), and put back where it was.
 */
export async function cardTitles(app: AppDriver): Promise<string[]> {
  const { left, right } = await columnTitles(app);
  return [...left, ...right];
}

/** the titles of the cards of each column of the top screen, top to bottom (see `cardTitles`) */
export async function columnTitles(app: AppDriver): Promise<{ left: string[]; right: string[] }> {
  const [left = [], right = []] = await app.top().locator('[data-scroller]').first().evaluate(async (scroller) => {
    const frames = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    const start = scroller.scrollTop;
    const columns = [...scroller.querySelectorAll('[data-measure]')];
    const seen = columns.map(() => new Map<number, string>());
    const last = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 500);
    for (let top = 0; ; top = Math.min(last, top + scroller.clientHeight / 2)) {
      scroller.scrollTop = top;
      await frames();
      columns.forEach((col, c) => {
        for (const cell of col.querySelectorAll<HTMLElement>('[data-cell]')) {
          seen[c]!.set(Number(cell.dataset.cell), cell.querySelector('[class$="__title"]')?.textContent?.trim() ?? '');
        }
      });
      if (top >= last) break;
    }
    scroller.scrollTop = start;
    await frames();
    return seen.map((m) => [...m.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t));
  });
  return { left, right };
}

/** scrolls down to within the reach-bottom distance, one page at a time, until the footer says there is no more */
export async function pageToEnd(app: AppDriver, maxPages = 20): Promise<number> {
  let pages = 0;
  for (; pages < maxPages; pages++) {
    // the paging line waits unseen while cards go into the columns, and shows after the last
    await expect
      .poll(async () => (await footer(app, '没有更多数据了').isVisible()) || (await footer(app, '上拉加载更多').isVisible()), {
        timeout: UI_TIMEOUT,
        message: 'the paging line shows once the page is placed',
      })
      .toBe(true);
    if (await footer(app, '没有更多数据了').isVisible()) return pages;
    await settled(app);
    await expect(footer(app, '上拉加载更多').isVisible(), 'idle before scrolling').resolves.toBe(true);
    const before = await placed(app);
    await app.scrollToReachBottom();
    await expect
      .poll(async () => (await placed(app)) > before || (await footer(app, '没有更多数据了').isVisible()), {
        timeout: UI_TIMEOUT,
        message: `nearing the end should add a page to the ${before} cards or end the list`,
      })
      .toBe(true);
    // the page is placed one card per step; wait until the footer is back to idle or the end
    await expect
      .poll(async () => (await footer(app, '正在加载...').count()) === 0, { timeout: UI_TIMEOUT })
      .toBe(true);
    await expect.poll(async () => {
      const a = await placed(app);
      await app.settle();
      return a === (await placed(app));
    }, { timeout: UI_TIMEOUT }).toBe(true);
  }
  return pages;
}
