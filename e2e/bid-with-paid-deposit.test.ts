// A logged-in user who has paid the deposit for a car holds it with "定金留车", makes an offer in
// the bid popup and finds it first in the car's offer list.
import { describe, expect, test } from 'vitest';
import { paidDepositCar } from './deposit';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeSettled } from './home';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

const app = useApp();


describe('bid on a car with a paid deposit', () => {
  test('the offer goes through and shows first, highlighted', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const car = await paidDepositCar(app);
    const price = '188888';

    await app.prime({ store: { user_token: token } });
    await app.open();
    await homeSettled(app);
    await carTitle(app, car.title).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
    const screen = app.top();
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);

    await screen.getByRole('button', { name: '定金留车', exact: true }).tap();
    const dialog = app.dialog();
    await dialog.getByText('出价提示', { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '确定' }).tap();

    await app.waitForText('竞品很抢手，请立即出价');
    await screen.getByPlaceholder('您的心理价').fill(price);
    await screen.getByRole('button', { name: '确定', exact: true }).tap();
    await app.waitForText('出价成功');
    await app.waitForApi('car', 2);

    const first = screen.locator('li').first();
    await expect.poll(() => first.textContent(), { timeout: UI_TIMEOUT }).toContain(`￥${price}`);
    expect(await first.textContent()).toContain('请等待车主联系你');
    expect(await first.textContent()).toContain('演**');
    expect(app.apiCalls('offer').map((c) => c.body)).toEqual([{ id: car.id, price, share_toekn: '' }]);
    expect(await screen.getByText('竞品很抢手，请立即出价').count()).toBe(0);
    app.expectNoErrors();
  });
});
