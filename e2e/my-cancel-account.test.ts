// A second account is cancelled from the my tab: the user lands on the home tab logged out,
// nothing of the account is left on the phone (the agent code of the device stays), and its number and password no longer log in.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { loginByPassword, mySettled, newAccount, onScreen } from './my';

const app = useApp();

const PHONE = '13655550001';
const PASSWORD = 'secret88';

describe('account cancellation', () => {
  test('confirmed, the account is gone: home tab, logged out, and its login refused', async () => {
    const token = await newAccount(app, PHONE, PASSWORD);
    await app.prime({ store: { user_token: token, dlcode: 'DL0009' } });
    await app.open();
    await app.tapTab('我的');
    await mySettled(app);
    await app.top().getByRole('button', { name: '退出', exact: true }).waitFor();

    // dismissed, nothing happens
    await app.top().getByText('注销账号', { exact: true }).tap();
    await app.dialog().getByText('账号注销后将不能登录，需要重新注册新账号！', { exact: true }).waitFor();
    await app.dialog().getByRole('button', { name: '取消' }).tap();
    await app.dialog().waitFor({ state: 'hidden' });
    expect(app.apiCalls('logout')).toEqual([]);

    await app.top().getByText('注销账号', { exact: true }).tap();
    await app.dialog().getByText('确定注销账号吗？', { exact: true }).waitFor();
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.waitForText('退出成功!');
    await onScreen(app, 'pages/index/index');
    expect(app.apiCalls('logout').map((c) => c.body)).toEqual([{}]);
    for (const key of ['user_token', 'user_data']) expect(await app.getStore(key), key).toBe('');
    // the agent code names the agent who brought the device, not the account
    expect(await app.getStore('dlcode')).toBe('DL0009');
    expect((await app.api('userinfo', {}, token)).code).toBe(100);

    await app.tapTab('我的');
    await onScreen(app, 'pages/my/index');
    await app.top().getByRole('button', { name: '点击登录', exact: true }).tap();
    await loginByPassword(app, PHONE, PASSWORD);
    await app.waitForText('手机号或密码错误');
    expect(app.apiCalls('login').map((c) => c.body)).toEqual([{ data: { mobile: PHONE, password: PASSWORD }, share_toekn: '' }]);
    expect(await app.top().getAttribute('data-screen')).toBe('pages/login/login');
    expect(await app.getStore('user_token')).toBe('');
    app.expectNoErrors();
  });
});
