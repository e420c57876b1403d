// The city picker changes the chosen city: opened from its address or from the car list's city
// button, a chosen (or searched) city becomes the stored one and home then shows its cars.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeScreen } from './home';

const app = useApp();

async function topIs(screen: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(screen);
}

describe('city picker', () => {
  test('a city chosen from its group becomes the home city', async () => {
    const first = await homeData(app);
    const chongqing = await homeData(app, 2);
    await app.open('/pages/index/city');
    await topIs('pages/index/city');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('地区选择');
    await app.waitForText('选择您方便看车的地区');
    await app.waitForText('热门城市');
    // the groups in the order the service sends them
    const headings = await app.top().locator('h2').allTextContents();
    expect(headings.filter((h) => /^[A-Z]$/.test(h))).toEqual(['C', 'G', 'K', 'L', 'N', 'X']);
    // a fresh installation has no city: no current-city entry; a linked page opens at once, and
    // home, not yet shown, has asked for nothing
    expect(await app.getStore('city_name')).toBeFalsy();
    expect(await app.top().getByText('当前地区', { exact: true }).count()).toBe(0);
    expect(app.apiCalls('home')).toHaveLength(0);

    await app.top().locator('section', { hasText: /^C/ }).getByRole('button', { name: '重庆', exact: true }).tap();
    await topIs('pages/index/index');
    expect(await app.getStore('city_id')).toBe(2);
    expect(await app.getStore('city_name')).toBe('重庆');
    await carTitle(app, chongqing.car[0]!.title).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(app.apiCalls('home').map((c) => String(c.body.city_id))).toEqual(['2']);
    expect(await homeScreen(app).getByText(first.car[0]!.title, { exact: true }).count()).toBe(0);
    app.expectNoErrors();
  });

  test('a city found by its name, from the car list city button, then home shows it', async () => {
    const xian = await homeData(app, 3);
    await app.open();
    await app.tapText('同城拍车');
    await topIs('pages/car/list');
    await app.top().locator('.car-list__city').tap();
    await topIs('pages/index/city');
    await app.waitForText('当前地区');

    // a name the service does not know keeps the picker open, quietly
    const field = app.top().getByPlaceholder('请输入地区名');
    await field.fill('杭州');
    await app.top().getByRole('button', { name: '搜索', exact: true }).tap();
    await expect.poll(() => app.apiCalls('scity').length, { timeout: UI_TIMEOUT }).toBe(1);
    await app.settle();
    await topIs('pages/index/city');
    expect(await field.inputValue()).toBe('杭州');

    await field.fill('西安');
    await app.top().getByRole('button', { name: '搜索', exact: true }).tap();
    await topIs('pages/car/list');
    expect(await app.getStore('city_id')).toBe(3);
    // the list reloads for the new city, then home follows when its tab comes back
    await expect.poll(() => app.apiCalls('carlist').at(-1)?.headers['city-id'], { timeout: UI_TIMEOUT }).toBe('3');
    await app.top().getByText('西安', { exact: true }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs('pages/index/index');
    await carTitle(app, xian.car[0]!.title).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(app.apiCalls('scity').map((c) => c.body)).toEqual([{ data: { name: '杭州' } }, { data: { name: '西安' } }]);
    app.expectNoErrors();
  });
});
