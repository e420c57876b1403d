// A share link to the home screen: the home screen shows the link's msg, keeps the sharer's token,
// and the next login carries it.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, field, onScreen } from './login';

const app = useApp();

describe('share link to the home screen', () => {
  test('toasts the msg, stores share_toekn, and the next login sends it', async () => {
    // The token comes from the service, so the same value can be followed through the link, the
    // store and the login request.
    const sharer = String((await app.api('getshare', { code: 'DVPAGE2025' })).user_token);
    await app.open(`/pages/index/index?share_toekn=${sharer}&msg=欢迎`);
    await app.waitForText('欢迎');
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/index');
    expect(await app.getStore('share_toekn')).toBe(sharer);

    await app.waitForText('同城拍车');
    // This address carries no share_toekn, so the login can only send the one kept from the share
    // link.
    await app.page.goto(`${app.url}#/pages/login/login`);
    await onScreen(app, 'pages/login/login');
    await app.top().getByRole('button', { name: '密码登录' }).tap();
    await field(app, '请输入手机号码').fill(DEMO_PHONE);
    await field(app, '请输入密码').fill(DEMO_PASSWORD);
    // Without exact, the name would also match "密码登录", which contains it.
    await app.top().getByRole('button', { name: '登录', exact: true }).tap();
    await onScreen(app, 'pages/index/index');
    // Comparing the whole array also proves that login was requested once.
    expect(app.apiCalls('login').map((c) => c.body.share_toekn)).toEqual([sharer]);
    app.expectNoErrors();
  });
});
