// Each list asks for its next page when the end comes within its own distance (home 200 px, the
// car list 300 px, the car list by type and the city stores 200 px), not only at the very end,
// and not before.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

describe('reach-bottom at each screen\'s own distance', () => {
  test.each([
    ['the home screen', 200, '', 'pages/index/index', 'homelist'],
    ['the car list', 300, '/pages/car/list?type=0', 'pages/car/list', 'carlist'],
    ['the car list by type', 200, '/pages/car/car_list?type=0', 'pages/car/car_list', 'car_list'],
    ['the city stores', 200, '/pages/index/store', 'pages/index/store', 'store'],
  ])('%s: within %i px of the end asks for page 2, a little farther asks for nothing', async (_name, distance, address, screen, endpoint) => {
    await app.open(address || undefined);
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(screen);
    const top = app.top();
    const idle = top.getByText('上拉加载更多', { exact: true });
    await idle.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await expect.poll(() => top.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    const firstPages = app.apiCalls(endpoint).length;

    // a page farther than the distance: the footer stays idle
    await app.scrollToFromEnd(distance + 40);
    await app.settle();
    await app.settle();
    expect(await idle.isVisible()).toBe(true);

    await app.scrollToFromEnd(distance - 10);
    await expect.poll(() => app.apiCalls(endpoint).length, { timeout: UI_TIMEOUT }).toBe(firstPages + 1);
    expect(app.apiCalls(endpoint).at(-1)!.body.page).toBe(2);
    app.expectNoErrors();
  });
});
