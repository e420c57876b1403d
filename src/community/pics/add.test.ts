/*
 * Exercises the form for publishing a buyer show: picking and uploading pictures, arranging them,
 * choosing a star and sending the post. Pictures reach the state only when their upload is
 * answered, so the cases control reply order and leave uploads unanswered on purpose. Publishing
 * depends on both halves, since it waits for uploads in flight and then sends the state as it
 * stands.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import add from './add';

const UPLOAD = 'app/xcx/api/upload';
const ADD = 'app/xcx/api/addpics';

const files = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ path: `blob:photo-${from + i}`, size: 2048 }));
const stored = (name: string) => ({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: `media/uploads/${name}.jpg` });
/**
 * The address expected in the state is the reply's domain and url joined.
 */
const url = (name: string) => `https://service.test/media/uploads/${name}.jpg`;

function opened() {
  const m = mountScreen(add, { store: { user_token: 'tok', city_id: 1 } });
  m.open();
  return m;
}

/** picks `n` pictures and answers their uploads with the given names, in that order */
function upload(m: ReturnType<typeof opened>, names: string[]): void {
  m.screen.addPhotos();
  // Numbering goes on from the uploads already sent, so a second batch gets new paths.
  m.sim.mediaPicks.at(-1)!.pick(files(names.length, m.sim.sent(UPLOAD).length + 1));
  // Names are matched to unsettled requests by position, so call this only while no earlier upload
  // is out; an older one would take the first name.
  const open = m.sim.sent(UPLOAD).filter((r) => !r.settled);
  open.forEach((r, i) => r.reply(stored(names[i]!)));
}

describe('pages/pics/add', () => {
  it('picks at most four pictures and uploads each, all at once, appended as the replies arrive', () => {
    const m = opened();
    m.screen.addPhotos();
    expect(m.sim.mediaPicks[0]!.opts).toEqual({ count: 4, sourceType: ['album', 'camera'] });
    m.sim.mediaPicks[0]!.pick(files(2));
    expect(m.sim.loading?.title).toBe('上传中...');
    const [first, second] = m.sim.sent(UPLOAD);
    expect([first!.filePath, second!.filePath]).toEqual(['blob:photo-1', 'blob:photo-2']);
    // Answering the second upload first puts b ahead of a. Reply order thus decides the cover,
    // which is the first picture.
    second!.reply(stored('b'));
    first!.reply(stored('a'));
    expect(m.state.thumb).toEqual([url('b'), url('a')]);
  });

  // Columns are uploaded, still out, picked and toast. Uploads in flight count against the limit
  // of four: with 1 done and 2 out, 4 - 1 - 2 = 1 is left, so picking 2 is refused as a whole.
  it.each([
    ['2 uploaded, 3 picked', 2, 0, 3, '最多继续上传2张'],
    ['4 uploaded, 1 picked', 4, 0, 1, '最多继续上传0张'],
    ['1 uploaded and 2 still out, 2 picked', 1, 2, 2, '最多继续上传1张'],
  ])('refuses %s and uploads none of them', (_name, done, out, picked, toast) => {
    const m = opened();
    if (done) upload(m, Array.from({ length: done }, (_, i) => `d${i}`));
    // This batch is deliberately left unanswered so that it stays in flight.
    if (out) {
      m.screen.addPhotos();
      m.sim.mediaPicks.at(-1)!.pick(files(out, 50));
    }
    const before = m.sim.sent(UPLOAD).length;
    m.screen.addPhotos();
    m.sim.mediaPicks.at(-1)!.pick(files(picked, 90));
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.sent(UPLOAD)).toHaveLength(before);
  });

  it('keeps a failed upload out of the pictures', () => {
    const m = opened();
    m.screen.addPhotos();
    m.sim.mediaPicks[0]!.pick(files(2));
    m.sim.sent(UPLOAD)[0]!.reply(stored('a'));
    m.sim.sent(UPLOAD)[1]!.fail();
    m.sim.runUntilIdle();
    expect(m.state.thumb).toEqual([url('a')]);
  });

  it('sets the third picture as the cover, swapping it with the first, and deletes one', () => {
    const m = opened();
    upload(m, ['a', 'b', 'c']);
    // Index 2 is the third picture and sheet entry 1 makes it the cover: a, b, c becomes c, b, a.
    // Entry 0 then deletes index 1, leaving c, a.
    m.screen.photo(2);
    m.sim.sheets[0]!.choose(1);
    expect(m.state.thumb).toEqual([url('c'), url('b'), url('a')]);
    m.screen.photo(1);
    m.sim.sheets[1]!.choose(0);
    expect(m.state.thumb).toEqual([url('c'), url('a')]);
  });

  it('publishes the text, the pictures and the star once, and goes back at once', () => {
    const m = opened();
    upload(m, ['a', 'b']);
    m.screen.chooseStar(4);
    m.screen.setField('title', '终于提车了 <img src=x onerror=alert(1)>');
    m.screen.publish();
    // The first call has set the sending flag, so this one returns before any request.
    m.screen.publish();
    expect(m.sim.loading?.title).toBe('提交中...');
    expect(m.sim.awaitSent(ADD).body).toEqual({ data: { title: '终于提车了 <img src=x onerror=alert(1)>' }, thumb: [url('a'), url('b')], star: 4 });
    m.sim.reply(ADD, { code: 200, msg: '发布成功' });
    // Success keeps the flag set for good, so even a tap after the reply posts nothing more.
    m.screen.publish();
    m.sim.runUntilIdle();
    expect(m.sim.sent(ADD)).toHaveLength(1);
    expect(m.sim.lastToast()).toBe('发布成功');
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('sends an untouched form as it stands, and keeps everything after a refusal', () => {
    const m = opened();
    m.screen.publish();
    // No field is checked on the client; -1 goes out for a star never chosen and the service does
    // the judging.
    expect(m.sim.awaitSent(ADD).body).toEqual({ data: { title: '' }, thumb: [], star: -1 });
    m.sim.reply(ADD, { code: 0, msg: '请选择等级' });
    upload(m, ['a']);
    m.screen.setField('title', '好车');
    // This second attempt gets through only because the refusal released the sending flag. The
    // failure that follows must leave the entries intact as well.
    m.screen.publish();
    m.sim.fail(ADD);
    m.sim.runUntilIdle();
    expect(m.state).toEqual({ thumb: [url('a')], data: -1, form: { title: '好车' } });
    expect(m.sim.navLog).toEqual([]);
  });

  it('waits for pictures still uploading before publishing', () => {
    const m = opened();
    m.screen.addPhotos();
    m.sim.mediaPicks[0]!.pick(files(1));
    // The wait is checked before the sending flag is set, so this early tap does not block the
    // later one.
    m.screen.publish();
    expect(m.sim.lastToast()).toBe('图片上传中，请稍候');
    expect(m.sim.sent(ADD)).toHaveLength(0);
    m.sim.sent(UPLOAD)[0]!.reply(stored('a'));
    m.screen.publish();
    expect(m.sim.awaitSent(ADD).body).toMatchObject({ thumb: [url('a')] });
  });
});
