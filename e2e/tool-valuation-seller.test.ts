// A new user values a seeded model as a seller: the form is refused while empty, the model, the
// city and the registration month come from their pickers, the report opens in the seller's view
// with its prices, its conditions and views switch, and "同款车源" leads to the market's cars of
// that model; the form is empty again afterwards.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { apiReplies, onTop, topButton } from './deposit';
import { SHARER_PASSWORD, SHARER_PHONE } from './login';
import { field, newUserLoggedIn, pickInSheet } from './selling';
import { openDrawer, valuedModel } from './tools';

const app = useApp();

const row = (label: string) => app.top().getByRole('button', { name: label, exact: true });

describe('a valuation as a seller', () => {
  test('pick the model, city and month, value, read the report and follow it to the car list', async () => {
    const pick = await valuedModel(app, await app.login(SHARER_PHONE, SHARER_PASSWORD));
    await newUserLoggedIn(app);
    await app.tapText('车辆估价');
    await onTop(app, 'pages/tool/guzhi');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('车辆估价');
    await app.waitForApi('guzhinum');
    const num = Number((await apiReplies(app, 'guzhinum'))[0]?.num);
    // the count runs up to the service's number
    await expect.poll(() => app.top().locator('[data-count]').textContent(), { timeout: UI_TIMEOUT }).toBe(num.toLocaleString('en-US'));

    await topButton(app, '卖车估价').tap();
    // refused by the service; its message shows as a toast over the form
    await app.waitForApi('guzhi');
    await app.page.locator('.van-toast').getByText('请选择车辆型号', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect(app.apiCalls('guzhi').at(-1)?.body).toMatchObject({ autohomeid: '', cityid: '', type: 2 });

    await row('车辆型号').tap();
    await onTop(app, 'pages/tool/brand');
    await app.top().getByRole('button', { name: pick.brand, exact: true }).tap();
    await openDrawer(app, 0).getByRole('button', { name: pick.series, exact: true }).tap();
    await openDrawer(app, 1).getByRole('button', { name: pick.model, exact: true }).tap();
    await onTop(app, 'pages/tool/guzhi');
    await expect.poll(() => row('车辆型号').textContent(), { timeout: UI_TIMEOUT }).toBe(`${pick.brand} ${pick.series} ${pick.model}`);

    await row('所在城市').tap();
    await onTop(app, 'pages/tool/city');
    await app.top().getByRole('button', { name: '四川省', exact: true }).tap();
    await openDrawer(app, 0).getByRole('button', { name: '成都市', exact: true }).tap();
    await onTop(app, 'pages/tool/guzhi');
    await expect.poll(() => row('所在城市').textContent(), { timeout: UI_TIMEOUT }).toBe('成都市');

    // the model's year; the month wheel stays where it starts
    const year = pick.month.slice(0, 4);
    await row('首次上牌').tap();
    await pickInSheet(app, `${year}年`);
    await expect.poll(() => row('首次上牌').textContent(), { timeout: UI_TIMEOUT }).toMatch(new RegExp(`^${year}-\\d{2}$`));
    const registered = (await row('首次上牌').textContent()) ?? '';
    await app.top().getByRole('textbox', { name: '行驶里程' }).fill('4.5');

    await topButton(app, '卖车估价').tap();
    await onTop(app, 'pages/tool/guzhidetail');
    const sent = app.apiCalls('guzhi').at(-1)?.body;
    expect(sent).toMatchObject({ brand: pick.brand, family: pick.series, autohome: pick.model, city: '成都市', cityid: '101', provinceid: '1', licensing_time: registered, mileage: '4.5', type: 2 });
    await app.waitForApi('guzhidetail');
    const detail = (await apiReplies(app, 'guzhidetail'))[0]?.detail as { data: { carPrice: Record<string, Record<string, number>> } };
    const prices = detail.data.carPrice;

    // the seller's view, "车况一般", the dealer's purchase price in the headline
    await expect.poll(() => app.top().getByRole('tab', { name: '卖车估价' }).getAttribute('aria-selected'), { timeout: UI_TIMEOUT }).toBe('true');
    expect(await app.top().getByRole('tab', { name: '车况一般' }).getAttribute('aria-selected')).toBe('true');
    await app.top().getByText('卖车价(万)', { exact: true }).waitFor();
    await expect.poll(() => app.top().locator('[data-price]').textContent()).toBe(String(prices.bad!.C2B));
    await app.top().getByText(`${pick.brand} ${pick.series} ${pick.model}`, { exact: true }).waitFor();
    await app.top().getByText('4.5万公里', { exact: true }).waitFor();
    await app.top().getByText(`新车指导价：${String(prices.price)}万`, { exact: true }).waitFor();

    await app.top().getByRole('tab', { name: '车况优秀' }).tap();
    await expect.poll(() => app.top().locator('[data-price]').textContent()).toBe(String(prices.good!.C2B));
    await app.top().getByRole('tab', { name: '买车查价' }).tap();
    await app.top().getByText('买车价(万)', { exact: true }).waitFor();
    expect(await app.top().getByRole('tab', { name: '车况一般' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => app.top().locator('[data-price]').textContent()).toBe(String(prices.bad!.B2C));

    await topButton(app, '同款车源').tap();
    await onTop(app, 'pages/car/list');
    await app.waitForApi('carlist');
    expect(app.apiCalls('carlist')[0]?.body.data).toMatchObject({ other: `${pick.brand} ${pick.series}` });
    await app.top().getByText(new RegExp(`${pick.brand} ${pick.series}`)).first().waitFor({ timeout: UI_TIMEOUT });

    // back on the form, everything chosen is gone
    await app.page.goBack();
    await onTop(app, 'pages/tool/guzhidetail');
    await app.page.goBack();
    await onTop(app, 'pages/tool/guzhi');
    await expect.poll(() => row('车辆型号').textContent(), { timeout: UI_TIMEOUT }).toBe('请选择车辆型号');
    expect(await field(app, '请输入').inputValue()).toBe('');
    app.expectNoErrors();
  });
});
