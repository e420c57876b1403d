// A shared link to a web page: the app opens it in its web-view screen, on top of the home tab,
// under the given title; addresses that are not http(s) are never loaded.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

/** every frame address in the page: none may be anything but http(s) or blank */
async function frameSources(): Promise<string[]> {
  return app.page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src') ?? ''));
}

describe('web page in pages/index/webview', () => {
  test('a deep link shows the service page under its title, and the close button goes back home', async () => {
    await app.open(`/pages/index/webview?url=${app.serviceBase}ysbh&title=隐私保护政策`);

    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('隐私保护政策');
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/webview');
    const frame = app.top().locator('iframe');
    await frame.waitFor({ state: 'visible' });
    expect(await frame.getAttribute('src')).toBe(`${app.serviceBase}ysbh`);
    // the page itself, not only the frame around it
    await app.top()
      .frameLocator('iframe')
      .getByText('Darvelo深知个人信息对您的重要性', { exact: false })
      .first()
      .waitFor({ state: 'visible' });
    // the address bar follows the top screen
    expect(decodeURIComponent(new URL(app.page.url()).hash)).toContain('pages/index/webview');

    await app.top().getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    expect(await app.tab('首页').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => app.page.locator('iframe').count()).toBe(0);
    expect(decodeURIComponent(new URL(app.page.url()).hash)).not.toContain('webview');
    app.expectNoErrors();
  });

  test('without a url the screen keeps waiting', async () => {
    await app.open('/pages/index/webview?title=隐私保护政策');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('隐私保护政策');
    await app.waitForText('请等待...');
    expect(await frameSources()).toEqual([]);
    app.expectNoErrors();
  });

  test.each([
    ['javascript:window.__dvPwned=1', 'javascript'],
    ['JavaScript:window.__dvPwned=2', 'mixed-case javascript'],
    ['data:text/html,<script>parent.__dvPwned=3</script>', 'data'],
  ])('a deep link with %s is refused without an error (%s)', async (url) => {
    const dialogs: string[] = [];
    app.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await app.open(`/pages/index/webview?url=${url}&title=危险页面`);
    await app.settle();

    const sources = await frameSources();
    expect(sources.filter((src) => src !== '' && !/^https?:\/\//i.test(src))).toEqual([]);
    expect(await app.page.evaluate(() => (window as unknown as { __dvPwned?: unknown }).__dvPwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // the app is still usable: a refused page leaves by its close button, then the tab bar answers
    if ((await app.top().getAttribute('data-screen')) === 'pages/index/webview') {
      await app.top().getByRole('button', { name: '关闭' }).tap();
    }
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
    await app.tapTab('我的');
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/my/index');
    app.expectNoErrors();
  });
});
