// Logging in by password: a wrong password keeps the screen as typed; the right one logs in,
// takes the share token along and leaves the agent code alone.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, field, onScreen } from './login';

const app = useApp();

describe('login by password', () => {
  test('a wrong password is refused with the fields kept; the right one logs in and goes back', async () => {
    const shared = await app.api('getshare', { code: 'DVPAGE2025' });
    const sharerToken = String(shared.user_token);
    await app.prime({ store: { dlcode: 'EARLIER' } });
    await app.open('/pages/login/login');
    await onScreen(app, 'pages/login/login');
    // as a share link would have left it (every start of the app clears it first)
    await app.setStore({ share_toekn: sharerToken });
    await app.top().getByRole('button', { name: '密码登录' }).tap();

    await field(app, '请输入手机号码').fill(DEMO_PHONE);
    await field(app, '请输入密码').fill('wrong-password');
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();
    await app.waitForText('手机号或密码错误');
    expect(await app.top().getAttribute('data-screen')).toBe('pages/login/login');
    expect(await field(app, '请输入手机号码').inputValue()).toBe(DEMO_PHONE);
    expect(await field(app, '请输入密码').inputValue()).toBe('wrong-password');
    expect(await app.getStore('share_toekn')).toBe(sharerToken);

    await field(app, '请输入密码').fill(DEMO_PASSWORD);
    await field(app, '请输入密码').press('Enter');
    await onScreen(app, 'pages/index/index');

    expect(app.apiCalls('login').map((c) => c.body)).toEqual([
      { data: { mobile: DEMO_PHONE, password: 'wrong-password' }, share_toekn: sharerToken },
      { data: { mobile: DEMO_PHONE, password: DEMO_PASSWORD }, share_toekn: sharerToken },
    ]);
    const token = await app.getStore('user_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await app.getStore('share_toekn')).toBe('');
    expect(await app.getStore('dlcode')).toBe('EARLIER');
    // the service knows the new login: asked with it, the demo user's own share code names it
    expect((await app.api('getshare', { code: 'DVMINE2025' }, String(token))).user_token).toBe(token);
    app.expectNoErrors();
  });
});
