/*
 * Runs the picture cache against a simulated platform, from the path a remote address maps to up
 * to what is drawn once a copy exists. A typical case creates a picture, flushes so the existence
 * check can answer, ends the download by hand, then creates a second picture on the same
 * SimPlatform, whose files carry the copy over. Counting `sim.downloads` shows whether a look-up
 * ran at all, since a missing copy is what starts a download.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform } from '../sim/sim-platform';
import { createImgCache, localPathOf } from './img-cache';

const BANNER = 'https://www.service.test/uploads/2024/banner1.jpg';

describe('localPathOf', () => {
  // An undefined `dir` falls back to the default folder, whereas an empty one drops the folder
  // together with its slash, giving "_doc/banner1.jpg". Only outer slashes are stripped, so
  // "//a/b//" keeps the one inside.
  it.each([
    ['default dir', BANNER, undefined, '_doc/image/banner1.jpg'],
    ['dir with outer slashes equals the bare dir', BANNER, '/pics/', '_doc/pics/banner1.jpg'],
    ['bare dir', BANNER, 'pics', '_doc/pics/banner1.jpg'],
    ['nested dir', BANNER, '//a/b//', '_doc/a/b/banner1.jpg'],
    ['empty dir', BANNER, '', '_doc/banner1.jpg'],
    ['a name without any "/"', 'logo.png', 'image', '_doc/image/logo.png'],
    ['two addresses with the same name share a file', 'https://cdn.other.test/x/banner1.jpg', undefined, '_doc/image/banner1.jpg'],
  ])('%s', (_name, src, dir, path) => {
    expect(localPathOf(src, dir)).toBe(path);
  });
});

describe('imgCache', () => {
  it('looks the copy up once and draws from src while downloading it', () => {
    const sim = new SimPlatform();
    const pic = createImgCache(sim.platform.files, BANNER);
    expect(pic.state.localPath).toBe('_doc/image/banner1.jpg');
    expect(pic.source(BANNER)).toBe(BANNER);
    sim.flush();
    // downloads, like every transfer of the app, give up after 60 s
    expect(sim.downloads.map((d) => [d.url, d.localPath, d.timeoutMs])).toEqual([[BANNER, '_doc/image/banner1.jpg', 60000]]);
    sim.downloads[0].finish(200);
    // this picture keeps its source; the copy is for later creations
    expect(pic.state.localFile).toBe('');
    expect(pic.source(BANNER)).toBe(BANNER);
    // The look-up was spent on BANNER, so a second address starts neither a check nor a download,
    // and the count stays at 1.
    pic.srcChanged('https://www.service.test/uploads/other.jpg');
    sim.flush();
    expect(sim.downloads).toHaveLength(1);
  });

  it('draws the stored copy from the next creation on, also for another address with the same name', () => {
    const sim = new SimPlatform();
    createImgCache(sim.platform.files, BANNER);
    sim.flush();
    sim.downloads[0].finish(200);
    // The host and folders differ but the last part is the same, so both addresses map to one
    // path. The copy is drawn for the twin because this picture looked up the twin itself.
    const twin = 'https://cdn.other.test/x/banner1.jpg';
    const next = createImgCache(sim.platform.files, twin);
    sim.flush();
    expect(next.state.localFile).toBe('_doc/image/banner1.jpg');
    expect(next.source(twin)).toBe(sim.platform.files.displayUrl('_doc/image/banner1.jpg'));
    expect(sim.downloads).toHaveLength(1);
  });

  // A download that did not succeed leaves no file, so the second creation misses again and starts
  // its own download, hence two in all.
  it.each([404, 0])('keeps drawing src after a download that ends with %i', (status) => {
    const sim = new SimPlatform();
    createImgCache(sim.platform.files, BANNER);
    sim.flush();
    sim.downloads[0].finish(status);
    const next = createImgCache(sim.platform.files, BANNER);
    sim.flush();
    expect(next.state.localFile).toBe('');
    expect(next.source(BANNER)).toBe(BANNER);
    expect(sim.downloads).toHaveLength(2);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['not a text', 42],
  ])('draws nothing and skips the cache for an %s src', (_name, src) => {
    const sim = new SimPlatform();
    const pic = createImgCache(sim.platform.files, src);
    sim.flush();
    expect(pic.source('')).toBe('');
    expect(pic.state.localPath).toBe('');
    expect(sim.downloads).toEqual([]);
  });

  // An empty address does not use up the single look-up, so the first web address reported through
  // `srcChanged` still gets it.
  it('looks up the first address of a picture created before its address arrived', () => {
    const sim = new SimPlatform();
    sim.files.add('_doc/image/banner1.jpg');
    const pic = createImgCache(sim.platform.files, '');
    pic.srcChanged(BANNER);
    sim.flush();
    expect(pic.source(BANNER)).toBe(sim.platform.files.displayUrl('_doc/image/banner1.jpg'));
  });

  it('stops drawing the stored copy once it is given another address', () => {
    const sim = new SimPlatform();
    sim.files.add('_doc/image/banner1.jpg');
    const pic = createImgCache(sim.platform.files, BANNER);
    sim.flush();
    // `localFile` stays set to the first picture's copy; `source` passes it over because the
    // address asked for is no longer the one looked up.
    const other = 'https://www.service.test/uploads/banner2.jpg';
    pic.srcChanged(other);
    sim.flush();
    expect(pic.source(other)).toBe(other);
    expect(sim.downloads).toEqual([]);
  });

  // The first two are turned away as not being web addresses. The third has no name after its last
  // "/", so its path would end in "/" and name a folder, not a file.
  it.each([
    ['an app asset', '/static/images/gb.svg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an address ending in "/"', 'https://www.service.test/uploads/'],
  ])('draws %s as given without caching it', (_name, src) => {
    const sim = new SimPlatform();
    const pic = createImgCache(sim.platform.files, src);
    sim.flush();
    expect(pic.source(src)).toBe(src);
    expect(sim.downloads).toEqual([]);
  });
});
