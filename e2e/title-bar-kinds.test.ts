// The title bar of each kind as a user meets it: a plain white bar, white text on the brand colour,
// the search bar with "取消" and no way back, the close button of a web page, and the car detail's
// bar that is transparent over the top of the screen and turns white once it scrolls.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';

const app = useApp();

/**
 * getComputedStyle reports an opaque colour as "rgb(r, g, b)" text with these spaces, so the
 * constants are written that way; a hex value would never be equal.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const BRAND = 'rgb(237, 97, 40)';

/**
 * A function, so app.top() is asked again on each use and the bar belongs to the screen on top at
 * that moment, also after going back.
 */
const bar = () => app.top().locator('header').first();
/**
 * One evaluate reads all the values together, so they describe the same moment. A bar without an
 * h1 gives titleOpacity '', which matches neither '0' (title hidden) nor '1' (title shown).
 */
const barLook = () =>
  bar().evaluate((el) => {
    const h = el.querySelector('h1');
    return {
      background: getComputedStyle(el).backgroundColor,
      text: getComputedStyle(el).color,
      titleOpacity: h ? getComputedStyle(h).opacity : '',
    };
  });
const barButton = (name: string) => app.top().getByRole('button', { name, exact: true });

/**
 * Polls, because the top screen changes some time after a tap or an open; a screen that never
 * arrives fails the test after UI_TIMEOUT.
 */
async function onTop(address: string): Promise<void> {
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe(address);
}

describe('title bar kinds', () => {
  // Each row holds name, address, expected screen, title, background and text colour; the name
  // fills the %s. The screen is the address without its leading slash and query.
  test.each([
    ['a plain bar: black on white', '/pages/car/list?type=0', 'pages/car/list', '车源列表', WHITE, BLACK],
    ['a brand bar: white on the brand colour', '/pages/car/cartype', 'pages/car/cartype', '车辆打包列表', BRAND, WHITE],
    ['the customer-service bar: white on the brand colour', '/pages/index/url?txt=竞拍ID:1', 'pages/index/url', '在线客服', BRAND, WHITE],
  ])('%s, with its title and a way back', async (_name, address, screen, title, background, text) => {
    await app.open(address);
    await onTop(screen);
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe(title);
    expect(await barLook()).toMatchObject({ background, text, titleOpacity: '1' });
    // The screen was opened directly by its address, yet going back must still land on home.
    await barButton('返回').tap();
    await onTop('pages/index/index');
    app.expectNoErrors();
  });

  test('the search bar: its input and "取消" instead of a title and a way back', async () => {
    await app.open('/pages/car/so?other=宝马');
    await onTop('pages/car/so');
    const input = bar().getByPlaceholder('请输入关键字', { exact: true });
    await expect.poll(() => input.inputValue(), { timeout: UI_TIMEOUT }).toBe('宝马');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT }).toBe(true);
    // count() does not wait, so a zero would also pass on a bar not yet drawn; the input checks
    // above prove the bar is there first.
    expect(await bar().getByRole('heading').count()).toBe(0);
    expect(await barButton('返回').count()).toBe(0);
    await barButton('取消').tap();
    await onTop('pages/index/index');
    app.expectNoErrors();
  });

  test('a web page: the close button at the left, no back arrow', async () => {
    await app.open(`/pages/index/webview?url=${app.serviceBase}ysbh&title=隐私保护政策`);
    await onTop('pages/index/webview');
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe('隐私保护政策');
    expect(await barButton('返回').count()).toBe(0);
    // both read in one frame: the screen may still be sliding in, moving every box between two reads
    const { close, heading } = await bar().evaluate((el) => ({
      close: el.querySelector('[aria-label="关闭"]')!.getBoundingClientRect().left,
      heading: el.querySelector('h1')!.getBoundingClientRect().left,
    }));
    expect(close).toBeLessThan(heading);
    await barButton('关闭').tap();
    await onTop('pages/index/index');
    app.expectNoErrors();
  });

  test('the car detail: transparent at the top with its buttons on discs, white once scrolled', async () => {
    const car = (await homeData(app)).car[0]!;
    await app.open(`/pages/car/detail?id=${car.id}`);
    await onTop('pages/car/detail');
    await expect.poll(() => app.top().locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    expect(await barLook()).toMatchObject({ background: 'rgba(255, 255, 255, 0)', titleOpacity: '0' });
    for (const name of ['返回', '分享', '转发']) {
      // The button's name goes in as the message, so a failure inside the loop tells which of the
      // three differs.
      expect(await barButton(name).evaluate((b) => getComputedStyle(b).backgroundColor), `${name} on a dark disc`).toBe('rgba(0, 0, 0, 0.32)');
    }

    await app.scrollTo(400);
    // barLook is passed uncalled so that each poll measures afresh; a look still changing after
    // the scroll is retried until both values fit.
    await expect.poll(barLook, { timeout: UI_TIMEOUT }).toMatchObject({ background: WHITE, titleOpacity: '1' });
    expect(await app.title().textContent()).toBe('车辆详情');

    await app.scrollTo(0);
    await expect.poll(async () => (await barLook()).titleOpacity, { timeout: UI_TIMEOUT }).toBe('0');
    app.expectNoErrors();
  });
});
