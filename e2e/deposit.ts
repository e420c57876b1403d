// The bid deposit and share-to-view screens as a user finds them, the sandbox sheets that stand
// in for WeChat, and what the demo service knows of the orders behind them.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { allHomeCars, carTitle, homeData, homeSettled, type HomeCar } from './home';

export const DEMO_PHONE = '13800000000';
/** the home-list positions of the default city's cars that must be shared before viewing */
export const SHARE_VIEW_POSITIONS = [11, 12] as const;

/** the demo user's login token, from a password login made by the test */
export async function demoToken(app: AppDriver): Promise<string> {
  return app.login(DEMO_PHONE, 'demo1234');
}

/** a car of the first home page that takes bids and that the demo user has no paid deposit for */
export async function biddableCar(app: AppDriver, token: string): Promise<HomeCar> {
  const { car } = await homeData(app, 1);
  for (const c of car) {
    const check = await app.api('car', { id: c.id }, token);
    const data = check.data as { status?: number } | undefined;
    if (check.errorcode !== 200 || data?.status !== 1) continue;
    const reply = await app.api('offercheck', { id: c.id }, token);
    if (reply.code === 200 && reply.errorcode !== 200) return c;
  }
  throw new Error('no car on the first home page takes a deposit');
}

/** the car of the default city's home list that the seed gives the demo user a paid deposit for (the fourth) */
export async function paidDepositCar(app: AppDriver): Promise<HomeCar> {
  return (await homeData(app)).car[3]!;
}

/**
 * The demo user, logged in, opens the car of his paid deposit from the home list, as he would;
 * returns the car and its detail screen once the detail has loaded.
 */
export async function openPaidDepositCar(app: AppDriver): Promise<{ car: HomeCar; detail: Locator }> {
  const token = await demoToken(app);
  const car = await paidDepositCar(app);
  await app.prime({ store: { user_token: token } });
  await app.open();
  await homeSettled(app);
  await carTitle(app, car.title).tap();
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
  const detail = app.top();
  await expect.poll(() => detail.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
  return { car, detail };
}

/** a car of the default city that must be shared before it shows */
export async function shareViewCar(app: AppDriver): Promise<HomeCar> {
  const cars = await allHomeCars(app, 1);
  const car = cars[SHARE_VIEW_POSITIONS[0]];
  if (!car) throw new Error('the default city has too few cars');
  return car;
}

export async function onTop(app: AppDriver, address: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT, message: `${address} on top` }).toBe(address);
}

/** the screens on the stack from the bottom, as the shell lays them out */
export async function stack(app: AppDriver): Promise<string[]> {
  return app.page.locator('section[data-screen]').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''));
}

/** the JSON replies the app got from one endpoint, in order */
export async function apiReplies(app: AppDriver, name: string): Promise<Record<string, unknown>[]> {
  const path = `/app/xcx/api/${name}`;
  const calls = app.requests.filter((r) => r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path);
  const out: Record<string, unknown>[] = [];
  for (const req of calls) {
    const res = await req.response();
    out.push(res ? ((await res.json()) as Record<string, unknown>) : {});
  }
  return out;
}

/** the sandbox's WeChat Pay sheet */
export function paySheet(app: AppDriver): Locator {
  return app.page.locator('[data-sandbox="pay"]');
}

/** the sandbox's WeChat share sheet */
export function shareSheet(app: AppDriver): Locator {
  return app.page.locator('[data-sandbox="share"]');
}

/** a button of the top screen (the sandbox sheets and the shell have buttons of the same names) */
export function topButton(app: AppDriver, name: string): Locator {
  return app.top().getByRole('button', { name, exact: true });
}

/** a text of the top screen */
export function onScreen(app: AppDriver, text: string | RegExp, exact = true): Locator {
  return app.top().getByText(text, { exact }).first();
}

/** "确认支付" on the deposit screen, then in the sandbox's sheet */
export async function payInSandbox(app: AppDriver, result: '确认支付' | '取消' = '确认支付'): Promise<void> {
  await topButton(app, '确认支付').tap();
  await paySheet(app).waitFor({ state: 'visible' });
  await paySheet(app).getByText('预支付单号', { exact: false }).waitFor();
  await paySheet(app).getByRole('button', { name: result, exact: true }).tap();
  await paySheet(app).waitFor({ state: 'hidden' });
}

/** the deposit order as the service holds it */
export async function depositOrder(app: AppDriver, ordersn: string, token: string): Promise<{ money: string; status: number }> {
  const reply = await app.api('carbzjorder', { ordersn }, token);
  expect(reply.code).toBe(200);
  return reply.order as { money: string; status: number };
}
