// Pages inside the web view never reach the app: a page of another origin that sends its frame on
// to the app's own origin arrives there without an origin, and the app's document refuses to be
// framed at all.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';

const app = useApp();

/** what a script running in the frame can reach of the app */
const PROBE = `<!doctype html><title>probe</title><script>
var r = { origin: self.origin };
try { r.storage = localStorage.length; } catch (e) { r.storage = 'refused'; }
try { r.parentTitle = parent.document.title; } catch (e) { r.parentTitle = 'refused'; }
try { r.token = parent.localStorage.length; } catch (e) { r.token = 'refused'; }
window.__probe = r;
</script>`;

describe('pages in the web view', () => {
  test('a cross-origin page that sends its frame to the app origin runs there without an origin', async () => {
    const appOrigin = new URL(app.url).origin;
    // "localhost" is another origin than the service's 127.0.0.1
    const other = app.url.replace('127.0.0.1', 'localhost');
    // the partner page sends its frame on by script (a redirect would do the same, but the test's
    // interception sees only the first request of a redirect chain)
    await app.page.route(`${other}hop`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: `<script>location.replace(${JSON.stringify(`${appOrigin}/probe.html`)})</script>` }),
    );
    await app.page.route(`${appOrigin}/probe.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PROBE }));
    await app.prime({ store: { user_token: 'tok-of-the-user' } });
    await app.open(`/pages/index/webview?url=${other}hop&title=合作页面`);

    await expect.poll(() => app.page.frames().some((f) => f.url() === `${appOrigin}/probe.html`), { timeout: UI_TIMEOUT }).toBe(true);
    const frame = app.page.frames().find((f) => f.url() === `${appOrigin}/probe.html`)!;
    await expect.poll(() => frame.evaluate(() => (window as unknown as { __probe?: unknown }).__probe ?? null)).toEqual({
      origin: 'null',
      storage: 'refused',
      parentTitle: 'refused',
      token: 'refused',
    });
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/webview');
    app.expectNoErrors();
  });

  test("the app's document refuses to be framed", async () => {
    await app.open();
    const res = await app.page.request.get(app.url);
    expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers()['x-frame-options']).toBe('DENY');

    const before = app.errors.length;
    await app.page.evaluate((url) => {
      const f = document.createElement('iframe');
      f.id = 'nested-app';
      f.src = `${url}#/pages/my/index`;
      document.body.appendChild(f);
    }, app.url);
    await expect.poll(() => app.page.frames().length).toBeGreaterThan(1);
    const nested = app.page.frames().find((f) => f !== app.page.mainFrame())!;
    // the browser puts its own error page in place of the app
    await expect.poll(() => nested.url(), { timeout: UI_TIMEOUT }).toMatch(/^chrome-error:/);
    // the refusal is the browser's own console message, expected here
    const refusals = app.errors.splice(before).filter((e) => !/frame-ancestors|Refused to (display|frame)/i.test(e));
    expect(refusals).toEqual([]);
    app.expectNoErrors();
  });
});
