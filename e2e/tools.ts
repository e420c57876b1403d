// The record tools as a user finds them: a licence photo made for the file chooser, the pan-and-
// zoom frame's scale, the dialler's numbers, and what the demo service recognises from a photo.
import { deflateSync, crc32 } from 'node:zlib';
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT, type AppDriver } from './harness';

/** a small PNG of one colour, with a stripe of a second, so that two seeds give two photos */
export function licencePng(seed: number, width = 48, height = 30): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) {
      const stripe = y > height / 3 && y < (2 * height) / 3;
      rows.push(stripe ? (seed * 37) & 255 : 238, stripe ? (seed * 91) & 255 : 243, stripe ? 120 : 240);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Licence {
  vin: string;
  model: string;
  engine_num: string;
  plate_num: string;
}

/** what the demo service reads from a photo, asked as another client of the same user would */
export async function recognisedFrom(app: AppDriver, png: Buffer, token: string): Promise<Licence> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'xsz.png');
  const res = await fetch(`${app.serviceBase}app/xcx/api/sbupload`, { method: 'POST', headers: { 'User-Token': token }, body: form });
  const reply = (await res.json()) as { code: number; data: Licence };
  expect(reply.code).toBe(200);
  return reply.data;
}

/** the upload picture (or the replace icon): the file chooser gets the photo */
export async function uploadLicence(app: AppDriver, png: Buffer, control: Locator): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser', { timeout: UI_TIMEOUT });
  await control.tap();
  // a browser that has never asked for the camera explains why first
  const allow = app.dialog().getByRole('button', { name: '允许', exact: true });
  const first = await Promise.race([chooser.then(() => 'chooser' as const), allow.waitFor().then(() => 'dialog' as const)]);
  if (first === 'dialog') {
    await app.dialog().getByText('权限说明', { exact: true }).waitFor();
    await allow.tap();
  }
  await (await chooser).setFiles({ name: 'xsz.png', mimeType: 'image/png', buffer: png });
}

/** the scale of the photo in the pan-and-zoom frame, from its transform */
export async function photoScale(app: AppDriver): Promise<number> {
  const transform = await app.top().locator('[data-pan-zoom] > *').first().evaluate((el) => (el as HTMLElement).style.transform);
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? NaN);
}

/** the wheel over the frame, as a pinch does on a phone */
export async function zoomPhoto(app: AppDriver, steps: number): Promise<void> {
  const box = await app.top().locator('[data-pan-zoom]').boundingBox();
  if (!box) throw new Error('no pan-and-zoom frame on screen');
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) await app.page.mouse.wheel(0, -120);
}

/** records the numbers the app hands to the dialler instead of leaving the page for tel: */
export async function catchDialler(app: AppDriver): Promise<void> {
  await app.context.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href.slice(4));
      else click.call(this);
    };
  });
}

export async function dialled(app: AppDriver): Promise<string[]> {
  return app.page.evaluate(() => (window as unknown as { __dialled?: string[] }).__dialled ?? []);
}

export interface ValuedModel {
  brand: string;
  series: string;
  /** the model's sales description, as the picker's last drawer lists it */
  model: string;
  /** "2019-06": a registration month the model allows */
  month: string;
}

/**
 * A model of 大众 that the demo service can value (its series has cars enough) and whose cars the
 * car list of 成都 shows, found as another client would: `token` makes the trial valuations.
 */
export async function valuedModel(app: AppDriver, token: string): Promise<ValuedModel> {
  const series = (await app.api('gzbrand', { type: 2, id: 1 })).data as { id: number; familyname: string }[];
  for (const s of series) {
    const models = (await app.api('gzbrand', { type: 3, id: s.id })).data as { autohomeid: number; salesdesc: string }[];
    const model = models[0];
    if (!model) continue;
    const month = `${/^(\d{4})/.exec(model.salesdesc)?.[1] ?? ''}-06`;
    const trial = await app.api('guzhi', {
      brand: '大众', family: s.familyname, autohome: model.salesdesc, autohomeid: String(model.autohomeid),
      provinceid: '1', city: '成都市', cityid: '101', licensing_time: month, mileage: '3', type: 2,
    }, token);
    if (trial.code !== 200) continue;
    const cars = await app.api('carlist', { city: 1, data: { other: `大众 ${s.familyname}` } });
    if (Number(cars.num) > 0) return { brand: '大众', series: s.familyname, model: model.salesdesc, month };
  }
  throw new Error('no model of 大众 can be valued with cars in 成都');
}

/** a drawer of the top screen that is out, the series (0) or the models over it (1) */
export function openDrawer(app: AppDriver, index: 0 | 1): Locator {
  return app.top().locator('.side-drawer--open').nth(index);
}
