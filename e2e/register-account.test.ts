// A new user registers with his phone number, the SMS code and a password, having read the
// agreements, and is logged in on the login screen he came from.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { askForCode, field, onScreen } from './login';

const app = useApp();

/**
 * The service must not know this number beforehand: once it is registered, a sendmsg of type reg
 * for it answers code 0 and the journey stops at the SMS code.
 */
const NEW_PHONE = '13612345678';
const PASSWORD = 'newcar2026';

describe('registration', () => {
  test('a new account from the login screen; the agreements open in the app', async () => {
    await app.open('/pages/login/login?msg=请先登录！');
    await onScreen(app, 'pages/login/login');
    await app.top().getByRole('button', { name: '立即注册' }).tap();
    await onScreen(app, 'pages/login/reg');
    await expect.poll(() => app.title().textContent()).toBe('注册');
    await field(app, '请输入手机号码').fill(NEW_PHONE);

    await app.top().getByText('《服务协议》', { exact: true }).tap();
    await onScreen(app, 'pages/index/webview');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('Darvelo用户服务协议');
    // The page name is joined to serviceBase with nothing between them, so the base has to bring
    // its own trailing separator.
    expect(await app.top().locator('iframe').getAttribute('src')).toBe(`${app.serviceBase}yhfwxy`);
    await app.top().getByRole('button', { name: '关闭' }).tap();
    await onScreen(app, 'pages/login/reg');
    // The number surviving shows that the form was kept while the agreement was open. The steps
    // below rely on it, since they ask for a code without typing the number again.
    expect(await field(app, '请输入手机号码').inputValue()).toBe(NEW_PHONE);

    await app.top().getByText('《隐私协议》', { exact: true }).tap();
    // Polling the title is also the wait for the agreement to open: it reads "注册" until the screen
    // changes.
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('隐私保护政策');
    await app.top().getByRole('button', { name: '关闭' }).tap();
    await onScreen(app, 'pages/login/reg');

    const code = await askForCode(app);
    // Comparing the whole list, not just the last call, also proves that one tap sent one request.
    expect(app.apiCalls('sendmsg').map((c) => c.body)).toEqual([{ mobile: NEW_PHONE, type: 'reg' }]);
    await field(app, '请输入验证码').fill(code);
    await field(app, '请输入密码').fill(PASSWORD);
    await app.top().getByRole('button', { name: '立即注册' }).tap();

    // back on the login screen, which stays open with the user logged in
    await onScreen(app, 'pages/login/login');
    const token = await app.getStore('user_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(app.apiCalls('reg').map((c) => c.body)).toEqual([{ data: { mobile: NEW_PHONE, code, password: PASSWORD }, share_toekn: '' }]);

    // the account is there: its password logs in, and the phone cannot register twice
    const login = await app.api('login', { data: { mobile: NEW_PHONE, password: PASSWORD } });
    expect(login.code).toBe(200);
    const again = await app.api('sendmsg', { mobile: NEW_PHONE, type: 'reg' });
    expect(again).toEqual({ code: 0, msg: '该手机号已注册，请直接登录' });
    app.expectNoErrors();
  });

  test('an already registered number is refused with the service\'s words and nothing counts down', async () => {
    await app.open('/pages/login/reg');
    await onScreen(app, 'pages/login/reg');
    await field(app, '请输入手机号码').fill('13800000000');
    await app.top().getByRole('button', { name: '发送验证码' }).tap();
    await app.waitForText('该手机号已注册，请直接登录');
    // isVisible below answers at once without waiting, so the screen first gets time to paint what
    // follows the refusal. The button is found by its label, so a countdown replacing "发送验证码"
    // would fail the check.
    await app.settle();
    expect(await app.top().getByRole('button', { name: '发送验证码' }).isVisible()).toBe(true);
    app.expectNoErrors();
  });
});
