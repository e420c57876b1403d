/*
 * Drives the licence photo area through a minimal screen on the simulated platform, from the tap
 * to the stored recognition. A tap opens the simulated picker, a pick sends the upload, and a
 * hand-written reply ends it; the tests then read the state, requests, toasts and previews. The
 * simulator's queue has to be flushed after a tap and after a pick before their effects can be
 * checked. The first suite covers the upload and its replies, the second what stands between the
 * tap and the picker.
 */
import * as api from '../../api';
import { describe, expect, it } from 'vitest';
import { defineScreen } from '../../core/screen';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import { createLicencePhoto, licencePhotoState } from './licence-photo';

const SBUPLOAD = 'app/xcx/api/sbupload';
const PHOTO = 'https://service.test/media/uploads/0a1b.png';

type Rec = Record<string, unknown>;

/**
 * Overrides are spread last, so they win, and `{ vin: undefined }` blanks the VIN instead of
 * leaving the default.
 */
const aLicence = (over: Rec = {}): Rec => ({
  vin: 'LFV2A21K6J3012345',
  model: '2018款 大众 迈腾 330TSI 豪华型',
  engine_num: 'C123456',
  plate_num: '川A·9K123',
  owner: '王建国',
  ...over,
});
/**
 * The photo address sits beside the record, not in it, hence its own parameter. Passing undefined
 * would bring back PHOTO, so the case without a photo writes its body out by hand.
 */
const recognised = (over: Rec = {}, pics = PHOTO): Rec => ({ code: 200, msg: '识别成功', pics, data: aLicence(over) });

/** the smallest screen that holds the photo area, keeping the VIN it hears of */
const holder = (permission: boolean) =>
  defineScreen({
    address: 'pages/tool/weixiu',
    // The photo area's own state has no VIN; it reaches the screen only through `onRecognised`.
    state: () => ({ ...licencePhotoState(), vin: '' }),
    setup(state, ctx) {
      return createLicencePhoto(state, ctx, { permission, onRecognised: (l) => void (state.vin = l.vin) });
    },
  });

function mount(permission = true, opts: SimOptions = {}) {
  const m = mountScreen(holder(permission), opts);
  m.open();
  return m;
}

/** the user picks one photo and the upload goes out */
function picked(m: ReturnType<typeof mount>, path = 'blob:photo-1') {
  // Earlier picks stay in `mediaPicks`, so the newest is taken from the end. The upload is left
  // unanswered for the caller to reply to.
  m.screen.upload();
  m.sim.flush();
  m.sim.mediaPicks.at(-1)!.pick([{ path, size: 2048 }]);
  m.sim.flush();
}

describe('the licence photo upload', () => {
  it('picks one photo from album or camera and uploads it under the masked overlay', () => {
    const m = mount();
    picked(m);
    expect(m.sim.mediaPicks[0]!.opts).toEqual({ count: 1, sourceType: ['album', 'camera'] });
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    const req = m.sim.pending(SBUPLOAD);
    expect(req).toMatchObject({ kind: 'upload', filePath: 'blob:photo-1' });

    m.sim.reply(SBUPLOAD, recognised());
    expect(m.sim.loading).toBeNull();
    // `brand` is filled from the record's `model`, while `sbdata` holds the raw record, not the
    // parsed licence.
    expect(m.state).toMatchObject({ pics: PHOTO, vin: 'LFV2A21K6J3012345', brand: '2018款 大众 迈腾 330TSI 豪华型', sbdata: aLicence() });
  });

  it('a cancelled pick sends nothing', () => {
    const m = mount();
    m.screen.upload();
    m.sim.flush();
    m.sim.mediaPicks[0]!.cancel();
    m.sim.flush();
    expect(m.sim.sent(SBUPLOAD)).toHaveLength(0);
  });

  // The picker does open a second time; the in-flight guard drops the photo at sending. It is not
  // queued either: after the reply to "a" only "c" goes out, never "b".
  it('a second photo picked while the first is out is not sent', () => {
    const m = mount();
    picked(m, 'blob:a');
    picked(m, 'blob:b');
    expect(m.sim.sent(SBUPLOAD).map((r) => r.filePath)).toEqual(['blob:a']);
    m.sim.reply(SBUPLOAD, recognised());
    picked(m, 'blob:c');
    expect(m.sim.sent(SBUPLOAD).map((r) => r.filePath)).toEqual(['blob:a', 'blob:c']);
  });

  it('a later recognition replaces every field together', () => {
    const m = mount();
    picked(m);
    m.sim.reply(SBUPLOAD, recognised());
    picked(m);
    m.sim.reply(SBUPLOAD, recognised({ vin: 'LSGJA52U7EH000001', model: '2014款 别克 英朗' }, 'https://service.test/media/uploads/ffee.jpg'));
    expect(m.state).toMatchObject({ pics: 'https://service.test/media/uploads/ffee.jpg', vin: 'LSGJA52U7EH000001', brand: '2014款 别克 英朗' });
  });

  // Only the record and the photo address decide whether a reply is accepted, so an unreadable VIN
  // becomes '' and the photo still shows. The long VIN has 18 characters plus a space at each end,
  // and all 20 survive: nothing trims or cuts it.
  it.each([
    ['a VIN that is a number', { vin: 1234567890 }, ''],
    ['no VIN', { vin: undefined }, ''],
    ['a VIN that is a record', { vin: { text: 'LFV' } }, ''],
    ['a VIN longer than 17, kept exactly', { vin: ' LFV2A21K6J30123456 ' }, ' LFV2A21K6J30123456 '],
  ])('shows the photo with %s', (_label, over, vin) => {
    const m = mount();
    picked(m);
    m.sim.reply(SBUPLOAD, recognised(over));
    expect(m.state.pics).toBe(PHOTO);
    expect(m.state.vin).toBe(vin);
  });

  it.each([
    ['no record', { code: 200, msg: 'ok', pics: PHOTO }],
    ['a record that is a list', { code: 200, msg: 'ok', pics: PHOTO, data: [aLicence()] }],
    ['no photo', { code: 200, msg: 'ok', data: aLicence() }],
    ['a photo that is no web address', recognised({}, 'javascript:alert(1)')],
    ['a photo on another host without a scheme', recognised({}, '//evil.example/x.png')],
    ['a photo that is a number', recognised({}, 7 as unknown as string)],
    ['a body that is no JSON', '<html>'],
  ])('keeps the earlier photo and fields after a reply with %s', (_label, body) => {
    const m = mount();
    picked(m);
    m.sim.reply(SBUPLOAD, recognised());
    // The state object is changed in place, so a deep copy is needed; a plain reference would be
    // compared with itself and always match.
    const before = JSON.parse(JSON.stringify(m.state)) as Rec;
    picked(m);
    m.sim.reply(SBUPLOAD, body);
    expect(m.state).toEqual(before);
    expect(m.sim.loading).toBeNull();
  });

  it("a refusal shows the service's message and keeps the earlier photo", () => {
    const m = mount();
    picked(m);
    m.sim.reply(SBUPLOAD, recognised());
    picked(m);
    m.sim.reply(SBUPLOAD, { code: 0, msg: '请上传行驶证照片（JPG、PNG、GIF、WEBP、HEIC）' });
    expect(m.sim.lastToast()).toBe('请上传行驶证照片（JPG、PNG、GIF、WEBP、HEIC）');
    expect(m.state.pics).toBe(PHOTO);
  });

  it.each([
    ['under the service\'s address', 'media/uploads/0a1b.png', 'https://service.test/media/uploads/0a1b.png'],
    ['from the service\'s root', '/media/uploads/0a1b.png', 'https://service.test/media/uploads/0a1b.png'],
  ])('takes a photo address relative to the service, %s, as given, and previews it there', (_where, pics, shown) => {
    // The state keeps the relative address because the query sends it back unchanged; only the
    // preview resolves it against the service base.
    const m = mount();
    picked(m);
    m.sim.reply(SBUPLOAD, recognised({}, pics));
    expect(m.state).toMatchObject({ pics, vin: 'LFV2A21K6J3012345' });
    m.screen.preview();
    expect(m.sim.previews).toEqual([{ urls: [shown], current: 0 }]);
  });

  it('reads an engine number and a plate sent as numbers as their digits', () => {
    const m = mount();
    picked(m);
    m.sim.reply(SBUPLOAD, recognised({ engine_num: 1234567, plate_num: 12345 }));
    // The stored record keeps the numbers as sent; they become strings only when `api.licence`
    // reads it, as the report query does.
    expect(m.state.sbdata).toMatchObject({ engine_num: 1234567, plate_num: 12345 });
    expect(api.licence(m.state.sbdata)).toMatchObject({ engine_num: '1234567', plate_num: '12345' });
  });

  it('the magnifier previews the one photo, and nothing before there is one', () => {
    const m = mount();
    m.screen.preview();
    expect(m.sim.previews).toEqual([]);
    picked(m);
    m.sim.reply(SBUPLOAD, recognised());
    m.screen.preview();
    expect(m.sim.previews).toEqual([{ urls: [PHOTO], current: 0 }]);
  });
});

describe('the camera permission before the pick', () => {
  // Columns: label, the screen's `permission` option, platform, the system's answer, and whether
  // the explanation shows. It takes the option, Android and an unasked permission together; even a
  // denied camera goes straight to the picker.
  const cases: Array<[string, boolean, string, 'granted' | 'denied' | 'undetermined', boolean]> = [
    ['Android, never asked', true, 'android', 'undetermined', true],
    ['Android, granted', true, 'android', 'granted', false],
    ['Android, denied', true, 'android', 'denied', false],
    ['iOS, never asked', true, 'ios', 'undetermined', false],
    ['a screen without the explanation', false, 'android', 'undetermined', false],
  ];
  it.each(cases)('%s: explanation %s', (_label, permission, platform, answer, explains) => {
    const m = mount(permission, { system: { platform } });
    // Set after mounting and still effective, because the permission is looked up at the tap.
    m.sim.permissions.camera = answer;
    m.screen.upload();
    m.sim.flush();
    expect(m.state.permissionShow).toBe(explains);
    expect(m.sim.mediaPicks).toHaveLength(explains ? 0 : 1);
  });

  it('"允许" opens the picker, "禁止" closes and leaves the form, and every tap asks again', () => {
    const m = mount(true, { system: { platform: 'android' } });
    m.sim.permissions.camera = 'undetermined';
    m.screen.upload();
    m.sim.flush();
    m.screen.deny();
    expect(m.state.permissionShow).toBe(false);
    expect(m.sim.mediaPicks).toHaveLength(0);

    // Refusing is not remembered: the simulated answer is still undetermined, so the same tap
    // explains again. Allowing then continues the held-back pick without another tap.
    m.screen.upload();
    m.sim.flush();
    expect(m.state.permissionShow).toBe(true);
    m.screen.allow();
    m.sim.flush();
    expect(m.state.permissionShow).toBe(false);
    expect(m.sim.mediaPicks).toHaveLength(1);
  });
});
