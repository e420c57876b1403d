// The merchant entrance, reached from home's "商家版" entry: its heading comes from the service,
// a wrong password is refused with the service's words, the right one opens the merchant cars.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData, homeSettled } from './home';

const app = useApp();

// the demo service's merchant password when none is configured
const MERCHANT_PASSWORD = 'darvelo2025';

async function topIs(screen: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(screen);
}

describe('merchant entrance', () => {
  test('a wrong and then the right password opens the merchant car list', async () => {
    const tips = String(((await homeData(app)) as unknown as { tips: string }).tips);
    await app.open();
    await homeSettled(app);
    await app.tapText('商家版');
    await topIs('pages/car/login');
    await app.top().getByText(tips, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    const password = app.top().locator('input[type="password"]');
    expect(await password.getAttribute('placeholder')).toBe('请输入密码');
    await password.fill('not-the-password');
    await app.top().getByRole('button', { name: '进入' }).tap();
    await app.waitForText('商家密码错误，请重新输入');
    await topIs('pages/car/login');
    expect(await password.inputValue()).toBe('not-the-password');
    expect(await app.getStore('businesslogin')).toBeFalsy();

    await password.fill(MERCHANT_PASSWORD);
    await app.top().getByRole('button', { name: '进入' }).tap();
    await topIs('pages/car/list');
    expect(decodeURIComponent(new URL(app.page.url()).hash)).toContain('pages/car/list?type=1');
    await expect.poll(() => app.getStore('businesslogin'), { timeout: UI_TIMEOUT }).toBe(1);
    const calls = app.apiCalls('businesslogin').map((c) => c.body);
    expect(calls).toEqual([{ data: { password: 'not-the-password' } }, { data: { password: MERCHANT_PASSWORD } }]);
    // the merchant list asks for merchant cars
    await expect.poll(() => app.apiCalls('carlist').length, { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
    expect(String(app.apiCalls('carlist')[0]?.body.type)).toBe('1');
    await app.top().getByText('浏览(', { exact: false }).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });

    // back to the entrance, with the password as it was
    await app.top().getByRole('button', { name: '返回' }).tap();
    await topIs('pages/car/login');
    expect(await app.top().locator('input[type="password"]').inputValue()).toBe(MERCHANT_PASSWORD);
    app.expectNoErrors();
  });
});
