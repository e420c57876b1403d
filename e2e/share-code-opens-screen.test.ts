// A share code copied from a message ("#code#") is looked up when the app comes to the front;
// after "是否打开" is confirmed, the screen the service names opens. The clipboard is cleared.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

const PAGE_CODE = 'DVPAGE2025';
const MESSAGE = `【Darvelo】车友给你分享了一个页面，复制这条消息 #${PAGE_CODE}# 打开Darvelo即可查看`;

async function sharedPage(): Promise<{ msg: string; page: string; title: string; url: string }> {
  const reply = await app.api('getshare', { code: PAGE_CODE });
  expect(reply.code).toBe(200);
  const page = String(reply.page);
  const query = new URLSearchParams(page.slice(page.indexOf('?') + 1));
  return { msg: String(reply.msg), page, title: query.get('title') ?? '', url: query.get('url') ?? '' };
}

describe('share code in the clipboard', () => {
  test('on the first start: confirmed, it opens the shared web page', async () => {
    const shared = await sharedPage();
    expect(shared.page).toContain('pages/index/webview');
    await app.prime({ clipboard: MESSAGE });
    await app.open();

    const dialog = app.dialog();
    await dialog.getByText('是否打开', { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByText(shared.msg, { exact: true }).waitFor({ state: 'visible' });
    expect(app.apiCalls('getshare').map((c) => c.body.code)).toEqual([PAGE_CODE]);
    expect(await app.readClipboard()).toBe('');

    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/webview');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe(shared.title);
    const frame = app.top().locator('iframe');
    await frame.waitFor({ state: 'visible' });
    expect(await frame.getAttribute('src')).toBe(shared.url);
    expect(await app.readClipboard()).toBe('');
    app.expectNoErrors();
  });

  test('coming back to the front: cancelled, nothing opens; a second return finds nothing', async () => {
    const shared = await sharedPage();
    await app.open();
    await app.waitForText('同城拍车');
    expect(app.apiCalls('getshare')).toEqual([]);

    await app.writeClipboard(MESSAGE);
    await app.comeBack();
    const dialog = app.dialog();
    await dialog.getByText(shared.msg, { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/index');
    expect(await app.readClipboard()).toBe('');
    expect(app.apiCalls('getshare').length).toBe(1);

    // the same shared text does not come back: the clipboard was emptied the first time
    const homeCalls = app.apiCalls('home').length;
    await app.comeBack();
    // a lookup would leave through the service client's 500 ms delay: give it that time
    await app.page.waitForTimeout(900);
    expect(await app.dialog().count()).toBe(0);
    expect(app.apiCalls('getshare').length).toBe(1);
    expect(app.apiCalls('home').length).toBe(homeCalls);
    app.expectNoErrors();
  });

  test('a text without a "#code#" pair is left alone and asks nothing', async () => {
    const text = '这不是分享码 # 只有一个井号';
    await app.prime({ clipboard: text });
    await app.open();
    // the share check and the home request start together at launch; once home has answered,
    // a lookup would have gone out too
    await app.waitForApi('home');
    await app.settle();
    expect(app.apiCalls('getshare')).toEqual([]);
    expect(await app.readClipboard()).toBe(text);
    expect(await app.dialog().count()).toBe(0);
    app.expectNoErrors();
  });
});
