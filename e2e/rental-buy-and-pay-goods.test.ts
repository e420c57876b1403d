// The demo user buys one of his goods for sale from its detail, lands on the goods orders with the
// new order awaiting payment, pays it in the WeChat Pay sandbox and finds it under "待发货".
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { paySheet } from './deposit';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { orderCard, shownOrders, stateTab } from './my';
import { goodsCard, goodsOrders, type Row } from './rental';
import { onScreen } from './selling';

/**
 * Follows one order through both the service and the screen. The service's replies pick the goods
 * and give the new order's number, and that number then finds the same card at each step. Requests
 * the app sent are compared with exact bodies, so a purchase or payment sent twice fails. The
 * steps build on each other: the order has to exist before it is paid, and be paid before the tabs
 * are compared.
 */
const app = useApp();

describe('buying goods', () => {
  test('buys goods from their detail, pays the order in the sandbox and sees it move to "待发货"', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });
    // the first of his goods that is for sale
    const mine = ((await app.api('myshop', {}, token)).data as { list: Row[] }).list;
    // The sale state is read from each item's detail. Promise.all keeps the order of the list, so
    // find returns the first match in that order.
    const details = await Promise.all(mine.map(async (g) => (await app.api('shopdetail', { id: g.id })).data as Row));
    const goods = details.find((d) => d.sale === '可租/可售')!;
    // Taken before the purchase because the user may already have orders; the test then expects
    // one more, not a fixed number.
    const before = await goodsOrders(app, token);

    await app.open('/pages/my/myshop');
    await onScreen(app, 'pages/my/myshop');
    await goodsCard(app, String(goods.title)).tap();
    await onScreen(app, 'pages/shop/detail');
    await app.top().getByText(`￥${String(goods.price)}/天`, { exact: true }).waitFor();
    await app.top().getByText(String(goods.describe), { exact: true }).waitFor();

    await app.top().getByRole('button', { name: '我要购买', exact: true }).tap();
    await onScreen(app, 'pages/my/shoporder');
    expect(app.apiCalls('shopgo').map((c) => c.body)).toEqual([{ id: String(goods.id) }]);

    const after = await goodsOrders(app, token);
    expect(after).toHaveLength(before.length + 1);
    // The new order is expected first in the reply; its status 0 and title confirm that it is the
    // one just bought.
    const bought = after[0]!;
    expect(bought).toMatchObject({ status: 0, title: goods.title });
    const sn = String(bought.order_sn);
    await expect.poll(async () => (await shownOrders(app))[0], { timeout: UI_TIMEOUT }).toBe(sn);
    const card = orderCard(app, sn);
    await card.getByText('待支付', { exact: true }).waitFor();
    await card.getByText(`交易时间：${String(bought.add_time)}`, { exact: true }).waitFor();

    await card.getByRole('button', { name: '去支付', exact: true }).tap();
    await paySheet(app).waitFor({ state: 'visible' });
    await paySheet(app).getByRole('button', { name: '确认支付', exact: true }).tap();
    await paySheet(app).waitFor({ state: 'hidden' });
    expect(app.apiCalls('wxpayapp').map((c) => c.body)).toEqual([{ id: String(bought.id), type: 'shop' }]);
    await expect.poll(() => orderCard(app, sn).getByText('待发货', { exact: true }).count(), { timeout: UI_TIMEOUT }).toBe(1);
    // A paid order offers nothing more to tap, so 去支付 must have gone too.
    await expect.poll(() => orderCard(app, sn).getByRole('button').count(), { timeout: UI_TIMEOUT }).toBe(0);

    await stateTab(app, '待发货').tap();
    // Waits for the tab's own request before reading the cards, so the order is not merely found
    // among those of the previous tab.
    await expect.poll(() => app.apiCalls('shoporder').at(-1)?.body, { timeout: UI_TIMEOUT }).toEqual({ type: 1 });
    await expect.poll(async () => (await shownOrders(app)).includes(sn), { timeout: UI_TIMEOUT }).toBe(true);
    await stateTab(app, '待支付').tap();
    await expect.poll(() => app.apiCalls('shoporder').at(-1)?.body, { timeout: UI_TIMEOUT }).toEqual({ type: 0 });
    // An empty list would also lack the order, so the screen settles before its absence is
    // checked.
    await app.settle();
    await expect.poll(async () => (await shownOrders(app)).includes(sn), { timeout: UI_TIMEOUT }).toBe(false);
    app.expectNoErrors();
  });
});
