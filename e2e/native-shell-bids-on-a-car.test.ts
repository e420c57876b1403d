// The app with its native adapter, as the Android and iOS shells start it, driven in Chromium over
// the plugins' web implementations: requests through Capacitor's HTTP, the store in Preferences,
// WeChat Pay through the app's own WeChat plugin, whose web side is the sandbox sheet. A new user
// opens a car from home, logs in by password on the way, pays the deposit and makes an offer.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp, type AppDriver } from './harness';
import { carTitle, homeSettled } from './home';
import { biddableCar, demoToken, onScreen, onTop, payInSandbox, stack } from './deposit';
import { DEMO_PASSWORD, DEMO_PHONE, field } from './login';
import { decodeStored, STORE_PREFIX } from './store-format';

const app = useApp();

/** the shells' bridge sets `Capacitor` before any script runs; Capacitor's core then finds no bridge and uses the web implementations */
async function asInNativeShell(driver: AppDriver): Promise<void> {
  await driver.page.addInitScript(() => {
    (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
  });
}

/** a value the app keeps in Preferences (whose web implementation writes "CapacitorStorage." keys) */
async function preference(driver: AppDriver, key: string): Promise<unknown> {
  const raw = await driver.page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), `${STORE_PREFIX}${key}`);
  return decodeStored(raw);
}

describe('the native adapter in a browser', () => {
  test('home, a car, a password login, the deposit paid through the WeChat plugin, then the offer', async () => {
    const car = await biddableCar(app, await demoToken(app));
    await asInNativeShell(app);
    await app.open();
    await homeSettled(app);
    // the native adapter is the one running: Capacitor's core is loaded, and the app's store is Preferences
    expect(await app.page.evaluate(() => typeof (window as unknown as { Capacitor?: { getPlatform?: unknown } }).Capacitor?.getPlatform)).toBe('function');
    await expect.poll(() => preference(app, 'city_id'), { timeout: UI_TIMEOUT }).not.toBe('');
    expect(await app.getStore('city_id')).toBe('');

    await carTitle(app, car.title).tap();
    await onTop(app, 'pages/car/detail');
    await onScreen(app, car.title).waitFor();

    await onScreen(app, '定金留车').tap();
    const dialog = app.dialog();
    await dialog.getByText('请先登录', { exact: false }).first().waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await onTop(app, 'pages/login/login');
    await app.top().getByRole('button', { name: '密码登录' }).tap();
    await field(app, '请输入手机号码').fill(DEMO_PHONE);
    await field(app, '请输入密码').fill(DEMO_PASSWORD);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();

    await onTop(app, 'pages/car/detail');
    await expect.poll(() => preference(app, 'user_token'), { timeout: UI_TIMEOUT }).toMatch(/^[0-9a-f]{16,}$/);
    const userToken = String(await preference(app, 'user_token'));
    // the requests went through Capacitor's HTTP with the headers of the service client
    const login = app.apiCalls('login').at(-1);
    expect(login?.body).toMatchObject({ data: { mobile: DEMO_PHONE, password: DEMO_PASSWORD } });
    expect(login?.headers).toMatchObject({ version: '4.8.0', 'content-type': 'application/json' });

    await onScreen(app, '定金留车').tap();
    await onTop(app, 'pages/car/bzj');
    await onScreen(app, '￥2000.00').waitFor();
    await payInSandbox(app);
    await app.waitForText('支付成功，自动跳转中');
    await expect
      .poll(() => stack(app), { timeout: UI_TIMEOUT })
      .toEqual(['pages/index/index', 'pages/car/detail', 'pages/car/bzj', 'pages/car/detail']);
    await onScreen(app, car.title).waitFor();

    const price = '77777';
    const offersBefore = app.apiCalls('offer').length;
    await onScreen(app, '定金留车').tap();
    await app.dialog().getByText('出价提示', { exact: true }).waitFor();
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.page.getByPlaceholder('您的心理价').filter({ visible: true }).fill(price);
    await app.page.locator('.offer-pop__button').filter({ visible: true }).tap();
    await app.waitForText('出价成功');
    expect(app.apiCalls('offer').length).toBe(offersBefore + 1);
    expect(app.apiCalls('offer').at(-1)?.body).toMatchObject({ price });
    expect(app.apiCalls('offer').at(-1)?.headers['user-token']).toBe(userToken);

    const lead = app.top().getByRole('listitem').filter({ hasText: '请等待车主联系你' });
    await lead.getByText(`￥${price}`, { exact: true }).waitFor({ state: 'visible' });
    const offers = (await app.api('car', { id: car.id }, userToken)).offer as Array<{ offer: string }>;
    expect(offers[0]?.offer).toBe(price);
    app.expectNoErrors();
  });
});
