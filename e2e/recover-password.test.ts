// A user who forgot his password sets a new one through an SMS code and is logged in.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { askForCode, DEMO_PASSWORD, DEMO_PHONE, field, onScreen } from './login';

const app = useApp();

const NEW_PASSWORD = 'fresh5678';

describe('password recovery', () => {
  test('"忘记密码" → code and new password → logged in on the login screen; the old password is gone', async () => {
    await app.open('/pages/login/login?msg=请先登录！');
    await onScreen(app, 'pages/login/login');
    // as a share link would have left it: recovery keeps it for the next login
    await app.setStore({ share_toekn: 'KEPT-FOR-LATER' });
    await app.top().getByRole('button', { name: '忘记密码' }).tap();
    await onScreen(app, 'pages/login/forget');
    await app.title().getByText('找回密码', { exact: true }).waitFor();

    await field(app, '请输入手机号码').fill(DEMO_PHONE);
    const code = await askForCode(app);
    expect(app.apiCalls('sendmsg').map((c) => c.body)).toEqual([{ mobile: DEMO_PHONE, type: 'forget' }]);
    await field(app, '请输入验证码').fill(code);
    await field(app, '请输入密码').fill(NEW_PASSWORD);
    await app.top().getByRole('button', { name: '立即找回' }).tap();

    await onScreen(app, 'pages/login/login');
    expect(await app.getStore('user_token')).toMatch(/^[0-9a-f]{48}$/);
    expect(await app.getStore('share_toekn')).toBe('KEPT-FOR-LATER');
    expect(app.apiCalls('forget').map((c) => c.body)).toEqual([{ data: { mobile: DEMO_PHONE, code, password: NEW_PASSWORD } }]);

    expect((await app.api('login', { data: { mobile: DEMO_PHONE, password: DEMO_PASSWORD } })).code).toBe(0);
    expect((await app.api('login', { data: { mobile: DEMO_PHONE, password: NEW_PASSWORD } })).code).toBe(200);
    app.expectNoErrors();
  });
});
