// A car that must be shared before it shows: its detail hands over to the share-to-view screen,
// a share cancelled in WeChat changes nothing, and a share sent through the sandbox unlocks the
// car, whose detail then shows in full without a pull-down.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { apiReplies, demoToken, onScreen, onTop, shareSheet, shareViewCar, stack, topButton } from './deposit';

const app = useApp();

describe('share-to-view', () => {
  test('a sandbox share unlocks the car, and the detail below reloads in full', async () => {
    const token = await demoToken(app);
    const car = await shareViewCar(app);
    await app.prime({ store: { user_token: token } });
    await app.open(`/pages/car/detail?id=${car.id}`);

    await onTop(app, 'pages/car/pay');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('分享查看车源');
    // a linked page opens at once: the home tab under it is made only when it is first shown
    expect(await stack(app)).toEqual(['pages/car/detail', 'pages/car/pay']);
    const [locked] = await apiReplies(app, 'car');
    expect(locked).toMatchObject({ code: 200, errorcode: 400 });
    const ordersn = String(locked?.ordersn);
    await app.waitForApi('showcarorder');
    expect(app.apiCalls('showcarorder').map((c) => c.body)).toEqual([{ ordersn }]);
    await onScreen(app, car.title, false).waitFor();
    await onScreen(app, '查看有效期').waitFor();
    await expect.poll(() => app.top().getByText('分享后', { exact: false }).first().textContent()).toBe('分享后 24 小时内');

    // cancelled in WeChat: nothing is reported, nothing changes
    await topButton(app, '分享查看车源').tap();
    await app.tapText('微信好友');
    await shareSheet(app).waitFor({ state: 'visible' });
    await shareSheet(app).getByText(car.title, { exact: false }).waitFor();
    await shareSheet(app).getByRole('button', { name: '取消', exact: true }).tap();
    await shareSheet(app).waitFor({ state: 'hidden' });
    // a report would leave through the service client's 500 ms delay: give it that time
    await app.page.waitForTimeout(900);
    expect(app.apiCalls('shareshowcarorder')).toEqual([]);
    expect(await app.top().getAttribute('data-screen')).toBe('pages/car/pay');

    const carCalls = app.apiCalls('car').length;
    await topButton(app, '分享查看车源').tap();
    await app.tapText('微信朋友圈');
    await shareSheet(app).waitFor({ state: 'visible' });
    await shareSheet(app).getByRole('button', { name: '确认分享', exact: true }).tap();
    await app.waitForText('分享成功，自动跳转中');
    expect(app.apiCalls('shareshowcarorder').map((c) => c.body)).toEqual([{ ordersn }]);

    // back on the detail, which reloads by itself and shows the whole car
    await onTop(app, 'pages/car/detail');
    await expect.poll(() => app.apiCalls('car').length, { timeout: UI_TIMEOUT }).toBe(carCalls + 1);
    await onScreen(app, car.title).waitFor();
    await onScreen(app, '拍卖价：', false).waitFor();
    await onScreen(app, '定金留车').waitFor();
    expect(await stack(app)).toEqual(['pages/car/detail']);

    const log = (await app.operator('sandbox/log')) as { shares: Array<{ scene: string; text: string }> };
    expect(log.shares[0]).toMatchObject({ scene: 'WXSceneTimeline', text: expect.stringContaining(car.title) });
    // the car stays open to this user: asked again, it comes whole
    expect((await app.api('car', { id: car.id }, token)).errorcode).toBe(200);
    app.expectNoErrors();
  });
});
