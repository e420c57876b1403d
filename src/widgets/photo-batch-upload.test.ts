/*
 * Drives photo uploads and the sheet of a tapped photo against a simulated platform, with a plain
 * array standing for the form's photos. A test calls `pick`, answers the picker through
 * `sim.mediaPicks`, then answers the recorded uploads one by one, so it decides the order in which
 * they end. The photo array, the count of uploads still out and the loading overlay are what the
 * replies change, and the assertions read them between steps.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/local-store';
import { createServiceClient } from '../core/service-client';
import { SIM_SETTINGS } from '../sim/mount';
import { SimPlatform } from '../sim/sim-platform';
import { createPhotoBatchUpload, photoSheet } from './photo-batch-upload';

const UPLOAD = 'app/xcx/api/upload';

/**
 * The batch reads `photos.length` live and appends to the same array, so a stored photo counts
 * against the limit at the next pick. `from` shifts the file names: `files(2, 10)` gives photo-10
 * and photo-11, distinct from an earlier pick.
 */
function setup(held: number) {
  const sim = new SimPlatform({ serviceBase: SIM_SETTINGS.serviceBase });
  const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => SIM_SETTINGS.serviceBase });
  const photos = Array.from({ length: held }, (_, i) => `https://img.test/held-${i + 1}.jpg`);
  const batch = createPhotoBatchUpload({ platform: sim.platform, client }, { held: () => photos.length, add: (u) => void photos.push(u) });
  const files = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ path: `blob:photo-${from + i}`, size: 2048 }));
  const uploads = () => sim.sent(UPLOAD);
  return { sim, batch, photos, files, uploads };
}

/**
 * An accepted reply carries the address in two parts, which are joined as they are: the slash
 * between them is the one that ends `domain`.
 */
const stored = (name: string) => ({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: `media/uploads/${name}.jpg` });

describe('PhotoBatchUpload limits', () => {
  // The limit is 9 and reaching it exactly is allowed: 6 + 3 passes, 7 + 3 = 10 is refused with 9
  // - 7 = 2 left. A refused pick uploads nothing at all, not the first two files. With 9 held the
  // picker still opens, because the check before it refuses only more than 9.
  it.each([
    ['6 held, 3 picked: all three go up', 6, 3, 3, undefined],
    ['0 held, 9 picked: all nine go up', 0, 9, 9, undefined],
    ['7 held, 3 picked: n = 2, none goes up', 7, 3, 0, '最多继续上传2张'],
    ['9 held: the picker opens, any pick is refused with n = 0', 9, 1, 0, '最多继续上传0张'],
  ])('%s', (_label, held, picked, sent, toast) => {
    const t = setup(held);
    t.batch.pick();
    const pick = t.sim.mediaPicks.at(-1)!;
    // The picker is offered the full 9 whatever is held, so the room left can only be checked once
    // the files are back.
    expect(pick.opts).toEqual({ count: 9, sourceType: ['album', 'camera'] });
    pick.pick(t.files(picked));
    expect(t.uploads().map((u) => u.filePath)).toEqual(t.files(sent).map((f) => f.path));
    expect(t.uploads().every((u) => u.kind === 'upload')).toBe(true);
    if (toast) {
      expect(t.sim.lastToast()).toBe(toast);
      // The overlay is shown before the limit check and the refusal does not hide it itself, so
      // this holds only because the toast takes its place.
      expect(t.sim.loading).toBeNull();
    } else {
      expect(t.sim.loading).toEqual({ title: '上传中...', mask: true });
    }
  });

  it('more than 9 held: "最多上传9张" and no picker', () => {
    const t = setup(10);
    t.batch.pick();
    expect(t.sim.lastToast()).toBe('最多上传9张');
    expect(t.sim.mediaPicks).toEqual([]);
  });

  // 5 held and 3 out make 8. After one reply it is 6 held and 2 out, still 8, so two more are
  // refused and one more fits exactly.
  it('counts the uploads still out with the photos held', () => {
    const t = setup(5);
    t.batch.pick();
    t.sim.mediaPicks[0]!.pick(t.files(3));
    // the first reply ends the overlay: the user picks again while two are still out
    t.uploads()[0]!.reply(stored('a'));
    expect(t.sim.loading).toBeNull();
    t.batch.pick();
    t.sim.mediaPicks[1]!.pick(t.files(2, 10));
    // 6 held and 2 out leave room for one, not two
    expect(t.sim.lastToast()).toBe('最多继续上传1张');
    expect(t.uploads()).toHaveLength(3);
    t.batch.pick();
    t.sim.mediaPicks[2]!.pick(t.files(1, 20));
    expect(t.uploads()).toHaveLength(4);
  });

  it('a cancelled picker does nothing', () => {
    const t = setup(2);
    t.batch.pick();
    t.sim.mediaPicks[0]!.cancel();
    expect(t.uploads()).toEqual([]);
    expect(t.sim.loading).toBeNull();
  });
});

describe('PhotoBatchUpload replies', () => {
  it('starts every upload at once and appends the photos in the order the replies arrive', () => {
    const t = setup(1);
    t.batch.pick();
    t.sim.mediaPicks[0]!.pick(t.files(3));
    const [a, b, c] = t.uploads();
    c!.reply(stored('c'));
    a!.reply(stored('a'));
    b!.reply(stored('b'));
    expect(t.photos).toEqual([
      'https://img.test/held-1.jpg',
      'https://service.test/media/uploads/c.jpg',
      'https://service.test/media/uploads/a.jpg',
      'https://service.test/media/uploads/b.jpg',
    ]);
    // Each ended upload takes one off the count, whatever the order: 3, 2, 1, 0.
    expect(t.batch.inFlight()).toBe(0);
  });

  // The two code 200 rows lack half of the address and expect no particular toast, so `undefined`
  // skips that check.
  it.each([
    ['a transport failure', (r: { fail(): void }) => r.fail(), '请求失败,请检查网络'],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ code: 0, msg: '文件过大，最大20MB' }), '文件过大，最大20MB'],
    ['no domain', (r: { reply(b: unknown): void }) => r.reply({ code: 200, msg: '', url: 'media/uploads/x.jpg' }), undefined],
    ['no url', (r: { reply(b: unknown): void }) => r.reply({ code: 200, msg: '', domain: 'https://service.test/' }), undefined],
    ['no JSON', (r: { reply(b: unknown): void }) => r.reply('<html>502</html>'), '请求失败,请检查网络'],
  ])('%s adds nothing; the others go on', (_label, answer, toast) => {
    const t = setup(0);
    t.batch.pick();
    t.sim.mediaPicks[0]!.pick(t.files(2));
    // The rows' functions ask for different parameter types; `never` satisfies them all.
    answer(t.uploads()[0] as never);
    t.uploads()[1]!.reply(stored('ok'));
    expect(t.photos).toEqual(['https://service.test/media/uploads/ok.jpg']);
    if (toast) expect(t.sim.toastTitles()).toContain(toast);
    expect(t.batch.inFlight()).toBe(0);
    expect(t.sim.loading).toBeNull();
  });

  // An abort brings no reply that would end the overlay, so the batch hides it itself when its
  // count reaches 0: still up at 1, gone at 0.
  it('takes the overlay away when every upload of the batch ends by abort, only after the last', () => {
    const t = setup(0);
    t.batch.pick();
    t.sim.mediaPicks[0]!.pick(t.files(2));
    const [a, b] = t.uploads();
    a!.abort();
    expect(t.sim.loading).toEqual({ title: '上传中...', mask: true });
    b!.abort();
    expect([t.sim.loading, t.batch.inFlight(), t.photos]).toEqual([null, 0, []]);
  });

  it('after forget, replies of uploads already out add nothing and count no more', () => {
    const t = setup(8);
    t.batch.pick();
    t.sim.mediaPicks[0]!.pick(t.files(1));
    // Emptied in place, since the batch holds on to this very array.
    t.photos.length = 0;
    t.batch.forget();
    t.uploads()[0]!.reply(stored('late'));
    expect(t.photos).toEqual([]);
    // `forget` has already set the count to 0. Were the late upload still subtracted, it would be
    // -1 and the next pick would be allowed one photo too many.
    expect(t.batch.inFlight()).toBe(0);
  });
});

describe('the photo sheet', () => {
  // A fresh array per call, because the sheet changes the list in place.
  const five = () => ['p1', 'p2', 'p3', 'p4', 'p5'];
  // Making a cover is a swap, not a move: p1 goes to fifth place and p2 to p4 keep theirs.
  it.each([
    ['"设为封面" on the fifth: it leads and the old cover takes its place', 4, 1, ['p5', 'p2', 'p3', 'p4', 'p1']],
    ['"设为封面" on the cover changes nothing', 0, 1, ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['"删除" on the third', 2, 0, ['p1', 'p2', 'p4', 'p5']],
    ['"删除" on the cover: the second leads', 0, 0, ['p2', 'p3', 'p4', 'p5']],
  ])('%s', (_label, index, item, after) => {
    const sim = new SimPlatform();
    const photos = five();
    photoSheet({ platform: sim.platform }, () => photos, index);
    // The sheet answers with an index, so the order of the labels decides what 0 and 1 do.
    expect(sim.sheets[0]!.opts.items).toEqual(['删除', '设为封面']);
    sim.sheets[0]!.choose(item);
    expect(photos).toEqual(after);
  });

  it('a dismissed sheet changes nothing', () => {
    const sim = new SimPlatform();
    const photos = five();
    photoSheet({ platform: sim.platform }, () => photos, 3);
    sim.sheets[0]!.cancel();
    expect(photos).toEqual(five());
  });
});
