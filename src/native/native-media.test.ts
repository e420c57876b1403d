/*
 * Drives `NativeMedia` against fake Camera, file-picker and media plugins whose calls stay pending
 * until the test ends them. A test calls the class, takes the waiting plugin call with `open`,
 * answers or refuses it, then awaits `settle()` so the promise chain behind it runs before the
 * next step or the expectations. Sheets, toasts and web saves land in arrays that each `setup`
 * makes anew, so no picked file or remembered album carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Media, PickedFile } from '../core/platform';
import { NativeMedia } from './native-media';
import { nativeAddress } from './native-files';
import { settle } from '../adapters/contract/settle';

/** the Camera, file-picker and media plugins as their bridges answer, each call answered by the test */
function setup(platform = 'android') {
  const calls: { plugin: string; method: string; options: unknown; answer(value: unknown): void; refuse(): void }[] = [];
  // The call is recorded inside the promise's executor, which runs at once, so a test can `open`
  // it straight after the class makes it, without settling first. `Promise<never>` lets one helper
  // stand for every plugin method, whatever its result type; that is why `resolve` needs the cast.
  const call = (plugin: string, method: string) => (options?: unknown) =>
    new Promise<never>((resolve, reject) => {
      calls.push({ plugin, method, options, answer: resolve as (v: unknown) => void, refuse: () => reject(new Error('User cancelled photos app')) });
    });
  const sheets: { items: string[]; choose(i: number): void }[] = [];
  const toasts: string[] = [];
  const webSaved: string[] = [];
  const media = new NativeMedia({
    web: { saveToAlbum: (p: string, done: (ok: boolean) => void) => (webSaved.push(p), done(true)) } as unknown as Media,
    camera: { getPhoto: call('camera', 'getPhoto'), pickImages: call('camera', 'pickImages') },
    filePicker: { pickVideos: call('filePicker', 'pickVideos') },
    album: { savePhoto: call('media', 'savePhoto'), getAlbums: call('media', 'getAlbums'), createAlbum: call('media', 'createAlbum') },
    dialogs: { actionSheet: (opts, onItem) => void sheets.push({ items: opts.items, choose: onItem }), toast: (opts) => void toasts.push(opts.title) },
    platform,
    fileSrc: (p) => p.replace('file://', 'https://localhost/_capacitor_file_'),
    // The real `nativeAddress` runs here, so the save tests also cover its folder and
    // percent-encoding.
    nativeAddress: (p) => nativeAddress('file:///data/user/0/com.darvelo.app/files', p),
    sizeOf: async () => 183_000,
    blobUrl: () => 'blob:picked',
    fetchBlob: async () => new Blob(['x']),
    warn: () => undefined,
  });
  // Takes the oldest waiting call of the method out of `calls`, so a second `open` of the same
  // method gets the later call. It throws when there is none, which makes each `open` a check that
  // the call was made.
  const open = (method: string) => {
    const c = calls.find((x) => x.method === method);
    if (!c) throw new Error(`no ${method} call among ${calls.map((x) => x.method).join(', ')}`);
    calls.splice(calls.indexOf(c), 1);
    return c;
  };
  return { media, calls, sheets, toasts, webSaved, open };
}

/**
 * The two addresses differ so that a test can tell the one handed to the screen from the one
 * uploaded.
 */
const photo = (n: number) => ({ webPath: `https://localhost/_capacitor_file_/cache/p${n}.jpeg`, path: `file:///cache/p${n}.jpeg`, format: 'jpeg' });

describe('native image picker', () => {
  it('offers 拍照 and 从相册选择, picks at most the count from the album, and uploads each from its file', async () => {
    const { media, sheets, open } = setup();
    const picked: PickedFile[][] = [];
    media.pickImages({ count: 2, sourceType: ['album', 'camera'] }, (f) => picked.push(f));
    expect(sheets.map((s) => s.items)).toEqual([['拍照', '从相册选择']]);
    // The sheet's order is fixed whatever the order in `sourceType`: 0 is the camera, 1 the album.
    sheets[0].choose(1);
    const pick = open('pickImages');
    expect(pick.options).toMatchObject({ limit: 2 });
    // Three photos come back for a limit of 2: the class cuts the list to `count` itself, so p3 is
    // dropped even if the plugin ignores the limit. `onPicked` then runs once, with both files
    // together.
    pick.answer({ photos: [photo(1), photo(2), photo(3)] });
    await settle();
    expect(picked).toEqual([[{ path: photo(1).webPath, size: 183_000 }, { path: photo(2).webPath, size: 183_000 }]]);
    expect(media.source(photo(2).webPath)).toMatchObject({ path: 'file:///cache/p2.jpeg', name: 'p2.jpeg' });
  });

  it.each([
    ['the camera', ['camera'] as const, 'getPhoto'],
    ['the album', ['album'] as const, 'pickImages'],
  ])('goes straight to %s when it is the only source, and a cancel calls nothing', async (_what, sourceType, method) => {
    const { media, sheets, open } = setup();
    const picked: PickedFile[][] = [];
    media.pickImages({ count: 1, sourceType: [...sourceType] }, (f) => picked.push(f));
    expect(sheets).toEqual([]);
    open(method).refuse();
    await settle();
    expect(picked).toEqual([]);
  });
});

describe('native video picker', () => {
  it('hands over the picked video by its web view address, and uploads it from its file', async () => {
    const { media, open } = setup();
    const picked: PickedFile[] = [];
    media.pickVideo({ sourceType: ['album', 'camera'] }, (f) => picked.push(f));
    // The size reported is the picker's own 9_800_000; `sizeOf`, which would say 183_000, is not
    // asked for videos.
    open('pickVideos').answer({ files: [{ path: 'file:///cache/v1.mp4', name: 'v1.mp4', size: 9_800_000, mimeType: 'video/mp4' }] });
    await settle();
    expect(picked).toEqual([{ path: 'https://localhost/_capacitor_file_/cache/v1.mp4', size: 9_800_000 }]);
    expect(media.source(picked[0].path)).toMatchObject({ path: 'file:///cache/v1.mp4', name: 'v1.mp4' });
  });

  // The two ends take different paths to `onNone`: a refusal goes through the rejection handler,
  // an empty `files` through the check for a missing file.
  it.each([
    ['cancelled', (c: { refuse(): void }) => c.refuse()],
    ['left without a video', (c: { answer(v: unknown): void }) => c.answer({ files: [] })],
  ])('tells a picker %s through onNone only', async (_what, end) => {
    const { media, open } = setup();
    const heard: string[] = [];
    media.pickVideo({ sourceType: ['album'] }, () => heard.push('picked'), () => heard.push('none'));
    end(open('pickVideos'));
    await settle();
    expect(heard).toEqual(['none']);
  });
});

describe('saving to the album', () => {
  it('saves on Android into the app\'s own album, made on the first save only', async () => {
    const { media, open } = setup('android');
    const done: boolean[] = [];
    media.saveToAlbum('data:image/png;base64,iVBORw0KGgo=', (ok) => done.push(ok));
    // No album here bears the app's name, so one is created. The answer to `createAlbum` carries
    // no identifier, hence the second `getAlbums` to look it up.
    open('getAlbums').answer({ albums: [{ identifier: '/Pictures/Camera', name: 'Camera' }] });
    await settle();
    open('createAlbum').answer(undefined);
    await settle();
    open('getAlbums').answer({ albums: [{ identifier: '/Pictures/Darvelo', name: 'Darvelo' }] });
    await settle();
    const save = open('savePhoto');
    expect(save.options).toEqual({ path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: '/Pictures/Darvelo' });
    save.answer({});
    media.saveToAlbum('https://img.test/poster.png', (ok) => done.push(ok));
    await settle();
    // This `open` succeeds only because the album's identifier is remembered: a fresh lookup would
    // leave `getAlbums` waiting and no `savePhoto` to take. The refusal then reaches the caller as
    // `false`.
    open('savePhoto').refuse();
    await settle();
    expect(done).toEqual([true, false]);
  });

  it.each(['android', 'ios'])('saves a downloaded poster on %s from its percent-encoded file address', async (platform) => {
    const { media, open } = setup(platform);
    const done: boolean[] = [];
    media.saveToAlbum('_doc/poster/推广海报.png', (ok) => done.push(ok));
    await settle();
    // On Android the save waits for the album lookup; on iOS `savePhoto` is already waiting.
    if (platform === 'android') {
      open('getAlbums').answer({ albums: [{ identifier: '/Pictures/Darvelo', name: 'Darvelo' }] });
      await settle();
    }
    const save = open('savePhoto');
    // Matched loosely because Android's options also hold `albumIdentifier`. Each Chinese
    // character becomes three escaped UTF-8 bytes, 推 giving %E6%8E%A8.
    expect(save.options).toMatchObject({ path: 'file:///data/user/0/com.darvelo.app/files/private/_doc/poster/%E6%8E%A8%E5%B9%BF%E6%B5%B7%E6%8A%A5.png' });
    save.answer({});
    await settle();
    expect(done).toEqual([true]);
  });

  it.each([
    ['iOS saves without an album', 'ios', false],
    ['a browser saves the web\'s way', 'web', true],
  ])('%s', async (_what, platform, throughWeb) => {
    const { media, calls, webSaved } = setup(platform);
    const done: boolean[] = [];
    media.saveToAlbum('https://img.test/poster.png', (ok) => done.push(ok));
    await settle();
    if (!throughWeb) {
      // The exact list shows that iOS asks for no albums and passes the path alone.
      expect(calls.map((c) => [c.method, c.options])).toEqual([['savePhoto', { path: 'https://img.test/poster.png' }]]);
      calls[0].answer({});
      await settle();
    }
    expect(webSaved).toEqual(throughWeb ? ['https://img.test/poster.png'] : []);
    expect(done).toEqual([true]);
  });
});

describe('a photo taken while Android ended the app', () => {
  const taken = { webPath: 'https://localhost/_capacitor_file_/data/user/0/com.darvelo.app/cache/JPEG_1.jpg', path: 'file:///data/user/0/com.darvelo.app/cache/JPEG_1.jpg', format: 'jpeg' };

  it('is kept in the app\'s album, and the user is told to choose it again', async () => {
    const { media, open, toasts } = setup('android');
    // This instance has picked nothing, so the photo's path goes through `nativeAddress`, which
    // leaves a file address as it is.
    media.restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: taken });
    open('getAlbums').answer({ albums: [{ identifier: '/Pictures/Darvelo', name: 'Darvelo' }] });
    await settle();
    const save = open('savePhoto');
    expect(save.options).toEqual({ path: taken.path, albumIdentifier: '/Pictures/Darvelo' });
    save.answer({});
    await settle();
    expect(toasts).toEqual(['刚才拍的照片已存入相册，请重新选择']);
  });

  // The first event fails on `success`, the second on the plugin's name although it succeeded;
  // both return before any plugin is called.
  it.each([
    ['a camera that failed', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } }],
    ['another plugin\'s answer', { pluginId: 'FilePicker', methodName: 'pickVideos', success: true, data: { files: [] } }],
  ])('leaves %s alone', async (_what, event) => {
    const { media, calls, toasts } = setup('android');
    media.restored(event);
    await settle();
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
