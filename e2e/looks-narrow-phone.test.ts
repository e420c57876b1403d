// On a narrow phone (360×640) texts keep their shape: a long entry name is cut and the grid keeps
// three columns, Latin model names are never broken mid-word, clamped titles show no part of a
// further line, tabs, trade times and card facts keep to their lines; and screens opened by an
// address without their context show no empty labels.
import type { Route } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { brokenWords, isCut, lines, PHONES } from './looks';

const app = useApp();

// The size is set before a test opens its screen, so the first layout is already the narrow one. A
// test that needs another size sets it again before its own `open`.
beforeEach(async () => {
  await app.page.setViewportSize(PHONES.small);
});

/**
 * Call this before `app.open`, so that the screen finds the token in the store when it starts.
 */
async function loggedIn(): Promise<void> {
  const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
  await app.prime({ store: { user_token: token } });
}

describe('home', () => {
  test('a server entry with a very long name is cut with an ellipsis, and the grid keeps three columns', async () => {
    const long = '超长名称的服务入口用来检查宫格是否还保持三列布局';
    // The real reply is fetched and only the first entry's name is replaced; its address, its
    // picture and the other entries stay as served. The route must be in place before home opens.
    await app.page.route('**/app/xcx/api/home', async (route: Route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: { menu1: Array<{ name: string; url: string; pics?: string }> } };
      body.data.menu1 = [{ ...body.data.menu1[0]!, name: long }, ...body.data.menu1.slice(1)];
      await route.fulfill({ response: res, json: body });
    });
    await app.open();
    const name = app.top().locator('.index__entry-name', { hasText: long });
    await name.waitFor();
    expect(await lines(name)).toBe(1);
    // One line alone would also be true of a short name that fits, so the text must run past its
    // box too.
    expect(await isCut(name), 'cut with an ellipsis').toBe(true);
    // Tops are rounded so that fractions of a pixel do not split a row. With tops of 200, 200,
    // 200, 290 the first three make a set of size 1 and the fourth is greater than the first,
    // which together means exactly three columns.
    const tops = await app.top().locator('.index__entry').evaluateAll((els) => els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size, 'the first three entries on one row').toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]!);
  });
});

describe('car list', () => {
  test('titles break at spaces, never inside a Latin word, and each card keeps price, date and views on one line', async () => {
    await app.open('/pages/car/list?type=0');
    const cards = app.top().locator('.car-card');
    // Waiting for the sixth card makes sure the loop below has several cards to measure.
    await cards.nth(5).waitFor();
    await expect.poll(() => app.top().locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    await app.settle();
    for (let i = 0; i < (await cards.count()); i++) {
      const card = cards.nth(i);
      // The helper returns the broken words themselves, so a failure names them: "330TSI" with
      // pieces at tops 100 and 120 has two tops and is listed.
      expect(await brokenWords(card.locator('.car-card__title')), `card ${i}`).toEqual([]);
      expect(await lines(card.locator('.car-card__facts')), `card ${i} facts`).toBe(1);
    }
  });
});

describe('buyer shows', () => {
  test('a clamped title shows its three lines and nothing of a fourth', async () => {
    const long = '第三次在这里买车了，从看车、出价到过户全程都很顺利，检测报告和实车一致，客服回复也很及时，推荐给身边的朋友们！';
    await app.page.route('**/app/xcx/api/pics', async (route: Route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { list: Array<{ title: string }> };
      // Every post gets the long title, so whichever posts are measured below have text to clamp.
      for (const post of body.list) post.title = long;
      await route.fulfill({ response: res, json: body });
    });
    await app.open('/pages/pics/index');
    // Posts that are not visible are left out, as they have no shown height to compare.
    const posts = app.top().locator('.community-card__post').filter({ visible: true });
    await posts.nth(1).waitFor();
    await app.settle();
    for (let i = 0; i < Math.min(4, await posts.count()); i++) {
      const shown = await posts.nth(i).evaluate((el) => {
        // This needs a line height in pixels; the keyword `normal` would parse to NaN and fail the
        // check.
        const line = parseFloat(getComputedStyle(el).lineHeight);
        // what shows of the text is the box inside the border: three whole lines of it
        return el.clientHeight / line;
      });
      // One decimal of precision allows a difference below 0.05 of a line. With 20px lines, a 60px
      // box gives 3 and passes, while 62px gives 3.1 and fails because part of a fourth line
      // shows.
      expect(shown, `post ${i}`).toBeCloseTo(3, 1);
    }
  });
});

describe('order lists', () => {
  test('the tool orders\' last tab keeps clear of the screen edge, whole', async () => {
    await loggedIn();
    await app.open('/pages/tool/orderlist');
    const tab = app.top().getByText('出险碰撞记录(详版)', { exact: true });
    await tab.waitFor();
    // once the screen has slid in
    await expect
      .poll(async () => {
        // The box is read again at each poll, because its x changes while the screen moves. On the
        // 360px phone the right edge has to come to 352 or less.
        const box = (await tab.boundingBox())!;
        return box.x + box.width;
      }, { timeout: UI_TIMEOUT })
      .toBeLessThanOrEqual(PHONES.small.width - 8);
    // A tab can lie inside the screen and still clip its own label, so this is checked separately.
    expect(await isCut(tab)).toBe(false);
  });

  test('a deposit order\'s trade time keeps to one line beside or above its buttons, on the smallest phones too', async () => {
    // Replaces the size set by `beforeEach`, before the screen is opened.
    await app.page.setViewportSize({ width: 320, height: 568 });
    await loggedIn();
    await app.open('/pages/my/carorder');
    const footers = app.top().locator('.order-card__footer');
    await footers.first().waitFor();
    for (let i = 0; i < Math.min(5, await footers.count()); i++) {
      // A footer without text has no trade time to measure.
      if (((await footers.nth(i).textContent()) ?? '').trim() === '') continue;
      expect(await lines(footers.nth(i)), `order ${i}`).toBe(1);
    }
  });
});

describe('opened by an address alone', () => {
  test('a review\'s detail without the card\'s texts shows no empty "综合评价：" or "精选点评（）"', async () => {
    await app.open('/pages/comment/detail?id=1');
    await app.top().locator('.review').first().waitFor();
    // Matches only a label with nothing but spaces after the colon, so "综合评价：" followed by a text
    // is allowed. The wait for a review above keeps this from passing on a screen that has not
    // loaded.
    expect(await app.top().getByText(/综合评价：\s*$/).count()).toBe(0);
    expect(await app.top().getByText('精选点评（）').count()).toBe(0);
    await app.top().getByText('精选点评', { exact: true }).waitFor();
  });

  test('the refund screen of an unknown order says "内容不存在", with no "确认退款" under the toast', async () => {
    await loggedIn();
    await app.open('/pages/my/refund?id=999999');
    await app.top().getByText('内容不存在', { exact: true }).waitFor();
    expect(await app.top().getByText('确认退款').count()).toBe(0);
    // Finds a price label that ends right after the currency sign, with no amount.
    expect(await app.top().getByText(/价格：¥\s*$/).count()).toBe(0);
    await app.top().getByRole('button', { name: '重新加载' }).waitFor();
  });
});

describe('brand picker', () => {
  // the letters' size is held with the other pickers' details; here a finger slides along them
  test('a finger sliding down the letter bar jumps from letter to letter', async () => {
    await app.page.setViewportSize(PHONES.usual);
    await app.open('/pages/mai/brand');
    const bar = app.top().getByRole('navigation', { name: '字母索引' });
    // The bar is measured below, so its letters have to be there first.
    await bar.getByRole('button').nth(5).waitFor();

    const before = await app.scrollTop();
    const r = (await bar.boundingBox())!;
    // Playwright's own touchscreen offers only a tap. A slide needs raw touch events, sent through
    // the DevTools protocol, which works in Chromium only.
    const cdp = await app.context.newCDPSession(app.page);
    // The x stays at the middle of the bar, and the constant id makes all the events belong to one
    // finger.
    const at = (y: number) => [{ x: Math.round(r.x + r.width / 2), y: Math.round(y), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(r.y + 10) });
    // Eight even steps cover 60% of the bar. On a bar 400px high each step is 30px, so the finger
    // goes from 10px to 250px below the top.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(r.y + 10 + (r.height * 0.6 * i) / 8) });
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Polled because the list may still be moving after the finger lifts; it must end more than
    // 200px below where it began.
    await expect.poll(() => app.scrollTop(), { timeout: UI_TIMEOUT }).toBeGreaterThan(before + 200);
  });
});
