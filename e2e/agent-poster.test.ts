// The agent updates his agent information once, then opens his promotion poster and saves it:
// the browser's download is the poster, named after it, and its QR code reads as his invitation;
// then he shares it to a chat.
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { AGENT_HOME, onTop, openAgentHome, openFunction, readQrCode, topButton } from './agent';

const app = useApp();

describe('the promotion poster', () => {
  test('updated once, shown from the login token, saved as a picture whose QR code is the invitation, and shared', async () => {
    const token = await openAgentHome(app);
    await openFunction(app, '推广海报', 'pages/daili/ewm');
    await expect.poll(() => app.title().textContent()).toBe('推广分享');
    await app.waitForApi('dlinfo');
    await topButton(app, '更新代理信息').tap();
    await app.waitForText('代理信息已更新');
    await onTop(app, AGENT_HOME);
    expect(app.apiCalls('renew').map((c) => c.body)).toEqual([{}]);

    await openFunction(app, '推广海报', 'pages/daili/ewm');
    const poster = app.top().getByRole('img', { name: '推广海报' });
    await poster.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await poster.getAttribute('src')).toBe(`${app.serviceBase}app/xcx/api/showdlc?token=${token}`);
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: UI_TIMEOUT }).toBe(750);

    const download = app.page.waitForEvent('download', { timeout: UI_TIMEOUT });
    await topButton(app, '保存').tap();
    const saved = await download;
    await app.waitForText('保存成功，请查看相册！');
    expect(saved.suggestedFilename()).toBe('推广海报.svg');
    const file = await readFile(await saved.path());
    expect(file.toString('utf8')).toContain('车友小达');
    const { ewm } = await app.api('hqewm', {}, token);
    expect(app.requests.some((r) => r.url() === ewm)).toBe(true);

    const invitation = await readQrCode(app, file, 'image/svg+xml');
    expect(invitation).toBe(`${app.serviceBase}agent/invite/DL0002`);
    expect(await (await app.page.request.get(invitation!)).text()).toContain('车友小达 邀请您加入Darvelo');

    // shared to a chat: the sandbox's sheet shows the poster file, not the address with the token
    await topButton(app, '分享').tap();
    const sheet = app.page.locator('[data-sandbox="share"]');
    await sheet.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await sheet.getByRole('img', { name: '分享图片' }).getAttribute('src')).toBe(ewm);
    await sheet.getByRole('button', { name: '确认分享' }).tap();
    await app.waitForText('分享成功！');
    app.expectNoErrors();
  });
});
