// A logged-out user taps an entry that needs a login, is sent to the login screen, logs in with
// the SMS code (the demo service tells it in its message) and is back where he was, logged in.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { askForCode, DEMO_PHONE, field, onScreen, sendControl, SHARER_PHONE } from './login';

const app = useApp();

describe('login by SMS code from a login-gated entry', () => {
  test('"车辆估价" leads to the login screen; the code logs in and the home screen is back', async () => {
    await app.open();
    await app.waitForText('车辆估价');
    await app.tapText('车辆估价');

    await onScreen(app, 'pages/login/login');
    await app.waitForText('请先登录！');
    await expect.poll(() => app.title().textContent()).toBe('登录');
    await app.top().getByText('你好，欢迎登录', { exact: true }).waitFor();

    // the mode switch keeps the number and drops what was typed in the other field
    await field(app, '请输入手机号码').fill(DEMO_PHONE);
    await field(app, '请输入验证码').fill('999');
    await app.top().getByRole('button', { name: '密码登录' }).tap();
    await field(app, '请输入密码').fill('typed-password');
    await app.top().getByRole('button', { name: '验证码登录' }).tap();
    expect(await field(app, '请输入手机号码').inputValue()).toBe(DEMO_PHONE);
    expect(await field(app, '请输入验证码').inputValue()).toBe('');
    await app.top().getByRole('button', { name: '密码登录' }).tap();
    expect(await field(app, '请输入密码').inputValue()).toBe('');
    await app.top().getByRole('button', { name: '验证码登录' }).tap();

    const code = await askForCode(app);
    expect(app.apiCalls('sendmsg').map((c) => c.body)).toEqual([{ mobile: DEMO_PHONE, type: 'login' }]);
    // counting down: a tap now asks for nothing
    await expect.poll(async () => (await sendControl(app).textContent())?.trim(), { timeout: UI_TIMEOUT }).toMatch(/^(60|59|58)s$/);
    await sendControl(app).tap();

    await field(app, '请输入验证码').fill(code);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();

    await onScreen(app, 'pages/index/index');
    const token = await app.getStore('user_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await app.getStore('dlcode')).toBe('DL0001');
    expect(app.apiCalls('dxlogin').map((c) => c.body)).toEqual([{ data: { mobile: DEMO_PHONE, code }, share_toekn: '' }]);
    expect(app.apiCalls('sendmsg')).toHaveLength(1);

    // the gate now lets the entry through instead of asking for a login again
    await app.tapText('车辆估价');
    await app.settle();
    await app.settle();
    expect(await app.top().getAttribute('data-screen')).not.toBe('pages/login/login');
    expect(await app.page.locator('[data-screen="pages/login/login"]').count()).toBe(0);
    app.expectNoErrors();
  });

  test('a wrong code keeps the screen and its fields; the right one then logs in', async () => {
    await app.open('/pages/login/login?msg=请先登录！');
    await onScreen(app, 'pages/login/login');
    // the other seeded account: the demo number has had its code for this minute
    await field(app, '请输入手机号码').fill(SHARER_PHONE);
    const code = await askForCode(app);
    const wrong = code === '000000' ? '111111' : '000000';
    await field(app, '请输入验证码').fill(wrong);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();
    await app.waitForText('验证码错误');
    expect(await app.top().getAttribute('data-screen')).toBe('pages/login/login');
    expect(await field(app, '请输入手机号码').inputValue()).toBe(SHARER_PHONE);
    expect(await field(app, '请输入验证码').inputValue()).toBe(wrong);
    expect(await app.getStore('user_token')).toBe('');

    await field(app, '请输入验证码').fill(code);
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();
    await onScreen(app, 'pages/index/index');
    expect(await app.getStore('user_token')).not.toBe('');
    app.expectNoErrors();
  });
});
