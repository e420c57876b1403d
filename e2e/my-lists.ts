// The account's lists and service functions as a user reaches them from the "我的" tab, and what
// the demo service holds behind them.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen } from './login';

/** a logged-in demo user on a fresh installation; the token it was given */
export async function asDemoUser(app: AppDriver): Promise<string> {
  const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
  await app.prime({ store: { user_token: token } });
  return token;
}

/** opens an entry of the "我的" tab's function grid and waits for its screen */
export async function openFromMy(app: AppDriver, entry: string, address: string): Promise<void> {
  await app.tapTab('我的');
  await onScreen(app, 'pages/my/index');
  await app.top().getByText(entry, { exact: true }).tap();
  await onScreen(app, address);
}

/** the cards of the top screen's two columns, by the names they show */
export function cardTitles(app: AppDriver): Promise<string[]> {
  return app.top().locator('.my-car-card__title').allTextContents().then((ts) => ts.map((t) => t.trim()));
}

/** the card of the top screen that shows this car name */
export function card(app: AppDriver, title: string): Locator {
  return app.top().locator('.my-car-card').filter({ has: app.page.getByText(title, { exact: true }) });
}

/** waits until the placement has put `count` cards into the columns */
export async function cardsPlaced(app: AppDriver, count: number): Promise<void> {
  await expect.poll(async () => (await cardTitles(app)).length, { timeout: UI_TIMEOUT, message: `${count} cards placed` }).toBe(count);
}

export interface MyCard {
  id: number;
  title: string;
  price: string;
  status_txt?: string;
}

/** the first page of one of the account lists ("show", "collect", "mycar") as the service has it */
export async function firstPage(app: AppDriver, endpoint: 'show' | 'collect' | 'mycar', token: string): Promise<MyCard[]> {
  const reply = await app.api(endpoint, {}, token);
  expect(reply.code, `${endpoint} of the demo user`).toBe(200);
  return reply.list as MyCard[];
}
