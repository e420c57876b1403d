// A user logs in from the my tab and sees his order counters, opens the unpaid car orders, pays
// one in the WeChat Pay sandbox and finds it under "已支付", asks for its refund and lands back on
// the my tab with the counters moved. The replies of the payment and of the refund are lost after
// the service has acted, and the browser sends them again: each acts once and shows its success.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { loseFirstReply } from './lost-reply';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { paySheet } from './deposit';
import { counter, counterValue, loginByPassword, mySettled, onScreen, orderCard, shownOrders, stateTab } from './my';

const app = useApp();

describe('my car orders', () => {
  test('log in, pay an unpaid deposit in the sandbox, ask for its refund, and land on the my tab', async () => {
    await app.open();
    await app.tapTab('我的');
    await onScreen(app, 'pages/my/index');
    await app.top().getByRole('button', { name: '点击登录', exact: true }).tap();
    await loginByPassword(app, DEMO_PHONE, DEMO_PASSWORD);
    await mySettled(app);

    // the counters are the service's
    const token = String(await app.getStore('user_token'));
    const info = await app.api('userinfo', {}, token);
    const [unpaid, paid, refunded, , refunding] = info.carorder as number[];
    await app.top().getByText('演示用户', { exact: true }).waitFor();
    await expect.poll(() => counterValue(app, '待支付'), { timeout: UI_TIMEOUT }).toBe(unpaid);
    expect(await counterValue(app, '已支付')).toBe(paid);
    expect(await counterValue(app, '待退款')).toBe(refunding);
    expect(await counterValue(app, '已退款')).toBe(refunded);

    // a counter opens the car orders on "全部"; the user picks "待支付"
    await counter(app, '待支付').tap();
    await onScreen(app, 'pages/my/carorder');
    await app.waitForApi('bzjorder');
    expect(app.apiCalls('bzjorder').at(-1)?.body).toEqual({ type: 'all' });
    await stateTab(app, '待支付').tap();
    await expect.poll(() => app.apiCalls('bzjorder').at(-1)?.body, { timeout: UI_TIMEOUT }).toEqual({ type: 0 });
    await expect.poll(async () => (await shownOrders(app)).length, { timeout: UI_TIMEOUT }).toBe(unpaid);
    const [ordersn] = await shownOrders(app);
    const card = orderCard(app, ordersn!);
    await card.getByText('待支付', { exact: true }).waitFor();

    await card.getByRole('button', { name: '去支付', exact: true }).tap();
    await paySheet(app).waitFor({ state: 'visible' });
    const payAnswers = await loseFirstReply(app, '/sandbox/pay');
    await paySheet(app).getByRole('button', { name: '确认支付', exact: true }).tap();
    await app.waitForText('支付成功，自动跳转中');
    expect(await payAnswers()).toEqual({ lost: { code: 200, msg: '支付成功' }, resent: { code: 200, msg: '支付成功' } });
    expect(app.apiCalls('wxpayappcarbzjorder').map((c) => c.body)).toEqual([{ ordersn }]);
    // it leaves the unpaid tab
    await expect.poll(async () => (await shownOrders(app)).includes(ordersn!), { timeout: UI_TIMEOUT }).toBe(false);

    await stateTab(app, '已支付').tap();
    await orderCard(app, ordersn!).waitFor();
    await orderCard(app, ordersn!).getByText('已支付', { exact: true }).waitFor();
    await orderCard(app, ordersn!).getByRole('button', { name: '退款', exact: true }).tap();

    await onScreen(app, 'pages/my/refund');
    await app.top().getByText(`单号：${ordersn}`, { exact: true }).waitFor();
    await app.top().getByPlaceholder('请选择退款理由').tap();
    const picker = app.page.locator('[data-picker]');
    await picker.getByText('见车后不喜欢', { exact: true }).tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => app.top().getByPlaceholder('请选择退款理由').inputValue(), { timeout: UI_TIMEOUT }).toBe('见车后不喜欢');
    const refundAnswers = await loseFirstReply(app, '/app/xcx/api/applytk');
    await app.top().getByRole('button', { name: '确认退款', exact: true }).tap();
    await app.waitForText('退款申请成功，请等待管理员审核！');
    const { lost, resent } = await refundAnswers();
    expect(resent).toEqual(lost);
    expect(app.apiCalls('applytk').map((c) => c.body)).toEqual([{ id: expect.any(String), data: { reason: '见车后不喜欢' } }]);

    // the my tab, shown again, counts the order as waiting for its refund
    await mySettled(app, 2);
    await expect.poll(() => counterValue(app, '待退款'), { timeout: UI_TIMEOUT }).toBe(refunding + 1);
    expect(await counterValue(app, '待支付')).toBe(unpaid - 1);
    expect(await counterValue(app, '已支付')).toBe(paid);
    app.expectNoErrors();
  });
});
