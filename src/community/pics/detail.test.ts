/*
 * Exercises the buyer show screen on a simulated platform: loading post and thread, answering,
 * liking, deleting, refreshing and paging. The post and its comments come from two separate
 * requests, and only the post's reply lifts the skeleton that blocks sending. The shared opener
 * therefore answers both and runs the simulator idle before a case acts. Cases then tap, read the
 * request body, reply or fail, and check state together with the recorded toasts, sheets and
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import detail from './detail';

const DETAIL = 'app/xcx/api/picsdetail';
const THREAD = 'app/xcx/api/picscommentdetail';
const SEND = 'app/xcx/api/picscommenthf';
const ZAN = 'app/xcx/api/picscommentzan';
const DEL = 'app/xcx/api/delpics';
type Rec = Record<string, unknown>;

/**
 * uid 2 is the post's author and matches the uid in aReply, which the author badge test relies on.
 * With is_admin false the title button offers a refresh.
 */
const aPost = (over: Rec = {}): Rec => ({
  thumb: ['https://img.test/1.svg', 'https://img.test/2.svg', 'https://img.test/3.svg'],
  show_num: 128,
  add_time: '2025-05-31 18:20',
  star: 4,
  username: '车友小达',
  title: '终于提到心仪的车了！',
  zannum: 12,
  plnum: 3,
  uid: 2,
  is_admin: false,
  ...over,
});
const aReply = (id: number, over: Rec = {}): Rec => ({ id, uid: 2, avatar: '', username: '车友小达', top_num: 0, content: '谢谢！', add_time: '2025-05-31 19:00', aite: null, ...over });
/**
 * Reply ids derive from the comment's id: comment 1 holds replies 10 and 11, comment 2 holds 20
 * and 21.
 */
const aComment = (id: number, over: Rec = {}): Rec => ({
  id,
  uid: 5,
  avatar: 'https://img.test/a.svg',
  username: '王先生',
  top_num: 1,
  content: '恭喜提车！',
  add_time: '2025-05-31 18:40',
  list: [aReply(id * 10), aReply(id * 10 + 1, { uid: 6, username: '李女士', aite: { username: '车友小达' }, content: '同问' })],
  ...over,
});
const aThread = (ids: number[]): Rec => ({ code: 200, msg: 'ok', num: ids.length, list: ids.map((i) => aComment(i)) });

function opened(post: Rec = aPost(), store: Record<string, unknown> = { user_token: 'tok', city_id: 1 }) {
  const m = mountScreen(detail, { store });
  m.open({ id: '7' });
  m.sim.reply(DETAIL, { code: 200, msg: 'ok', data: post });
  m.sim.reply(THREAD, aThread([1, 2]));
  // The skeleton is lowered in a zero-delay timer, and send returns early while it is up, so that
  // timer must have run before a case starts.
  m.sim.runUntilIdle();
  return m;
}

describe('pages/pics/detail', () => {
  it('loads the post and its first comment page, then lifts the skeleton', () => {
    const m = mountScreen(detail, { store: {} });
    m.open({ id: '7' });
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ id: '7' });
    expect(m.sim.awaitSent(THREAD).body).toEqual({ id: '7' });
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', data: aPost() });
    // The redraw counter goes from 0 to 1 before the skeleton is lowered, so the skeleton can draw
    // itself over the laid-out post.
    expect(m.state.skeletonRedraw).toBe(1);
    expect(m.state.loading).toBe(false);
    expect(m.state.data).toMatchObject({ username: '车友小达', star: 4, zannum: 12, plnum: 3 });
  });

  it.each([
    ['a failed detail', (sim: SimPlatform) => sim.fail(DETAIL)],
    ['a success without its record', (sim: SimPlatform) => sim.reply(DETAIL, { code: 200, msg: 'ok', data: [] })],
  ])('keeps the skeleton after %s, and the comment bar beneath it sends nothing', (_name, answer) => {
    const m = mountScreen(detail, { store: { user_token: 'tok' } });
    m.open({ id: '7' });
    answer(m.sim);
    // The thread is answered normally, which shows that comments alone do not lift the skeleton.
    m.sim.reply(THREAD, aThread([1]));
    m.sim.runUntilIdle();
    expect(m.state.loading).toBe(true);
    m.screen.setField('content', '车况怎么样？');
    m.screen.send();
    m.sim.runUntilIdle();
    expect(m.sim.sent(SEND)).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });

  it('marks the author\'s messages and shows whom a reply answers', () => {
    const m = opened();
    const [first] = m.state.comlist;
    expect(m.screen.byAuthor(first!)).toBe(false);
    // The badge compares uids as text: this reply's 2 equals the post's 2, while the comment above
    // has 5.
    expect(m.screen.byAuthor(first!.list![0]!)).toBe(true);
    expect(first!.list![1]!.aite).toEqual({ username: '车友小达' });
    // A null aite in the reply body reaches the state as undefined, so the view can test for its
    // presence.
    expect(first!.list![0]!.aite).toBeUndefined();
  });

  // The numbers are did, the top comment of the thread, and pid, the message answered. Tapping
  // reply 11 under comment 1 gives 1 and 11; tapping comment 2 gives 2 for both.
  it.each([
    ['nothing tapped, a new comment', (_m: ReturnType<typeof opened>) => undefined, 0, 0, '发条有爱的评论'],
    ['a comment', (m: ReturnType<typeof opened>) => m.screen.answerComment(m.state.comlist[1]!), 2, 2, '回复王先生'],
    ['a reply', (m: ReturnType<typeof opened>) => m.screen.answerReply(m.state.comlist[0]!, m.state.comlist[0]!.list![1]!), 1, 11, '回复李女士'],
  ])('sends after tapping %s', (_name, tap, did, pid, placeholder) => {
    const m = opened();
    tap(m);
    expect(m.state.placeholder).toBe(placeholder);
    m.screen.setField('content', '请问落地价多少？');
    m.screen.send();
    // The second call meets the sending flag and returns, so one request is counted below.
    m.screen.send();
    expect(m.sim.loading?.title).toBe('回复中...');
    expect(m.sim.awaitSent(SEND).body).toEqual({ id: '7', did, pid, content: '请问落地价多少？' });
    m.sim.reply(SEND, { code: 200, msg: did ? '回复成功' : '评论成功' });
    expect(m.sim.sent(SEND)).toHaveLength(1);
    expect(m.state).toMatchObject({ did: 0, pid: 0, placeholder: '发条有爱的评论', focus: false, form: { content: '' } });
    expect(m.sim.keyboardHides).toBe(1);
    // the thread is not reloaded
    m.sim.runUntilIdle();
    // The one thread request is the one from opening; a sent comment does not appear until a
    // reload.
    expect(m.sim.sent(THREAD)).toHaveLength(1);
  });

  it('keeps the text and the target of a refused message; leaving the field drops both', () => {
    const m = opened();
    m.screen.answerComment(m.state.comlist[0]!);
    m.screen.setField('content', '回复一下');
    m.screen.send();
    // Code 0 skips the success handler, which is what clears text and target, but the closing
    // callback still frees the sending flag, so the same message can go out again.
    m.sim.reply(SEND, { code: 0, msg: '请输入评论内容' });
    expect(m.state).toMatchObject({ did: 1, pid: 1, form: { content: '回复一下' } });
    m.screen.send();
    expect(m.sim.awaitSent(SEND).body).toMatchObject({ did: 1, pid: 1 });
    m.sim.fail(SEND);
    // Neither refusal nor failure resets the form; only leaving the field does so here.
    m.screen.blur();
    expect(m.state).toMatchObject({ did: 0, pid: 0, placeholder: '发条有爱的评论', form: { content: '' } });
  });

  it('cuts the comment at 300 characters', () => {
    const m = opened();
    // The setter slices the value, so 320 characters leave the first 300.
    m.screen.setField('content', '评'.repeat(320));
    expect(m.state.form.content).toHaveLength(300);
  });

  it('likes a comment or a reply once per tap while out, and leaves the counts until a reload', () => {
    const m = opened();
    m.screen.like(m.state.comlist[0]!.list![0]!);
    // The id is held in a set until its request ends, so repeating the same tap is ignored, while
    // another item could still be liked.
    m.screen.like(m.state.comlist[0]!.list![0]!);
    expect(m.sim.loading?.title).toBe('处理中...');
    expect(m.sim.awaitSent(ZAN).body).toEqual({ id: 10 });
    m.sim.reply(ZAN, { code: 200, msg: '点赞成功' });
    expect(m.sim.sent(ZAN)).toHaveLength(1);
    expect(m.sim.lastToast()).toBe('点赞成功');
    // like never writes to the item, so the count stays 0 although the service accepted it.
    expect(m.state.comlist[0]!.list![0]!.top_num).toBe(0);
  });

  it('offers the author "删除", asks first, deletes once and goes back a second later', () => {
    const m = opened(aPost({ is_admin: true }));
    m.screen.onTitleButton?.(0);
    expect(m.sim.sheets[0]!.opts.items).toEqual(['删除']);
    m.sim.sheets[0]!.choose(0);
    expect(m.sim.modal().opts).toMatchObject({ title: '提示', content: '确认要删除吗？', showCancel: true });
    m.sim.modal().cancel();
    expect(m.sim.sent(DEL)).toHaveLength(0);

    // Each press of the title button records a new sheet, so the second round is answered through
    // index 1 and the third through index 2.
    m.screen.onTitleButton?.(0);
    m.sim.sheets[1]!.choose(0);
    m.sim.modal().confirm();
    expect(m.sim.loading?.title).toBe('删除中...');
    // The deletion is still out, so this confirmed round ends at the deleting flag and adds no
    // request.
    m.screen.onTitleButton?.(0);
    m.sim.sheets[2]!.choose(0);
    m.sim.modal().confirm();
    expect(m.sim.awaitSent(DEL).body).toEqual({ id: '7' });
    m.sim.reply(DEL, { code: 200, msg: '删除成功' });
    expect(m.sim.sent(DEL)).toHaveLength(1);
    // The way back waits 1000 ms after the reply: nothing at 999, then one more millisecond
    // triggers it.
    m.sim.advance(999);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('stays on the post when the deletion is refused', () => {
    const m = opened(aPost({ is_admin: true }));
    m.screen.onTitleButton?.(0);
    m.sim.sheets[0]!.choose(0);
    m.sim.modal().confirm();
    m.sim.reply(DEL, { code: 0, msg: '只能删除自己发布的买家秀' });
    // Running idle would fire a pending timer, so the empty navigation log proves that a refusal
    // schedules no way back.
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.lastToast()).toBe('只能删除自己发布的买家秀');
  });

  it('offers others "刷新", which reloads the post and its first comment page', () => {
    const m = opened();
    m.screen.onTitleButton?.(0);
    expect(m.sim.sheets[0]!.opts.items).toEqual(['刷新']);
    m.sim.sheets[0]!.choose(0);
    expect(m.sim.loading?.title).toBe('刷新中...');
    expect(m.sim.awaitSent(DETAIL).body).toEqual({ id: '7' });
    expect(m.sim.awaitSent(THREAD).body).toEqual({ id: '7' });
  });

  it('pages the comments with the overlay, appending them', () => {
    const m = mountScreen(detail, { store: {} });
    m.open({ id: '7' });
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', data: aPost() });
    // Ten comments fill the page size, which keeps the pager idle; a shorter first page would end
    // it and the next reach of the bottom would ask nothing.
    m.sim.reply(THREAD, aThread([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    m.screen.onReachBottom();
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(m.sim.awaitSent(THREAD).body).toEqual({ page: 2, id: '7' });
    m.sim.reply(THREAD, aThread([11]));
    // A single row does not end a later page, so paging goes on until a reply with num 0.
    expect(m.state.comlist).toHaveLength(11);
    m.screen.onReachBottom();
    m.sim.reply(THREAD, { code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.loadingType).toBe(2);
    // With the list ended, the hook returns before showing its overlay, which no request would be
    // there to close.
    m.screen.onReachBottom();
    expect(m.sim.loading).toBeNull();
  });

  it('previews all pictures from the tapped one', () => {
    const m = opened();
    m.screen.preview(2);
    expect(m.sim.previews).toEqual([{ urls: ['https://img.test/1.svg', 'https://img.test/2.svg', 'https://img.test/3.svg'], current: 2 }]);
  });

  it.each([
    ['a thread of another kind', { code: 200, msg: 'ok', num: 1, list: { a: 1 } }],
    ['comments of other kinds', { code: 200, msg: 'ok', num: 2, list: [{ id: 1, list: 'none', aite: 3 }, 7] }],
    ['replies of other kinds', { code: 200, msg: 'ok', num: 1, list: [{ id: 1, list: [null, { id: 2, aite: 'x', top_num: 'many' }] }] }],
  ])('survives %s', (_name, reply) => {
    const m = mountScreen(detail, { store: {} });
    m.open({ id: '7' });
    // The post is left unanswered, so these replies meet a screen that still holds its empty
    // record.
    expect(() => m.sim.reply(THREAD, reply)).not.toThrow();
    for (const c of m.state.comlist) for (const r of c.list ?? []) expect(typeof r.content).toBe('string');
  });
});
