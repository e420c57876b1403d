// The small things a person notices: an empty list says what to do next, the search screen
// remembers, pickers say what they pick, the letter bars are big enough for a thumb, the bid sheet
// names the price bid against, and no title, price unit or notice goes missing or comes twice.
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';
import { DEMO_PASSWORD, DEMO_PHONE, onScreen } from './login';
import { pickerSheet } from './selling';

/**
 * Drives one shared app session and judges screens by visible text, accessible roles and measured
 * boxes. Tests that need an account call loggedIn before opening a screen, and expected prices and
 * notice text are read from the service's replies, so they follow the data it serves. Counts and
 * boxes are read at once, without waiting, so an element is awaited first, or the reading is
 * polled, wherever the screen may still be loading or moving.
 */
const app = useApp();

/** the account of the car source reviewer, who keeps no favourites and no goods of his own */
const REVIEWER = { phone: '13600000000', password: 'review1234' };

/**
 * Playwright answers null for an element that is not visible; throwing here lets callers do
 * arithmetic on the result without null checks. The coordinates are relative to the viewport, so y
 * shrinks as a list scrolls up.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * Puts the token from app.login into the store as user_token. Callers run it before app.open, so
 * the first screen already finds the user logged in.
 */
async function loggedIn(phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  const token = await app.login(phone, password);
  await app.prime({ store: { user_token: token } });
}

describe('empty lists', () => {
  test('favourites without a car say so and lead to the home tab; own goods without one lead to publishing', async () => {
    await loggedIn(REVIEWER.phone, REVIEWER.password);
    await app.open('/pages/my/collect');
    const empty = app.top().locator('[data-list-empty]');
    await empty.getByText('还没有收藏的车', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // count() does not wait, and a list still loading would give 0 as well; the check means
    // something only because the empty message has already appeared.
    expect(await app.top().getByText('没有更多数据了', { exact: true }).count()).toBe(0);
    await empty.getByRole('button', { name: '去逛逛', exact: true }).tap();
    await onScreen(app, 'pages/index/index');

    await app.open('/pages/my/myshop');
    await app.top().getByText('还没有发布过商品', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await app.top().getByRole('button', { name: '去发布', exact: true }).tap();
    await onScreen(app, 'pages/my/addshop');
  });

  test('a list with rows keeps its end line', async () => {
    await app.open('/pages/shop/list');
    const end = app.top().getByText('没有更多数据了', { exact: true });
    // page after page, as a finger keeps scrolling, until the list ends
    await expect
      .poll(async () => {
        // Each page that arrives makes the list longer, so every poll has to scroll to the new
        // end. Expecting exactly 1 also catches an end line drawn twice.
        await app.scrollToEnd();
        return end.count();
      }, { timeout: UI_TIMEOUT })
      .toBe(1);
    expect(await app.top().locator('[data-list-empty]').count()).toBe(0);
  });
});

describe('recent searches', () => {
  test('a keyword searched shows under "最近搜索" on the next visit, after a restart too, until "清空"', async () => {
    await app.open('/pages/car/so');
    expect(await app.top().getByText('最近搜索', { exact: true }).count()).toBe(0);
    const input = app.page.getByPlaceholder('请输入关键字');
    await input.fill('宝马');
    await input.press('Enter');
    await onScreen(app, 'pages/car/list');

    await app.open('/pages/car/so');
    await app.top().getByText('最近搜索', { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // The word is looked up only after the restart, so a history held just in the running page's
    // memory would fail here.
    await app.restart();
    const word = app.top().getByRole('button', { name: '宝马', exact: true });
    await word.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    await word.tap();
    await onScreen(app, 'pages/car/list');
    // One request comes from pressing Enter and one from tapping the recent word: the tap must
    // search for the same text as typing it did.
    expect(app.apiCalls('soci').map((c) => c.body.txt)).toEqual(['宝马', '宝马']);

    await app.page.goBack();
    await onScreen(app, 'pages/car/so');
    await app.top().getByRole('button', { name: '清空', exact: true }).tap();
    await app.top().getByText('最近搜索', { exact: true }).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    await app.restart();
    // The absence is read with a plain count, so the restarted screen has to settle first;
    // otherwise a screen not yet drawn would pass.
    await app.settle();
    expect(await app.top().getByText('最近搜索', { exact: true }).count()).toBe(0);
  });
});

describe('pickers and letter bars', () => {
  test('the sell form\'s date picker is titled between 取消 and 确定', async () => {
    await loggedIn();
    await app.open('/pages/mai/index');
    await app.top().getByRole('textbox', { name: '首次上牌时间' }).tap();
    const sheet = pickerSheet(app);
    const title = sheet.getByText('首次上牌时间', { exact: true });
    await title.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // measured once the sheet has slid in: its parts are boxed one after another
    await app.page.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'), undefined, { timeout: UI_TIMEOUT });
    const [cancel, middle, confirm] = await Promise.all([
      box(sheet.getByRole('button', { name: '取消' })),
      box(title),
      box(sheet.getByRole('button', { name: '确定' })),
    ]);
    // The three parts must not overlap: the title starts right of 取消 and ends before 确定 begins.
    expect(middle.x).toBeGreaterThan(cancel.x + cancel.width);
    expect(middle.x + middle.width).toBeLessThan(confirm.x);
    // Compares vertical centres, not tops, so parts of different heights still count as one row. A
    // title at y 10, 24 high, has its centre at 22; a button at y 8, 30 high, has it at 23, a
    // difference of 1.
    expect(Math.abs(middle.y + middle.height / 2 - (cancel.y + cancel.height / 2))).toBeLessThan(4);
  });

  test('the brand picker\'s letters are thumb-sized, and a letter brings its brands up', async () => {
    await app.open('/pages/mai/brand');
    const bar = app.top().getByRole('navigation', { name: '字母索引' });
    await bar.getByRole('button', { name: 'F', exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    for (const letter of await bar.getByRole('button').all()) {
      const b = await box(letter);
      expect(b.width).toBeGreaterThanOrEqual(44);
      // as tall as 844 px leave for each of the letters: about 38 px, never below 17
      expect(b.height).toBeGreaterThanOrEqual(36);
    }
    await bar.getByRole('button', { name: 'F', exact: true }).tap();
    const heading = app.top().getByRole('heading', { name: 'F', exact: true });
    // Tapping the letter scrolls the list, which lowers the heading's y; it is polled until the
    // heading stands within the top 120 px of the viewport.
    await expect.poll(async () => (await box(heading)).y, { timeout: UI_TIMEOUT }).toBeLessThan(120);
  });

  test('the city picker has a letter index that brings a group up', async () => {
    // a short phone, so the seven demo cities run past the screen's end
    await app.page.setViewportSize({ width: 360, height: 640 });
    await app.open('/pages/index/city');
    const bar = app.top().getByRole('navigation', { name: '字母索引' });
    const heading = app.top().getByRole('heading', { name: 'G', exact: true });
    await heading.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // Goes to the end once to learn the largest possible scroll offset, then back to 0, because
    // the heading's distance below the title bar has to be measured on an unscrolled list.
    await app.scrollToEnd();
    const furthest = await app.scrollTop();
    await app.scrollTo(0);
    const barTop = (await box(app.title())).y;
    const below = (await box(heading)).y - barTop;
    await bar.getByRole('button', { name: 'G', exact: true }).tap();
    // the group's block starts at the top, or the list has scrolled as far as it goes
    await expect.poll(() => app.scrollTop(), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
    // The target is the smaller of two offsets, with 60 px of tolerance on the heading's. If the
    // heading lies 500 px below and the list can scroll 900, at least 440 is needed; if it can
    // scroll only 300, 300 is enough.
    expect(await app.scrollTop()).toBeGreaterThanOrEqual(Math.min(furthest, below - 60));
  });
});

describe('prices, titles and the notice', () => {
  test('the direct-deal sheet shows the auction price beside "您的出价"', async () => {
    await loggedIn();
    const car = (await homeData(app)).car[0]!;
    await app.open(`/pages/car/detail?id=${car.id}`);
    const screen = app.top();
    // The price is read once, without polling, so the busy overlays must be gone first.
    await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    const shown = (await screen.locator('.detail__price b').textContent()) ?? '';
    // With an empty price the later comparison could pass on the bare label "拍卖价：", so an empty
    // one is refused here.
    expect(shown).not.toBe('');
    await screen.getByRole('button', { name: '出价', exact: true }).tap();
    const input = screen.getByPlaceholder('您的出价');
    await input.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // textContent() fails when a locator matches several elements, so the match is narrowed to the
    // one on view.
    const current = screen.locator('[data-current-price]').filter({ visible: true });
    expect(await current.textContent()).toBe(`拍卖价：${shown}`);
    const [field, price] = await Promise.all([box(input), box(current)]);
    // The price starts at or after the field's right edge, and the next check puts their vertical
    // centres less than 4 px apart: side by side, not stacked.
    expect(price.x).toBeGreaterThanOrEqual(field.x + field.width);
    expect(Math.abs(price.y + price.height / 2 - (field.y + field.height / 2))).toBeLessThan(4);
  });

  test('the goods detail prices per day, as the list does', async () => {
    const reply = await app.api('shop', { type: 0 });
    const first = (reply.data as { list: Array<{ id: number; price: string | number }> }).list[0]!;
    await app.open(`/pages/shop/detail?id=${first.id}`);
    await app.top().getByText(`￥${first.price}/天`, { exact: true }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
  });

  test('the chat names itself once, in the title bar', async () => {
    await loggedIn();
    await app.open('/pages/index/url?txt=竞拍ID:1');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('在线客服');
    const chat = app.page.frameLocator('iframe');
    // The chat lives in an iframe with its own document. Its send button shows that the document
    // is drawn, so finding no second title inside it is a real result.
    await chat.getByRole('button', { name: '发送' }).waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await chat.getByText('在线客服', { exact: true }).count()).toBe(0);
  });

  test('the home notice is never a blank bar: a copy of its text is always in view', async () => {
    const data = await homeData(app);
    // An empty notice would leave nothing to look for, so the test insists on a text first.
    expect(data.notice).not.toBe('');
    await app.open();
    const bar = app.top().getByRole('marquee');
    await bar.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    // Measured once, since only the copies move through the window; their boxes are taken afresh
    // in each pass.
    const window = await box(bar.locator('.notice__window'));
    // sampled through two passes' worth of the loop's own clock
    for (let i = 0; i < 12; i++) {
      await app.page.waitForTimeout(350);
      const copies = await bar.locator('.notice__text').all();
      const visible = await Promise.all(
        copies.map(async (c) => {
          const b = await box(c);
          // A copy counts when it overlaps the window, leaving its last 48 px out. With a window
          // at x 40, a copy 300 wide at x -200 ends at 100, less 48 is 52, so it is in view; at x
          // -220 the result is 32 and it is not.
          return b.x < window.x + window.width && b.x + b.width - 48 > window.x;
        }),
      );
      // One copy in view is enough, but it must hold in each of the twelve samples.
      expect(visible.some(Boolean)).toBe(true);
    }
  });
});
