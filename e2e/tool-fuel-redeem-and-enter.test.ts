// A new user without beans finds "进入加油站" grey and idle, redeems one of the seeded card numbers
// (a second try of the same number is refused and the number stays typed), sees the balance and
// the button turn orange, and enters the partner's fuel site, signed on, in the web page screen.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { onTop, topButton } from './deposit';
import { field, newUserLoggedIn } from './selling';

const app = useApp();

/** a seeded card nobody has redeemed (see the README's demo data) */
const CARD = '88020250002';

const enterButton = () => topButton(app, '进入加油站');
const colour = async (): Promise<string> => enterButton().evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the fuel discount', () => {
  test('redeem a seeded card, then enter the partner page signed on', async () => {
    const { phone } = await newUserLoggedIn(app);
    await app.tapText('加油立减');
    await onTop(app, 'pages/index/jiayou');
    await app.top().getByText('金豆：0个', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await app.top().getByText(/1金豆抵1元/).waitFor();
    expect(await colour()).toBe('rgb(192, 192, 192)');
    await enterButton().tap();
    await app.settle();
    expect(app.apiCalls('tuanyou')).toHaveLength(0);

    await field(app, '请输入卡号').fill(CARD);
    await topButton(app, '确认').tap();
    await app.waitForText('兑换成功，100金豆已到账');
    expect(app.apiCalls('kahao').map((c) => c.body)).toEqual([{ kahao: CARD }]);
    expect(await field(app, '请输入卡号').inputValue()).toBe('');
    await app.top().getByText('金豆：100个', { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(colour, { timeout: UI_TIMEOUT }).toBe('rgb(237, 97, 40)');

    // the same number again: refused, and kept in the field
    await field(app, '请输入卡号').fill(CARD);
    await topButton(app, '确认').tap();
    await app.waitForText('该卡号已被兑换');
    expect(await field(app, '请输入卡号').inputValue()).toBe(CARD);

    await enterButton().tap();
    await onTop(app, 'pages/index/webview');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('加油立减');
    const site = app.top().frameLocator('iframe');
    await site.getByRole('heading', { name: '加油立减' }).waitFor({ timeout: UI_TIMEOUT });
    await site.getByText(`已登录：${phone.slice(0, 3)}****${phone.slice(7)}`, { exact: true }).waitFor();
    await site.getByText('可用金豆：100个，可抵扣100元', { exact: true }).waitFor();
    const frameSrc = (await app.top().locator('iframe').getAttribute('src')) ?? '';
    expect(frameSrc).toMatch(/\/partner\/fuel\?platformType=darvelo&authCode=[0-9a-f]{36}$/);
    app.expectNoErrors();
  });
});
