// A logged-in buyer asks for a car owner's phone on the car detail: the service makes the order,
// the pay screen shows it, the payment goes through the sandbox, and back on the detail the same
// button now dials the owner's number.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { demoToken, onScreen, onTop, payInSandbox, topButton } from './deposit';
import { homeData } from './home';
import { catchDialler, dialled } from './tools';

const app = useApp();

/** a car of the first home page whose owner's phone the demo user has not paid for yet */
async function unpaidPhoneCar(token: string): Promise<{ id: string; title: string; ordersn: string }> {
  for (const car of (await homeData(app, 1)).car) {
    const reply = await app.api('showcarmobileorder', { id: car.id, type: 'cydh' }, token);
    if (reply.code === 200 && reply.errorcode === 300) return { id: String(car.id), title: car.title, ordersn: String(reply.ordersn) };
  }
  throw new Error('every car of the first home page has its phone paid for');
}

describe("the owner's phone", () => {
  test('ordered from the car detail, paid in the sandbox, then dialled from the detail', async () => {
    const token = await demoToken(app);
    const car = await unpaidPhoneCar(token);
    await catchDialler(app);
    await app.prime({ store: { user_token: token } });
    await app.open(`/pages/car/detail?id=${car.id}`);
    await onTop(app, 'pages/car/detail');
    await onScreen(app, car.title).waitFor();

    await topButton(app, '车主电话').tap();
    await onTop(app, 'pages/tool/mobile');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('支付订单');
    await onScreen(app, '￥9.90').waitFor();
    await onScreen(app, car.ordersn).waitFor();
    await onScreen(app, '请确认订单信息').waitFor();
    await onScreen(app, `查看车主电话 | ${car.title}`, false).waitFor();
    await onScreen(app, '再次点击“车主电话”即可直接拨打', false).waitFor();
    expect(app.apiCalls('carmobileorder').map((c) => c.body)).toEqual([{ ordersn: car.ordersn }]);

    await payInSandbox(app);
    await app.waitForText('支付成功，自动跳转中');
    await onTop(app, 'pages/car/detail');
    expect(app.apiCalls('wxpayappcarmobileorder').map((c) => c.body)).toEqual([{ ordersn: car.ordersn }]);

    const { dh } = await app.api('showcarmobileorder', { id: car.id, type: 'cydh' }, token);
    expect(dh).toMatch(/^1\d{10}$/);
    await topButton(app, '车主电话').tap();
    await expect.poll(() => dialled(app), { timeout: UI_TIMEOUT }).toEqual([dh]);
    expect(await app.page.locator('[data-screen="pages/tool/mobile"]').count()).toBe(0);
    app.expectNoErrors();
  });
});
