// A half-filled "卖车发布" form is still there after a visit to "首页".
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { addPhotos, chooseBrand, field, newUserLoggedIn, onScreen, photos } from './selling';

/**
 * Fills part of the publishing form, leaves for the home tab and comes back to compare photos,
 * brand and typed values. The expected photo address and brand text are read before leaving, since
 * the upload and the picker produce them.
 */
const app = useApp();

describe('the publishing tab keeps its form', () => {
  test('photos, brand and typed entries survive a visit to the home tab', async () => {
    await newUserLoggedIn(app);
    await app.tapTab('卖车发布');
    await onScreen(app, 'pages/mai/index');
    await addPhotos(app, ['front.png'], 1);
    const shown = await photos(app);
    const brand = await chooseBrand(app, '请选择车辆品牌', '本田', '雅阁');
    await field(app, '请输入车辆表里里程').fill('88000');
    await field(app, '请输入基础价格').fill('99000');

    await app.tapTab('首页');
    await onScreen(app, 'pages/index/index');
    await app.tapTab('卖车发布');
    await onScreen(app, 'pages/mai/index');
    // Polled first because the tab may still be coming back into view; the remaining values are
    // then read once.
    await expect.poll(() => field(app, '请输入车辆表里里程').inputValue(), { timeout: UI_TIMEOUT }).toBe('88000');
    expect(await field(app, '请输入基础价格').inputValue()).toBe('99000');
    expect(await field(app, '请选择车辆品牌').inputValue()).toBe(brand);
    // The same addresses in the same order, so the photos were kept and not uploaded again.
    expect(await photos(app)).toEqual(shown);
    // the provinces were asked for once, when the tab was first made
    expect(app.apiCalls('allcity')).toHaveLength(1);
    app.expectNoErrors();
  });
});
