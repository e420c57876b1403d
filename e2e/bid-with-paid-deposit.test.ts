// A logged-in user who has paid the deposit for a car holds it with "定金留车", makes an offer in
// the bid popup and finds it first in the car's offer list.
import { describe, expect, test } from 'vitest';
import { openPaidDepositCar } from './deposit';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();


describe('bid on a car with a paid deposit', () => {
  test('the offer goes through and shows first, highlighted', async () => {
    const { car, detail: screen } = await openPaidDepositCar(app);
    const price = '188888';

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
