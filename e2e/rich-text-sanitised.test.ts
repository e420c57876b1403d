// Server rich text is shown but never runs: the seed hides a car whose `describe` carries an
// `onerror` handler and a `javascript:` link beyond the first home page.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { homeScreen, pageInUntil } from './home';

const app = useApp();

const HOSTILE_TEXT = '点我查看车况';

const xss = () => app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

describe('rich text of the home car list', () => {
  test('a hostile fragment paged in never runs', async () => {
    await app.open();
    await app.waitForText('同城拍车');
    const link = homeScreen(app).getByText(HOSTILE_TEXT, { exact: true }).first();
    await pageInUntil(app, () => link.isVisible());
    await link.waitFor({ state: 'visible' });
    await app.settle();

    expect(await xss()).toBeUndefined();
    const dangerous = await homeScreen(app).evaluate((root) => {
      const found: string[] = [];
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.getAttributeNames()) {
          const value = el.getAttribute(attr) ?? '';
          if (/^on/i.test(attr)) found.push(`${el.tagName} ${attr}`);
          if (/^\s*javascript:/i.test(value)) found.push(`${el.tagName} ${attr}=${value}`);
        }
        if (el.tagName === 'SCRIPT') found.push('SCRIPT');
      }
      return found;
    });
    expect(dangerous).toEqual([]);

    // a user taps the link
    await link.tap();
    await app.settle();
    expect(await xss()).toBeUndefined();
    app.expectNoErrors();
  });
});
