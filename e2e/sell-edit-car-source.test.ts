// The car source editor opened from its address: the published car in the form, a new price, a
// short video uploaded and played, saved, and after a restart the change is still there.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { CLIP, field, newUserLoggedIn, onScreen, photos, publishedCar } from './selling';

/**
 * Covers the editor from both sides: the owner changes a car and finds the change after a restart,
 * and a stranger gets neither the data nor a save. Both tests first publish a car through the
 * service for a new user, because the editor needs an existing id in its address. What the service
 * stored is then compared with the form, the sent request and the reloaded screen.
 */
const app = useApp();

/**
 * Sent as the published car's data and reused as the expected values, so a change here must be
 * matched by the literals in the tests, such as '218000'. All values are strings, as the form's
 * inputs hold them.
 */
const FORM = {
  licensing_time: '2020-07-15',
  mileage: '36000',
  brand: '宝马 3系',
  location: '成都市',
  base_price: '218000',
  laiyuan: '私家车',
  mobile: '13912345678',
  syxz: '非营运',
  ghcs: '0',
  syx: '3',
  jqx: '待定',
  describe: '一手车',
};

describe('editing a car source', () => {
  test('changes the price, uploads a video, saves, and finds both after a restart', async () => {
    const { token } = await newUserLoggedIn(app);
    const id = await publishedCar(app, token, FORM);
    // The stored addresses, which the editor's grid must show and the save must send back
    // unchanged.
    const thumb = ((await app.api('excardetail', { id }, token)).array as { thumb: string[] }).thumb;

    await app.open(`/pages/mai/edit?id=${id}`);
    await onScreen(app, 'pages/mai/edit');
    // Polled because the field fills only once the car has loaded; after that the other fields can
    // be read directly.
    await expect.poll(() => field(app, '请输入基础价格').inputValue(), { timeout: UI_TIMEOUT }).toBe('218000');
    expect(await field(app, '请选择车辆所在地').inputValue()).toBe('成都市');
    expect(await field(app, '请输入商业险到期时间').inputValue()).toBe('3');
    expect(await field(app, '请输入交强险到期时间').inputValue()).toBe('待定');
    expect(await field(app, '请输入卖车人联系电话').inputValue()).toBe('13912345678');
    expect(await field(app, '请选择车辆品牌').inputValue()).toMatch(/宝马 3系/);
    expect(await photos(app)).toEqual(thumb);
    // no report yet: both inspection buttons
    await app.top().getByRole('button', { name: '编辑检测模板' }).waitFor({ state: 'visible' });
    await app.top().getByRole('button', { name: '上传检测报告' }).waitFor({ state: 'visible' });

    await field(app, '请输入基础价格').fill('199000');

    // The wait starts before the tap, otherwise the chooser could open before anything listens for
    // it.
    const chooser = app.page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
    await app.top().getByRole('button', { name: '点击传车' }).tap();
    await (await chooser).setFiles({ name: 'walkround.mp4', mimeType: 'video/mp4', buffer: CLIP });
    const player = app.top().locator('video');
    await player.waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await player.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.mp4$/);
    // The upload button gives way to the player, so a second video cannot be added beside the
    // first.
    expect(await app.top().getByRole('button', { name: '点击传车' }).count()).toBe(0);

    await app.top().getByRole('button', { name: '保存', exact: true }).tap();
    await app.waitForText('保存成功');
    await onScreen(app, 'pages/mai/edit');
    const [sent] = app.apiCalls('editmaicar').map((c) => c.body);
    // The later base_price overrides the one spread from FORM, so 218000 becomes 199000 while the
    // other fields must come back as published. The brand is matched loosely because the form's
    // text may also hold the model.
    expect(sent).toMatchObject({ id: String(id), data: { ...FORM, base_price: '199000', brand: expect.stringMatching(/宝马 3系/) }, thumb, htthumb: [] });

    await app.restart();
    await app.open(`/pages/mai/edit?id=${id}`);
    await onScreen(app, 'pages/mai/edit');
    await expect.poll(() => field(app, '请输入基础价格').inputValue(), { timeout: UI_TIMEOUT }).toBe('199000');
    await app.top().locator('video').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    app.expectNoErrors();
  });

  test('another user\'s car does not load, and "保存" sends nothing over it', async () => {
    const owner = await newUserLoggedIn(app);
    const id = await publishedCar(app, owner.token, FORM);
    // This login replaces the owner's in the app; the owner's token stays in the test for the
    // final check.
    await newUserLoggedIn(app);
    // The refusal is expected here, so it is registered before the page opens and does not fail
    // expectNoErrors.
    app.tolerate(/\/app\/xcx\/api\/excardetail$/);
    await app.open(`/pages/mai/edit?id=${id}`);
    await onScreen(app, 'pages/mai/edit');
    await app.waitForText('您无权编辑该车源');
    await app.top().getByRole('button', { name: '保存', exact: true }).tap();
    await app.waitForText('车源信息未加载完成，请稍后再试');
    expect(app.apiCalls('editmaicar')).toEqual([]);
    // Read with the owner's token, since the app's current user is refused this car.
    expect(((await app.api('excardetail', { id }, owner.token)).array as { base_price: string }).base_price).toBe('218000');
    app.expectNoErrors();
  });
});
