// Values travel in addresses unencoded, blanks included: the chat opened with "竞拍ID: 7" loads, a
// web page whose address holds a blank loads, and a search reply naming a screen with a blank in
// its query opens that screen with its whole query.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

describe('addresses with a blank in a value', () => {
  test('the customer-service chat opens for "竞拍ID: 7"', async () => {
    await app.open('/pages/index/url?txt=竞拍ID: 7');
    const frame = app.top().locator('iframe');
    await frame.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(decodeURI(String(await frame.getAttribute('src')))).toBe(`${app.serviceBase}app/kefu/index/index?user_token=&txt=竞拍ID: 7`);
    expect(await app.top().getByText('请等待...', { exact: true }).count()).toBe(0);
    app.expectNoErrors();
  });

  test('a web page whose address holds a blank is shown', async () => {
    await app.open(`/pages/index/webview?url=${app.serviceBase}ysbh?from=车辆 详情&title=隐私保护政策`);
    const frame = app.top().locator('iframe');
    await frame.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await frame.getAttribute('src')).toBe(`${app.serviceBase}ysbh?from=车辆 详情`);
    app.expectNoErrors();
  });

  test('a search reply naming the car list with a blank in its keyword opens it with the whole keyword', async () => {
    await app.page.route('**/app/xcx/api/soci', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', page: '/pages/car/list?other=宝马 X3&sort=1' }) }),
    );
    await app.open('/pages/car/so');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/so');
    const input = app.top().getByPlaceholder('请输入关键字', { exact: true });
    await input.fill('宝马 X3');
    await input.press('Enter');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/list');
    await app.waitForApi('carlist');
    expect(app.apiCalls('carlist')[0]!.body.data).toMatchObject({ other: '宝马 X3', sort: 'is_top' });
    app.expectNoErrors();
  });
});
