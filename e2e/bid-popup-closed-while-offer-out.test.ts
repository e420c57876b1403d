// The bid popup closed by a tap on its overlay while the offer is still out: it closes at once, the
// reply's toast still shows, the car reloads with the new offer, and the offer went out once.
import { describe, expect, test } from 'vitest';
import { paidDepositCar } from './deposit';
import { UI_TIMEOUT, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

const app = useApp();


describe('bid popup while an offer is out', () => {
  test('a tap on the overlay closes it; the toast and the reload follow the reply', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    const car = await paidDepositCar(app);
    await app.prime({ store: { user_token: token } });
    await app.open(`/pages/car/detail?id=${car.id}`);
    const screen = app.top();
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);

    await screen.getByRole('button', { name: '定金留车', exact: true }).tap();
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    const heading = screen.getByText('竞品很抢手，请立即出价', { exact: true });
    await heading.waitFor({ state: 'visible' });
    await screen.getByPlaceholder('您的心理价').fill('166666');

    const held = await app.hold('**/app/xcx/api/offer');
    await screen.getByRole('button', { name: '确定', exact: true }).tap();
    await held.seen;
    await app.waitForText('处理中...');
    // the overlay above the sheet, where a finger would tap to dismiss it
    await app.page.touchscreen.tap(195, 160);
    await heading.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });

    held.release();
    await app.waitForText('出价成功');
    await app.waitForApi('car', 2);
    await expect.poll(() => screen.locator('li').first().textContent(), { timeout: UI_TIMEOUT }).toContain('￥166666');
    expect(app.apiCalls('offer')).toHaveLength(1);
    app.expectNoErrors();
  });
});
