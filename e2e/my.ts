// The my tab, its settings and the deposit order lists as a user finds them, and the accounts the
// journeys log in with.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';
import { field, onScreen } from './login';

export { onScreen };

/** logs in on the login screen by password, as a user types it */
export async function loginByPassword(app: AppDriver, phone: string, password: string): Promise<void> {
  await onScreen(app, 'pages/login/login');
  await app.top().getByRole('button', { name: '密码登录' }).tap();
  await field(app, '请输入手机号码').fill(phone);
  await field(app, '请输入密码').fill(password);
  await app.top().getByRole('button', { name: '登录', exact: true }).tap();
}

/** a new account made through the service as another phone would, with its login token */
export async function newAccount(app: AppDriver, phone: string, password: string): Promise<string> {
  const sent = await app.api('sendmsg', { mobile: phone, type: 'reg' });
  const code = /(\d{6})/.exec(String(sent.msg))?.[1];
  expect(code, 'the demo code in the reply').toMatch(/^\d{6}$/);
  const reg = await app.api('reg', { data: { mobile: phone, code, password }, share_toekn: '' });
  expect(reg.code).toBe(200);
  return String(reg.token);
}

/** the my tab is on top and has painted the user-info reply it asked for */
export async function mySettled(app: AppDriver, replies = 1): Promise<void> {
  await onScreen(app, 'pages/my/index');
  await app.waitForApi('userinfo', replies);
  await app.settle();
}

/** the counter of the orders card by its label ("待支付") */
export function counter(app: AppDriver, label: string): Locator {
  return app.top().locator('.my__counter', { has: app.page.getByText(label, { exact: true }) });
}

export async function counterValue(app: AppDriver, label: string): Promise<number> {
  return Number(await counter(app, label).locator('.my__count').textContent());
}

/** the card of one order on the top screen */
export function orderCard(app: AppDriver, ordersn: string): Locator {
  return app.top().locator('[data-order]', { has: app.page.getByText(`订单号：${ordersn}`, { exact: true }) });
}

/** the order numbers of the cards shown, from the top */
export async function shownOrders(app: AppDriver): Promise<string[]> {
  const headings = await app.top().locator('[data-order] .order-card__heading').allTextContents();
  return headings.map((h) => h.replace(/^订单号：/, ''));
}

/** the state tab of an order list */
export function stateTab(app: AppDriver, name: string): Locator {
  return app.top().getByRole('tab', { name, exact: true });
}

export async function waitUntil(check: () => Promise<boolean>, message: string): Promise<void> {
  await expect.poll(check, { timeout: UI_TIMEOUT, message }).toBe(true);
}
