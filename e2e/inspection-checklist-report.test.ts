// A seller inspects his car source from the editor: the vehicle record with its pickers and the
// brand, two traces in "事故检测" with a description holding "&" and a photo each, the other lists
// as they are, grade "B", then "提交"; back in the editor "查看检测报告" shows the report with both
// traces, their texts and photos, under the car's name and pictures.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { carsWithoutReport, checkItem, field, markTrace, nextStep, openEditor, pick } from './inspection';
import { onScreen } from './login';
import { asDemoUser, firstPage } from './my-lists';

const app = useApp();

/**
 * One shape for brands, series and models alike.
 */
interface Entry {
  id: number;
  name: string;
}

/** brand, series and model of the catalogue the brand picker shows, as the service has them */
async function aModel(): Promise<[string, string, string]> {
  // Type 1 returns the brands in groups under string keys, hence the `flat()`. Type 2 returns the
  // children of an id: the brand's id gives its series, and a series' id gives its models. If "丰田"
  // is absent the first brand is taken, and whichever brand is used needs at least one series with
  // one model.
  const brands = (await app.api('brandlist', { type: 1 })).data as Record<string, Entry[]>;
  const brand = Object.values(brands).flat().find((b) => b.name === '丰田') ?? Object.values(brands).flat()[0]!;
  const series = ((await app.api('brandlist', { type: 2, id: brand.id })).data as Entry[])[0]!;
  const model = ((await app.api('brandlist', { type: 2, id: series.id })).data as Entry[])[0]!;
  return [brand.name, series.name, model.name];
}

describe('inspecting a car source with the checklists', () => {
  test('the traces of "事故检测" with their text and photo reach the report', async () => {
    const token = await asDemoUser(app);
    const cards = (await firstPage(app, 'mycar', token)).length;
    // The test gives this car a report, so it needs one that has none yet. Stopping here names the
    // missing demo data instead of failing later on an undefined title.
    const car = (await carsWithoutReport(app, token))[0];
    if (!car) throw new Error('the demo user has no car source without a report');
    const [brand, series, model] = await aModel();

    await app.open();
    await openEditor(app, car.title, cards);
    await app.top().getByRole('button', { name: '编辑检测模板', exact: true }).tap();
    await onScreen(app, 'pages/mai/scjc');
    await app.waitForApi('cardetail');
    // The reply having arrived is not enough: the title must be drawn in both its places before
    // the form is filled.
    await expect.poll(() => app.top().getByText(car.title).count(), { timeout: UI_TIMEOUT }).toBe(2);

    await field(app, '车辆类型').fill('轿车');
    await field(app, '表显里程').fill('4.6万公里');
    await field(app, '车辆排量').fill('2.0L');
    // Picker fields are tapped and then answered through `pick`, while the plain ones take typed
    // text.
    await field(app, '钢印状态').tap();
    await pick(app, '完整');
    await field(app, '车牌号码').fill('川A·12345');
    await field(app, '车辆归属地').fill('成都');
    await field(app, '加装配置').tap();
    await pick(app, '没有');
    await field(app, '车款核实').tap();
    await onScreen(app, 'pages/mai/brand');
    await app.top().getByRole('button', { name: brand, exact: true }).tap();
    await app.top().getByText(series, { exact: true }).tap();
    await app.top().getByText(model, { exact: true }).tap();
    // The third choice leads back to the form by itself. What was entered before this detour has
    // to survive it: `seal` and `retrofit`, picked earlier, are looked for in the sent report.
    await onScreen(app, 'pages/mai/scjc');
    await expect.poll(() => field(app, '车款核实').inputValue(), { timeout: UI_TIMEOUT }).toBe(`${brand} ${series} ${model}`);

    await nextStep(app, 'pages/mai/sgjc');
    // The descriptions hold "&", "=" and "#", which separate parts in form bodies and addresses.
    // Passed on unescaped, "焊接&修复，已校正" could end at "焊接", so the full text is compared in the
    // request and again in the report.
    await markTrace(app, '左A柱内侧', '焊接&修复，已校正');
    await markTrace(app, '右后纵梁', '钣金&补漆=轻微 #1');
    // An item lying between the marked ones keeps its default, so marking a trace does not spill
    // over to its neighbours.
    expect(await checkItem(app, '左B柱内侧').getByLabel('左B柱内侧', { exact: true }).inputValue()).toBe('无事故痕迹');
    await nextStep(app, 'pages/mai/fzsgjc');
    await nextStep(app, 'pages/mai/psjc');
    await nextStep(app, 'pages/mai/hsjc');
    await nextStep(app, 'pages/mai/ckzh');

    await field(app, '车况综合评分').tap();
    await pick(app, 'B');
    await field(app, '检测结果').fill('无重大事故');
    await field(app, '检测时间').tap();
    // No value is named, and the chosen time is not compared afterwards.
    await pick(app);
    await field(app, '温馨提示').fill('建议试驾后再做决定');
    await app.top().getByRole('button', { name: '提交', exact: true }).tap();
    await app.waitForText('检测报告提交成功');
    await onScreen(app, 'pages/index/index');

    // Takes the first submission; the next line makes sure it is the only one, and fails clearly
    // if none was sent, before `sent!` is read.
    const [sent] = app.apiCalls('jcbg').map((c) => c.body);
    expect(app.apiCalls('jcbg')).toHaveLength(1);
    expect(sent).toMatchObject({ carid: String(car.id), data: { pingfen: 'B', jcjg: '无重大事故', tishi: '建议试驾后再做决定' } });
    // The checklist travels as a JSON string inside the body. Entries with `mode` 0 must be
    // exactly the two marked above, in that order and with one photo each, so an untouched item
    // sent with `mode` 0 would fail the comparison.
    const traces = (JSON.parse(sent!.sgjc as string) as { title: string; name: string; mode: number; img: string[] }[]).filter((i) => i.mode === 0);
    expect(traces.map((t) => [t.title, t.name, t.img.length])).toEqual([
      ['左A柱内侧', '焊接&修复，已校正', 1],
      ['右后纵梁', '钣金&补漆=轻微 #1', 1],
    ]);
    expect(JSON.parse(sent!.scjc as string)).toMatchObject({ seal: '完整', retrofit: '没有', scbrand: `${brand} ${series} ${model}` });

    await openEditor(app, car.title, cards);
    await app.top().getByRole('button', { name: '查看检测报告', exact: true }).tap();
    await onScreen(app, 'pages/car/check_detail');
    await app.waitForText('事故检测');
    const report = app.top();
    // the car awaiting review is its owner's to see: the report names it and shows its pictures
    expect((await app.api('car', { id: car.id }, token)).code).toBe(200);
    await expect.poll(() => report.locator('.report__title').textContent(), { timeout: UI_TIMEOUT }).toBe(car.title);
    const pictures = report.locator('.report__swipe img');
    await expect.poll(() => pictures.count(), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
    // An image element exists even when its file fails to load; `naturalWidth` rises above 0 only
    // once the picture has been decoded.
    await expect.poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
    for (const [title, name] of [['左A柱内侧', '焊接&修复，已校正'], ['右后纵梁', '钣金&补漆=轻微 #1']] as const) {
      const row = report.locator('.report__item').filter({ hasText: title });
      await expect.poll(() => row.textContent(), { timeout: UI_TIMEOUT }).toContain(name);
      await row.getByRole('button', { name: `${title}照片` }).tap();
      const overlay = report.getByRole('dialog', { name: '事故照片' });
      const photo = overlay.locator('img');
      await expect.poll(() => photo.count(), { timeout: UI_TIMEOUT }).toBe(1);
      // The overlay must show the very address sent for this trace, which also catches the two
      // photos being swapped.
      expect(await photo.getAttribute('src')).toBe(traces.find((t) => t.title === title)!.img[0]);
      await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
      await overlay.tap();
      // The overlay has to be gone before the next round, which taps a button in the report
      // beneath it.
      await overlay.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
    }
    expect(await report.locator('.report__item--found').count()).toBe(2);
    // `exact` matters here: without it the "B" in "左B柱内侧" could pass for the grade.
    expect(await report.getByText('B', { exact: true }).count()).toBeGreaterThan(0);
    // the draft of the chain went with the report
    expect(await app.getStore('jcbg_draft')).toEqual({});
    app.expectNoErrors();
  });
});
