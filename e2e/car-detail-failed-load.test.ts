// A car detail whose car never arrives (refused, or the connection dropped) says so in its body
// instead of a skeleton that never ends, offers to try again, and the title bar lies above it:
// "返回" leaves, and the bar's buttons answer.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';

const app = useApp();

describe('car detail that failed to load', () => {
  test.each([
    ['the service refuses the car', 'refused'],
    ['the connection drops', 'dropped'],
  ] as const)('%s: the body says so with "重新加载", and "返回" goes back home', async (_name, how) => {
    const car = (await homeData(app)).car[0]!;
    await app.page.route('**/app/xcx/api/car', (route) =>
      how === 'refused'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '车辆已下架' }) })
        : route.abort('connectionreset'),
    );
    await app.open(`/pages/car/detail?id=${car.id}`);
    await app.waitForApi('car').catch(() => undefined);
    if (how === 'refused') await app.waitForText('车辆已下架');
    const screen = app.top();
    expect(await screen.getAttribute('data-screen')).toBe('pages/car/detail');
    await app.waitForText('加载失败');
    await screen.getByRole('button', { name: '重新加载' }).waitFor({ state: 'visible' });
    // the skeleton fades out under the failure
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT, message: 'no skeleton left behind' }).toBe(0);

    // what a finger at each button's centre would hit is the button itself
    for (const name of ['返回', '分享', '转发']) {
      const hit = await screen.getByRole('button', { name }).evaluate((b) => {
        const r = b.getBoundingClientRect();
        return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
      expect(hit, `${name} lies above the skeleton`).toBe(true);
    }
    await screen.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    app.expectNoErrors();
  });
});
