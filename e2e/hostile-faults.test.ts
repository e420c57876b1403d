// Bidding on a bad network: the service answers a 500, then the connection drops, then the reply
// is slow while the user presses Enter on the focused button. Nothing stays stuck on screen, the
// typed price survives every failure, and the service gets exactly one offer. The brand picker
// after a proxy's error page says so and loads again on request.
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { paidDepositCar } from './deposit';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeSettled } from './home';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

const app = useApp();

const SLOW_MS = 1500;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('bidding under injected faults', () => {
  test('a 500, a dropped connection and a slow reply with Enter pressed: no stuck overlay, the price kept, one offer', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const car = await paidDepositCar(app);
    const price = '177777';

    // the car itself arrives late, once
    let carCalls = 0;
    await app.page.route('**/app/xcx/api/car', async (route: Route) => {
      if (++carCalls === 1) await sleep(SLOW_MS);
      await route.continue();
    });
    const offers: string[] = [];
    await app.page.route('**/app/xcx/api/offer', async (route: Route) => {
      offers.push(route.request().postData() ?? '');
      if (offers.length === 1) return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      if (offers.length === 2) return route.abort('connectionreset');
      await sleep(SLOW_MS);
      return route.continue();
    });
    app.tolerate(/\/app\/xcx\/api\/offer$/);

    await app.prime({ store: { user_token: token } });
    await app.open();
    await homeSettled(app);
    await carTitle(app, car.title).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
    const screen = app.top();
    // the late car has arrived
    await screen.getByText(car.title, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    await screen.getByRole('button', { name: '定金留车', exact: true }).tap();
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForText('竞品很抢手，请立即出价');

    const input = screen.getByPlaceholder('您的心理价');
    const confirm = screen.getByRole('button', { name: '确定', exact: true });
    const overlay = app.page.locator('.van-toast--loading');
    await input.fill(price);

    // a 500 without a text of its own and a dropped connection: each time the user is told, the
    // overlay goes, the popup and the price stay
    for (let i = 0; i < 2; i++) {
      await confirm.tap();
      await app.waitForText('请求失败,请检查网络');
      await expect.poll(() => overlay.isVisible(), { timeout: UI_TIMEOUT }).toBe(false);
      expect(await input.inputValue()).toBe(price);
      await expect.poll(() => screen.getByText('竞品很抢手，请立即出价').isVisible()).toBe(true);
    }
    expect(offers).toHaveLength(2);

    // a slow reply, and the Enter key on the focused button while it is out
    await confirm.tap();
    await expect.poll(() => offers.length, { timeout: UI_TIMEOUT }).toBe(3);
    await confirm.focus();
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Enter');
    await app.waitForText('出价成功');
    await expect.poll(() => overlay.isVisible(), { timeout: UI_TIMEOUT }).toBe(false);
    await sleep(SLOW_MS);
    expect(offers).toHaveLength(3);

    // the service holds the offer once, and the list shows it first
    const reply = await app.api('car', { id: car.id }, token);
    const stored = (reply.offer as Array<{ offer: unknown }>).filter((o) => String(o.offer).includes(price));
    expect(stored).toHaveLength(1);
    await expect.poll(() => screen.locator('li').first().textContent(), { timeout: UI_TIMEOUT }).toContain(`￥${price}`);
    app.expectNoErrors();
  });

  test('the brand picker after a proxy\'s error page: the network message, then "重新加载" shows the brands', async () => {
    let calls = 0;
    await app.page.route('**/app/xcx/api/brandlist', async (route: Route) => {
      if (++calls === 1) return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
      return route.continue();
    });
    app.tolerate(/\/app\/xcx\/api\/brandlist$/);
    await app.open('/pages/mai/brand');
    await app.waitForText('请求失败,请检查网络');
    await app.top().getByText('加载失败，请检查网络后重试', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.top().getByRole('button', { name: '重新加载', exact: true }).tap();
    await app.top().getByText('宝马', { exact: true }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await app.top().getByText('加载失败，请检查网络后重试', { exact: true }).count()).toBe(0);
    expect(calls).toBe(2);
    app.expectNoErrors();
  });
});
