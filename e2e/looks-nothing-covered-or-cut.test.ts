// What a buyer notices at a glance on the most used screens, at three phone sizes: no control lies
// under a floating one, labels keep to one line, a field shows its whole hint, pictures fill their
// frames on the screen's own background and the picture preview hides the screen beneath it.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';
import { bandsAround, coverers, hintFits, isCut, lines, overlaps, PHONES } from './looks';

/**
 * The layout checks share one order: set the phone size, open the screen, wait for its content,
 * then measure. After each scroll the screen must settle and boxes must be read again, since they
 * are relative to the viewport.
 */
const app = useApp();

/**
 * Pairs of name and size, the shape `test.each` spreads into a test's arguments; the name fills
 * the title.
 */
const sizes = Object.entries(PHONES);

/**
 * Opens the first car that home lists, and returns only when an offer row is there and no skeleton
 * is left. The car must therefore have at least one offer, or the wait times out.
 */
async function openCar(size: { width: number; height: number }): Promise<void> {
  await app.page.setViewportSize(size);
  const car = (await homeData(app)).car[0]!;
  await app.open(`/pages/car/detail?id=${car.id}`);
  await app.top().locator('.detail-offers__item').first().waitFor();
  await expect.poll(() => app.top().locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
}

describe('car detail', () => {
  test.each(sizes)('%s phone: every offer\'s amount and time lie free wherever the rows pass between the bars', async (_name, size) => {
    await openCar(size);
    const top = app.top();
    await top.getByRole('button', { name: '加入对比' }).waitFor();
    const rows = top.locator('.detail-offers__item');
    expect(await rows.count()).toBeGreaterThan(3);
    // between the title bar and the bottom bar, where a reader sees the rows as they scroll
    const upper = 100;
    // The top of the bottom bar is the lower limit. If the bar has no box, 70px above the screen's
    // end is used instead: 570 on a 640px phone.
    const lower = (await top.locator('.detail-bar, [class*="bottom-bar"]').first().boundingBox())?.y ?? size.height - 70;
    const parts = top.locator('.detail-offers__price, .detail-offers__time');
    // Counts the parts really measured, as the loop skips those outside the bars and could
    // otherwise pass without checking anything. The loop scrolls on in 40px steps until the last
    // row's top is at -100 or higher up.
    let checked = 0;
    // down the page until the offers have gone by the top
    for (let y = 0; (await rows.last().boundingBox())!.y > upper - 200; y += 40) {
      await app.scrollTo(y);
      await app.settle();
      for (let i = 0; i < (await parts.count()); i++) {
        const box = await parts.nth(i).boundingBox();
        // Only parts lying whole between the bars are judged; one halfway under a bar is rightly
        // covered while it scrolls past.
        if (!box || box.y < upper || box.y + box.height > lower) continue;
        expect(await coverers(parts.nth(i)), `offer part ${i} scrolled to ${y} at ${size.width}`).toEqual([]);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(10);
    expect(await coverers(top.getByRole('button', { name: '加入对比' }))).toEqual([]);
  });

  // the smallest phones too: a longer offer time must not break the labels
  test.each([...sizes, ['smallest', { width: 320, height: 568 }] as const])('%s phone: "最新出价" and "请等待车主联系你" each keep to one line', async (_name, size) => {
    await openCar(size);
    const lead = app.top().locator('.detail-offers__item--lead');
    expect(await lines(lead.getByText('最新出价', { exact: true }))).toBe(1);
    expect(await lines(lead.getByText('请等待车主联系你', { exact: true }))).toBe(1);
  });

  test('the gallery fills its frame, its corners and dots lie clear of the title bar, and the preview hides the screen', async () => {
    await openCar(PHONES.usual);
    const top = app.top();
    const frame = top.locator('.detail__top');
    const pic = frame.locator('img').first();
    // Before the picture has loaded its natural size is 0, and `bandsAround` divides by that size.
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: UI_TIMEOUT }).toBe(true);
    // a photo of the frame's shape leaves no band at any edge
    for (const band of await bandsAround(pic, '.detail__top')) expect(band).toBeLessThan(2);
    expect(await frame.evaluate((f) => getComputedStyle(f).backgroundColor)).not.toBe('rgb(0, 0, 0)');

    // the slide's own box, where a finger would tap it
    const at = (await frame.boundingBox())!;
    await app.page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    // Looked up from the page instead of the top screen, so it is found wherever in the document
    // the preview is mounted.
    const preview = app.page.locator('.van-image-preview');
    await preview.waitFor();
    await expect
      .poll(() => app.page.locator('.van-image-preview__overlay').evaluate((o) => getComputedStyle(o).backgroundColor), { timeout: UI_TIMEOUT })
      .toBe('rgb(0, 0, 0)');
    // the title bar's buttons are under the preview, nothing of them to tap or read
    expect(await coverers(top.getByRole('button', { name: '返回' }))).not.toEqual([]);
  });
});

describe('rental list', () => {
  test.each(sizes)('%s phone: "发布 租车" covers no card\'s "立即下单", hand-over or title, at rest and scrolled', async (_name, size) => {
    await app.page.setViewportSize(size);
    await app.open('/pages/shop/list');
    const top = app.top();
    await top.getByRole('button', { name: '立即下单' }).nth(3).waitFor();
    // The pattern allows any white space, or none, between the two words, so a label set on two
    // lines still matches.
    const publish = top.getByRole('button', { name: /发布\s*租车/ });
    for (const y of [0, 120, 260, 420, 600]) {
      await app.scrollTo(y);
      await app.settle();
      // Read anew at each scroll position, because the cards are compared with where the button
      // lies now.
      const box = (await publish.boundingBox())!;
      const cards = top.locator('.goods-card');
      for (let i = 0; i < (await cards.count()); i++) {
        const card = cards.nth(i);
        const r = await card.boundingBox();
        // Cards wholly above or below the button cannot be covered by it. With the button from 400
        // to 450, a card ending at 390 is skipped; only the vertical position is compared.
        if (!r || r.y + r.height < box.y || r.y > box.y + box.height) continue;
        for (const part of [card.getByRole('button', { name: '立即下单' }), card.locator('.shop-list__handover'), card.locator('.goods-card__title')]) {
          // A part may be absent from a card. Without this check, `coverers` would wait for the
          // missing element until it timed out.
          if ((await part.count()) === 0) continue;
          expect(await coverers(part), `card ${i} scrolled to ${y} at ${size.width}`).toEqual([]);
          // `coverers` samples no further right than 80% of the width. For a title from x 16 to
          // 325 that is about 263, so a button starting at 320 would be missed, while the box
          // comparison finds the shared 5px.
          expect(await overlaps(part, publish), `card ${i} scrolled to ${y} at ${size.width}: under the tab's edge`).toBe(false);
        }
      }
      // The other way round: nothing may lie over the button either.
      expect(await coverers(publish), 'the publish button itself is free to tap').toEqual([]);
    }
    // a price keeps to one line however narrow the column
    const prices = top.locator('.shop-list__price');
    for (let i = 0; i < Math.min(6, await prices.count()); i++) expect(await lines(prices.nth(i))).toBe(1);
  });
});

describe('car lists', () => {
  // Crosses the three sizes with the two list addresses, giving six cases, each with its name,
  // path and size.
  const lists = sizes.flatMap(([name, size]) => ['/pages/car/list?type=0', '/pages/car/car_list?type=0'].map((path) => [name, path, size] as const));
  test.each(lists)('%s phone, %s: "订阅" covers no part of a card\'s title, price or facts, at rest and scrolled', async (_name, path, size) => {
    await app.page.setViewportSize(size);
    await app.open(path);
    const top = app.top();
    await top.locator('.car-card').nth(5).waitFor();
    await expect.poll(() => top.locator('[aria-busy="true"]').count(), { timeout: UI_TIMEOUT }).toBe(0);
    const save = top.getByRole('button', { name: '订阅' });
    let checked = 0;
    for (const y of [0, 120, 260, 420, 600]) {
      await app.scrollTo(y);
      await app.settle();
      const box = (await save.boundingBox())!;
      const cards = top.locator('.car-card');
      for (let i = 0; i < (await cards.count()); i++) {
        const card = cards.nth(i);
        const r = await card.boundingBox();
        if (!r || r.y + r.height < box.y || r.y > box.y + box.height) continue;
        // Unlike in the rental list, both parts must exist on each card compared; a missing one
        // fails the test by timing out.
        for (const part of [card.locator('.car-card__title'), card.locator('.car-card__facts')]) {
          expect(await coverers(part), `card ${i} scrolled to ${y} at ${size.width}`).toEqual([]);
          expect(await overlaps(part, save), `card ${i} scrolled to ${y} at ${size.width}: under the tab's edge`).toBe(false);
          checked++;
        }
      }
      expect(await coverers(save), 'the tab itself is free to tap').toEqual([]);
    }
    // Without this the test would pass if no card ever stood level with the button.
    expect(checked, 'cards passed beside the tab').toBeGreaterThan(0);
  });
});

describe('buyer show', () => {
  test('the photos fill the carousel on the screen\'s background, without black bands', async () => {
    await app.open('/pages/pics/detail?id=1');
    const frame = app.top().locator('.post__swipe');
    const pic = frame.locator('img').first();
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: UI_TIMEOUT }).toBe(true);
    // The bands are what is left when the photo is fitted whole. In a 360×270 frame an 800×600
    // photo scales by 0.45 and leaves 0 and 0; a 600×600 one becomes 270×270 and leaves 90px of
    // width, which fails.
    for (const band of await bandsAround(pic, '.post__swipe')) expect(band).toBeLessThan(2);
    // Rejects black and the near-black `rgb(17, 17, 17)`, as each channel may match 0 or 17.
    expect(await frame.evaluate((f) => getComputedStyle(f).backgroundColor)).not.toMatch(/^rgb\((0|17), (0|17), (0|17)\)$/);
  });
});

describe('"车主自述"', () => {
  // `%#` puts the case's index in the title, which tells the two sell tab cases apart.
  test.each([
    ['the sell tab', 'sell', PHONES.small],
    ['the sell tab', 'sell', PHONES.usual],
    ['goods publishing', 'goods', PHONES.small],
  ] as const)('%s at %#: the whole hint shows, and a long text wraps on one line of text', async (_name, where, size) => {
    await app.page.setViewportSize(size);
    // Goods publishing is opened by its address with a stored token; the sell form is reached
    // through its tab without logging in.
    if (where === 'goods') {
      const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
      await app.prime({ store: { user_token: token } });
      await app.open('/pages/my/addshop');
    } else {
      await app.open();
      await app.tapTab('卖车发布');
    }
    const field = app.top().getByLabel('车主自述');
    await field.scrollIntoViewIfNeeded();
    expect(await field.getAttribute('placeholder')).toBe('输入实际车况，落户次数，保险，年检，补漆处，事故处');
    // In a text area the helper takes one glyph off each row, for the uneven break at its end. Two
    // rows of 300px at a 14px font hold a hint of up to 572px.
    expect(await hintFits(field), 'the hint runs past its box').toBe(true);
    // The height is taken while the field is still empty, as the base for the comparison after
    // filling.
    const before = (await field.boundingBox())!.height;
    await field.fill('一手车，无事故无泡水，4S店定期保养，年检到明年六月，左后门补过漆，两把钥匙齐全，随时可以看车');
    // Enter must not add a line break: the value is checked for one below, so lines come from
    // wrapping alone.
    await field.press('Enter');
    expect(await isCut(field)).toBe(false);
    // Equal height is allowed, because the box may already have room for the longer text; it just
    // must not shrink.
    expect((await field.boundingBox())!.height).toBeGreaterThanOrEqual(before);
    expect(await field.inputValue()).not.toMatch(/\n/);
  });
});
