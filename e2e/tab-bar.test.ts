// The tab bar switches between the four tab screens; each is created once and keeps its state,
// so home comes back with its loaded cars at the same scroll position and asks for nothing.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carTitle, homeData, rowCount, scrollHomeToReachBottom, waitForRows } from './home';

const app = useApp();

const TABS = [
  { text: '首页', screen: 'pages/index/index' },
  { text: '我要卖车', screen: 'pages/tool/mai' },
  { text: '卖车发布', screen: 'pages/mai/index' },
  { text: '我的', screen: 'pages/my/index' },
] as const;

async function topScreen(): Promise<{ screen: string | null; key: string | null }> {
  const top = app.top();
  return { screen: await top.getAttribute('data-screen'), key: await top.getAttribute('data-screen-key') };
}

async function switchTo(tab: (typeof TABS)[number]): Promise<{ screen: string | null; key: string | null }> {
  await app.tapTab(tab.text);
  await expect.poll(async () => (await topScreen()).screen, { timeout: UI_TIMEOUT }).toBe(tab.screen);
  expect(await app.tab(tab.text).getAttribute('aria-selected')).toBe('true');
  for (const other of TABS.filter((t) => t !== tab)) {
    expect(await app.tab(other.text).getAttribute('aria-selected'), other.text).toBe('false');
  }
  // the chosen tab shows its brand-coloured picture, the others their grey one: drawn in the
  // page, not fetched as pictures
  for (const t of TABS) {
    const shown = app.tab(t.text).locator('svg:visible');
    await expect.poll(() => shown.count(), { timeout: UI_TIMEOUT }).toBe(1);
    const colour = await shown.locator('[fill="#ed6128"], [stroke="#ed6128"]').count();
    if (t === tab) expect(colour, t.text).toBeGreaterThan(0);
    else expect(colour, t.text).toBe(0);
    expect(await app.tab(t.text).locator('img').count(), t.text).toBe(0);
  }
  return topScreen();
}

describe('tab bar', () => {
  test('switches tabs, and each tab screen lives on with its state', async () => {
    const data = await homeData(app);
    await app.open();
    await carTitle(app, data.car[0].title).waitFor({ state: 'visible' });
    await scrollHomeToReachBottom(app);
    const loaded = await waitForRows(app, (n) => n > data.car.length, 'second page');
    await app.scrollTo(700);
    await app.settle();
    const scrolled = await app.scrollTop();
    expect(scrolled).toBeGreaterThan(0);
    const home = await topScreen();
    const homeRequests = app.apiCalls('home').length;
    const pageRequests = app.apiCalls('homelist').length;

    // every other tab, once: the title bar names it
    const keys = new Map<string, string | null>();
    for (const tab of TABS.slice(1)) {
      const shown = await switchTo(tab);
      keys.set(tab.text, shown.key);
      await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe(tab.text);
      expect(await carTitle(app, data.car[0].title).isVisible()).toBe(false);
    }

    // back home: the same screen, the same cars, the same place, and no reload
    const again = await switchTo(TABS[0]);
    expect(again.key).toBe(home.key);
    expect(await rowCount(app)).toBe(loaded);
    await expect.poll(() => app.scrollTop(), { timeout: UI_TIMEOUT }).toBeCloseTo(scrolled, -1);
    await app.settle();
    expect(app.apiCalls('home').length).toBe(homeRequests);
    expect(app.apiCalls('homelist').length).toBe(pageRequests);

    // and the other tabs are the screens made the first time, not new ones
    for (const tab of TABS.slice(1)) {
      const shown = await switchTo(tab);
      expect(shown.key, tab.text).toBe(keys.get(tab.text));
    }
    app.expectNoErrors();
  });
});
