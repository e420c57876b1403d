// A logged-in user holds a car: "定金留车" on the car detail leads to the bid deposit screen with
// the order the service prepared, the deposit is paid in the WeChat Pay sandbox, and a fresh car
// detail opens over the paid deposit screen, where the bid is now allowed.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeSettled } from './home';
import { apiReplies, biddableCar, demoToken, depositOrder, onScreen, onTop, payInSandbox, stack, topButton } from './deposit';

const app = useApp();

/** home → the car's row → its detail → "定金留车" → the deposit screen; the order's number */
async function toDeposit(token: string): Promise<{ ordersn: string; carId: string; title: string }> {
  const car = await biddableCar(app, token);
  await app.prime({ store: { user_token: token } });
  await app.open();
  await homeSettled(app);
  await carTitle(app, car.title).tap();
  await onTop(app, 'pages/car/detail');
  await onScreen(app, car.title).waitFor();
  await onScreen(app, '定金留车').tap();
  await onTop(app, 'pages/car/bzj');
  await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('出价保证金');
  const [check] = await apiReplies(app, 'offercheck');
  const ordersn = String(check?.ordersn ?? '');
  expect(ordersn).toMatch(/^BZJ/);
  await onScreen(app, ordersn).waitFor();
  return { ordersn, carId: String(car.id), title: car.title };
}

describe('bid deposit', () => {
  test('paid in the sandbox, it opens a fresh car detail over the deposit screen, and the bid is allowed', async () => {
    const token = await demoToken(app);
    const { ordersn, carId, title } = await toDeposit(token);

    await onScreen(app, '￥2000.00').waitFor();
    await onScreen(app, title, false).waitFor();
    await onScreen(app, '微信支付').waitFor();
    expect((await depositOrder(app, ordersn, token)).status).toBe(0);

    const carCalls = app.apiCalls('car').length;
    await payInSandbox(app);
    await app.waitForText('支付成功，自动跳转中');
    await expect
      .poll(() => stack(app), { timeout: UI_TIMEOUT })
      .toEqual(['pages/index/index', 'pages/car/detail', 'pages/car/bzj', 'pages/car/detail']);
    expect(app.apiCalls('wxpayappcarbzjorder').map((c) => c.body)).toEqual([{ ordersn }]);
    expect((await depositOrder(app, ordersn, token)).status).toBe(1);

    // the new detail loads the car afresh
    await expect.poll(() => app.apiCalls('car').length, { timeout: UI_TIMEOUT }).toBe(carCalls + 1);
    expect(app.apiCalls('car').at(-1)?.body).toMatchObject({ id: expect.anything() });
    expect(String(app.apiCalls('car').at(-1)?.body.id)).toBe(carId);
    await onScreen(app, title).waitFor();

    // with the deposit paid, "定金留车" now asks for the bid
    await onScreen(app, '定金留车').tap();
    await app.dialog().getByText('出价提示', { exact: true }).waitFor();
    await app.dialog().getByRole('button', { name: '取消' }).tap();
    await app.dialog().waitFor({ state: 'hidden' });

    // the paid deposit screen lies below, as it was
    await topButton(app, '返回').tap();
    await onTop(app, 'pages/car/bzj');
    await onScreen(app, ordersn).waitFor();
    app.expectNoErrors();
  });

  test('a payment cancelled in WeChat says "支付失败" and stays; the amount, set once, is what is paid', async () => {
    const token = await demoToken(app);
    const { ordersn } = await toDeposit(token);

    await payInSandbox(app, '取消');
    await app.waitForText('支付失败');
    expect(await app.top().getAttribute('data-screen')).toBe('pages/car/bzj');
    expect((await depositOrder(app, ordersn, token)).status).toBe(0);

    const input = app.top().getByPlaceholder('输入保证金,点击确定后不能修改!');
    await input.fill('3000');
    await topButton(app, '确定').tap();
    // locked at once, before the service has answered
    await expect.poll(() => input.isDisabled(), { timeout: UI_TIMEOUT }).toBe(true);
    await app.waitForApi('offercheck', 2);
    expect(app.apiCalls('offercheck').at(-1)?.body).toMatchObject({ money: '3000' });
    const [, amount] = await apiReplies(app, 'offercheck');
    const current = String(amount?.ordersn ?? '');
    await onScreen(app, current).waitFor();
    expect(await input.inputValue()).toBe('3000');
    // the amount shown is the one loaded; the service now holds the typed one
    await onScreen(app, '￥2000.00').waitFor();
    expect((await depositOrder(app, current, token)).money).toBe('3000.00');

    await payInSandbox(app);
    await app.waitForText('支付成功，自动跳转中');
    await onTop(app, 'pages/car/detail');
    expect(app.apiCalls('wxpayappcarbzjorder').map((c) => c.body)).toEqual([{ ordersn }, { ordersn: current }]);
    expect((await depositOrder(app, current, token)).status).toBe(1);
    app.expectNoErrors();
  });
});
