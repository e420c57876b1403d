// The whole road of a user who has just installed the app: a car from the home list, "定金留车"
// while logged out leads to the login, an SMS code logs in, back on the car the deposit is paid in
// the sandbox, a fresh car detail opens, and the offer made there heads its offer list.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeSettled } from './home';
import { DEMO_PHONE, biddableCar, demoToken, onScreen, onTop, payInSandbox, stack } from './deposit';

const app = useApp();

/** the demo service tells its codes in the reply's msg: "验证码已发送（演示环境：123456）" */
const CODE_IN_MSG = /(\d{4,8})/;

describe('a new user bids on a car', () => {
  test('logs in by SMS code on the way, pays the deposit, and sees the offer first in the list', async () => {
    // a car that takes bids and that the demo user holds no deposit for
    const car = await biddableCar(app, await demoToken(app));

    await app.open();
    await homeSettled(app);
    await carTitle(app, car.title).tap();
    await onTop(app, 'pages/car/detail');
    await onScreen(app, car.title).waitFor();

    // logged out: the service asks for a login, the app offers it
    await onScreen(app, '定金留车').tap();
    const dialog = app.dialog();
    await dialog.getByText('请先登录', { exact: false }).first().waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await onTop(app, 'pages/login/login');

    // the login opens in its SMS code mode
    await app.top().getByPlaceholder('请输入验证码').waitFor();
    await app.top().getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    const sent = app.page.waitForResponse((r) => r.url().endsWith('/app/xcx/api/sendmsg') && r.request().method() === 'POST');
    await app.top().getByRole('button', { name: '发送验证码' }).tap();
    const reply = (await (await sent).json()) as { code: number; msg: string };
    expect(reply.code).toBe(200);
    const code = CODE_IN_MSG.exec(reply.msg)?.[1] ?? '';
    expect(code).not.toBe('');
    await app.top().getByPlaceholder('请输入验证码').fill(code);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();

    // back where the login was asked for
    await onTop(app, 'pages/car/detail');
    await expect.poll(async () => String(await app.getStore('user_token')), { timeout: UI_TIMEOUT }).toMatch(/^[0-9a-f]{16,}$/);
    const userToken = String(await app.getStore('user_token'));

    await onScreen(app, '定金留车').tap();
    await onTop(app, 'pages/car/bzj');
    await onScreen(app, '￥2000.00').waitFor();
    await payInSandbox(app);
    await app.waitForText('支付成功，自动跳转中');
    await expect
      .poll(() => stack(app), { timeout: UI_TIMEOUT })
      .toEqual(['pages/index/index', 'pages/car/detail', 'pages/car/bzj', 'pages/car/detail']);
    await onScreen(app, car.title).waitFor();

    // the fresh detail takes the bid
    const price = '88888';
    const offersBefore = app.apiCalls('offer').length;
    await onScreen(app, '定金留车').tap();
    await app.dialog().getByText('出价提示', { exact: true }).waitFor();
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    const priceInput = app.page.getByPlaceholder('您的心理价').filter({ visible: true });
    await priceInput.fill(price);
    await app.page.locator('.offer-pop__button').filter({ visible: true }).tap();
    await app.waitForText('出价成功');
    expect(app.apiCalls('offer').length).toBe(offersBefore + 1);
    expect(app.apiCalls('offer').at(-1)?.body).toMatchObject({ price });

    // the detail reloads: the new offer heads the list, the only one with the owner's promise
    const lead = app.top().getByRole('listitem').filter({ hasText: '请等待车主联系你' });
    await lead.getByText(`￥${price}`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => lead.count()).toBe(1);
    expect(await lead.textContent()).toContain('演**');
    const car2 = await app.api('car', { id: car.id }, userToken);
    const offers = car2.offer as Array<{ offer: string }>;
    expect(offers[0]?.offer).toBe(price);
    app.expectNoErrors();
  });
});
