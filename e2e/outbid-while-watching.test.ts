// A user bids on a car and watches its detail; another bidder offers more (the demo's operator
// route stands for him). Within the live rhythm the price list shows the new first offer, the
// notice tells the user he was outbid, and "再出价" takes him back to the bid. "我的出价" on the my
// tab lists the car as 领先 before and as 已被超越 after.
import { describe, expect, test } from 'vitest';
import { openPaidDepositCar } from './deposit';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

/** one live ask (10 s) with the client's delay and the reply, and some slack */
const LIVE_TIMEOUT = 25_000;

describe('outbid while watching the car', () => {
  test('the new offer and the notice come in place, and 我的出价 shows 领先, then 已被超越', async () => {
    const { car, detail } = await openPaidDepositCar(app);
    const price = '188888';

    await detail.getByRole('button', { name: '定金留车', exact: true }).tap();
    await app.dialog().getByText('出价提示', { exact: true }).waitFor({ state: 'visible' });
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await detail.getByPlaceholder('您的心理价').fill(price);
    await detail.getByRole('button', { name: '确定', exact: true }).tap();
    await app.waitForText('出价成功');
    await expect.poll(() => detail.locator('li').first().textContent(), { timeout: UI_TIMEOUT }).toContain(`￥${price}`);
    expect(await detail.getByText(/您的出价已被超越/).count()).toBe(0);

    // 我的出价: the car, with the user's offer in the lead
    await app.page.goBack();
    await app.tapTab('我的');
    await app.tapText('我的出价');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/my/bids');
    const row = app.top().getByRole('button', { name: new RegExp(car.title.slice(0, 8)) });
    await expect.poll(() => row.textContent(), { timeout: UI_TIMEOUT }).toContain('领先');
    expect(await row.textContent()).toContain(`我的出价 ¥${price}`);

    // back on the car, someone offers more while the user watches
    await row.tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
    const watched = app.top();
    await expect.poll(() => watched.locator('li').first().textContent(), { timeout: UI_TIMEOUT }).toContain(`￥${price}`);
    // the user reads further down: an update above him must not move what he reads
    const landmark = watched.getByRole('button', { name: '意见反馈', exact: true });
    await landmark.scrollIntoViewIfNeeded();
    const readingAt = (await landmark.boundingBox())?.y;
    const asksBefore = app.apiCalls('car').length;
    const placed = await app.operator('demo/admin/outbid', { car: car.id });
    const higher = String(placed.price);
    expect(Number(higher)).toBe(Number(price) + 1000);

    await watched.getByText(`您的出价已被超越，当前最高价 ¥${higher}`).waitFor({ timeout: LIVE_TIMEOUT });
    expect(await watched.locator('li').first().textContent()).toContain(`￥${higher}`);
    // in place: the same screen, no overlay, and one ask of the car brought it
    expect(await watched.locator('[aria-busy="true"]').count()).toBe(0);
    expect((await landmark.boundingBox())?.y).toBe(readingAt);
    expect(app.apiCalls('car').length - asksBefore).toBeGreaterThanOrEqual(1);
    expect(app.apiCalls('car').slice(asksBefore).map((c) => c.body)).toEqual(
      app.apiCalls('car').slice(asksBefore).map(() => ({ id: String(car.id) })),
    );

    await watched.getByRole('button', { name: '再出价', exact: true }).tap();
    await app.dialog().getByText('出价提示', { exact: true }).waitFor({ state: 'visible' });
    await app.dialog().getByRole('button', { name: '取消' }).tap();

    await app.page.goBack();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/my/bids');
    const after = app.top().getByRole('button', { name: new RegExp(car.title.slice(0, 8)) });
    await expect.poll(() => after.textContent(), { timeout: UI_TIMEOUT }).toContain('已被超越');
    expect(await after.textContent()).toContain(`当前最高价 ¥${higher}`);
    app.expectNoErrors();
  });
});
