// The demo user confirms the receipt of a seeded shipped goods order on "待收货": a dismissed
// dialog sends nothing, a confirmed one closes the order, which is then found under "交易结束".
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { orderCard, shownOrders, stateTab } from './my';
import { goodsOrders } from './rental';
import { onScreen } from './selling';

/**
 * Confirms receipt of one shipped order twice over, first backing out of the dialog and then
 * accepting it. The service's own list of shipped orders picks the order and tells what the tab
 * must show. The dismissed attempt runs first because it must leave no qrshoporder call behind,
 * which lets the later check expect exactly one.
 */
const app = useApp();

describe('confirming a receipt', () => {
  test('confirms the receipt of a shipped order, which moves to "交易结束" as "已完成"', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });
    const shipped = await goodsOrders(app, token, 2);
    // With at least two shipped orders, confirming the first still leaves one on the tab.
    expect(shipped.length).toBeGreaterThan(1);
    const sn = String(shipped[0]!.order_sn);

    await app.open('/pages/my/shoporder');
    await onScreen(app, 'pages/my/shoporder');
    await app.waitForApi('shoporder');
    await stateTab(app, '待收货').tap();
    // Compares the whole list, order included, so the first card is known to be the order picked
    // above.
    await expect.poll(() => shownOrders(app), { timeout: UI_TIMEOUT }).toEqual(shipped.map((o) => String(o.order_sn)));
    const card = orderCard(app, sn);
    await card.getByText('待收货', { exact: true }).waitFor();

    await card.getByRole('button', { name: '确认收货', exact: true }).tap();
    await app.dialog().getByText('是否已经收货？').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.dialog().getByRole('button', { name: '取消' }).tap();
    // Gives a wrongly sent request time to appear before the empty call list is checked.
    await app.settle();
    expect(app.apiCalls('qrshoporder')).toEqual([]);

    await card.getByRole('button', { name: '确认收货', exact: true }).tap();
    await app.dialog().getByText('是否已经收货？').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForText('确认收货成功');
    expect(app.apiCalls('qrshoporder').map((c) => c.body)).toEqual([{ id: shipped[0]!.id }]);
    // The order has to leave the tab without another tap on it.
    await expect.poll(async () => (await shownOrders(app)).includes(sn), { timeout: UI_TIMEOUT }).toBe(false);

    await stateTab(app, '交易结束').tap();
    await expect.poll(async () => (await shownOrders(app)).includes(sn), { timeout: UI_TIMEOUT }).toBe(true);
    await orderCard(app, sn).getByText('已完成', { exact: true }).waitFor();
    // A finished order offers no further action.
    expect(await orderCard(app, sn).getByRole('button').count()).toBe(0);
    app.expectNoErrors();
  });
});
