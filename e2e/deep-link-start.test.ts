// A start by a link to a page needs the table of the screens' chunks at once, so the page has the
// browser fetch it beside the app's entry; a start on a tab leaves it for after the first frame.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';

const app = useApp();

describe('the screens table on a start', () => {
  test.each([
    ['a link to a page', '/pages/car/list?type=0', 1],
    ['a link to a tab', '/pages/my/index', 0],
    ['no link', undefined, 0],
  ] as const)('%s', async (_name, address, preloads) => {
    await app.open(address);
    const links = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href).filter((h) => /screen-modules-/.test(h)),
    );
    expect(links).toHaveLength(preloads);
    app.expectNoErrors();
  });
});
