// A link inside a car row's rich text: tapping it opens the outside browser and nothing else; a tap
// beside it still opens the car.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, homeScreen, homeSettled } from './home';

const app = useApp();

const LINK_TEXT = '查看维保报告';
const LINK = 'https://reports.example.test/wb/88';

describe('a link in a car row', () => {
  test.each(['desc1', 'describe', 'desc3'] as const)('in %s: the tap opens the link only', async (field) => {
    // the service's rich text for the first car carries a web link in one of its three fragments
    await app.page.route('**/app/xcx/api/home', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: { car: Record<string, string>[] } };
      body.data.car[0]![field] = `<span>车况 <a href="${LINK}">${LINK_TEXT}</a></span>`;
      await route.fulfill({ response: res, json: body });
    });
    // the outside browser, as the phone would open it
    await app.context.addInitScript(() => {
      const w = window as unknown as { __dvOpened: string[] };
      w.__dvOpened = [];
      window.open = (url?: string | URL) => (w.__dvOpened.push(String(url)), null);
    });
    await app.open();
    await homeSettled(app);
    const link = homeScreen(app).getByText(LINK_TEXT, { exact: true }).first();
    await link.waitFor({ state: 'visible' });

    await link.tap();
    const opened = () => app.page.evaluate(() => (window as unknown as { __dvOpened: string[] }).__dvOpened);
    await expect.poll(opened, { timeout: UI_TIMEOUT }).toEqual([LINK]);
    await app.settle();
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/index');
    expect(app.apiCalls('car')).toEqual([]);

    // beside the link the row opens its car, as before
    await carTitle(app, (await homeData(app)).car[0]!.title).tap();
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
    expect(await opened()).toEqual([LINK]);
    app.expectNoErrors();
  });
});
