// From the my tab a logged-in user opens the settings, clears the cache (the pictures and cached
// replies go, the login and city stay), comes back and logs out.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { counterValue, mySettled, onScreen } from './my';

const app = useApp();

describe('settings and logout', () => {
  test('clearing the cache keeps the login, city and agent code; "退出" then shows "点击登录" with nothing counted', async () => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    // The token comes straight from the service, so the app starts already logged in. The agent
    // code is stored up front because the later checks that it survives need a known value.
    await app.prime({ store: { user_token: token, dlcode: 'DL0001' } });
    await app.open();
    await app.tapTab('我的');
    await mySettled(app);
    await app.top().getByText('演示用户', { exact: true }).waitFor();
    // The city, home data and user data must be filled before the clearing. Otherwise the empty
    // values expected afterwards would prove nothing, and an empty city would count as kept.
    const cityId = await app.getStore('city_id');
    expect(cityId).not.toBe('');
    expect(await app.getStore('index_data')).not.toBe('');
    expect(await app.getStore('user_data')).not.toBe('');

    await app.page.getByRole('button', { name: '设置', exact: true }).tap();
    await onScreen(app, 'pages/my/setup');
    await app.top().getByText('4.8.0', { exact: true }).waitFor();
    const size = app.top().locator('[data-field="fileSizeString"]');
    // The size is polled until it reads as a number with a unit: "512B" and "1.25MB" match,
    // "1.5MB" does not. "0B" matches too, so the next check rules it out.
    await expect.poll(() => size.textContent(), { timeout: UI_TIMEOUT }).toMatch(/^\d+(\.\d{2})?(B|KB|MB)$/);
    expect(await size.textContent()).not.toBe('0B');

    await app.top().getByText('清空缓存', { exact: true }).tap();
    await app.waitForText('缓存清理完成');
    await app.top().getByText('已清除图片缓存和页面数据缓存，登录状态、所选城市和代理码均已保留', { exact: true }).waitFor();
    await expect.poll(() => size.textContent(), { timeout: UI_TIMEOUT }).toBe('0B');
    expect(await app.getStore('user_token')).toBe(token);
    expect(await app.getStore('city_id')).toEqual(cityId);
    expect(await app.getStore('dlcode')).toBe('DL0001');
    expect(await app.getStore('index_data')).toBe('');
    expect(await app.getStore('user_data')).toBe('');

    await app.page.getByRole('button', { name: '返回', exact: true }).tap();
    // Coming back asks for the user info again. The count of 2 waits for that second reply, since
    // the first visit's reply already satisfies a count of 1.
    await mySettled(app, 2);
    await app.top().getByRole('button', { name: '退出', exact: true }).tap();
    await app.waitForText('退出成功!');
    await app.top().getByRole('button', { name: '点击登录', exact: true }).waitFor();
    // the logged-out greeting, not a placeholder name
    await app.top().getByText('欢迎来到Darvelo', { exact: true }).waitFor();
    // count() does not wait, so this relies on the greeting above having appeared first.
    expect(await app.top().getByText('用户昵称').count()).toBe(0);
    // counterValue turns the text into a number, so an empty counter also reads as 0.
    expect(await counterValue(app, '待支付')).toBe(0);
    expect(await app.getStore('user_token')).toBe('');
    expect(await app.getStore('dlcode')).toBe('DL0001');

    // logged out, the orders lead to the login screen
    await app.top().getByText('查看全部 ›', { exact: true }).tap();
    await onScreen(app, 'pages/login/login');
    await app.waitForText('请先登录！');
    app.expectNoErrors();
  });
});
