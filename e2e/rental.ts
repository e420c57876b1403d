// The rental shop as a user finds it: the goods cards of the two-column lists by their titles,
// the goods the demo data holds, and the goods orders as the service keeps them.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';

export type Row = Record<string, unknown>;

/** a goods card of the top screen by its title */
export function goodsCard(app: AppDriver, title: string): Locator {
  return app.top().locator('[data-goods]', { has: app.page.getByText(title, { exact: true }) });
}

/** the goods cards' titles drawn on the top screen, column by column (a column draws those near the viewport) */
export async function shownGoods(app: AppDriver): Promise<string[]> {
  return app.top().locator('[data-goods] .goods-card__title').allTextContents();
}

/** the cards placed into the top screen's columns, drawn or not (`data-count` of each column) */
export async function placedGoods(app: AppDriver): Promise<number> {
  return app.top().locator('[data-measure]').evaluateAll((els) => els.reduce((n, el) => n + Number(el.getAttribute('data-count') ?? 0), 0));
}

/** waits until the list has placed its cards, one every 50 ms */
export async function listSettled(app: AppDriver, cards: number): Promise<void> {
  await expect.poll(() => placedGoods(app), { timeout: UI_TIMEOUT }).toBe(cards);
}

/** the goods of the whole list as the service answers them, newest first */
export async function allGoods(app: AppDriver): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page < 20; page++) {
    const reply = await app.api('shop', page === 1 ? { type: 0 } : { page });
    if (reply.num === 0) break;
    rows.push(...((reply.data as { list: Row[] }).list));
  }
  return rows;
}

/** the user's goods orders of one tab, as the service answers them */
export async function goodsOrders(app: AppDriver, token: string, type: string | number = 'all'): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page < 10; page++) {
    const reply = await app.api('shoporder', page === 1 ? { type } : { type, page }, token);
    expect(reply.code).toBe(200);
    if (reply.num === 0) break;
    rows.push(...(reply.list as Row[]));
  }
  return rows;
}
