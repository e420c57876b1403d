/*
 * Checks how the team screen pages its members and dials their phones. onLoad asks for page 1 and
 * each reach-bottom for the next one, unless a page is still loading or the list has ended; the
 * tests follow this through loadingType, which is 1 while loading, 0 when more may come and 2 at
 * the end. The test answers each request itself, so it can reach the bottom twice before a reply.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import team from './tuan';

const TUANDUI = 'app/xcx/api/tuandui';

type Rec = Record<string, unknown>;
const aMember = (n: number, over: Rec = {}): Rec => ({
  xiaji_avatar: `https://img.test/avatar-${n}.svg`,
  xiaji_username: `成员${n}`,
  xiaji_mobile: `135000${String(n).padStart(5, '0')}`,
  add_time: '2025-05-20',
  ...over,
});
/**
 * from is the first member's number, so page(13, 7) brings members 13 to 19. num follows the
 * length unless over replaces it, and page(1, 0) is therefore both empty and marked as the end.
 */
const page = (from: number, n: number, over: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  num: n,
  list: Array.from({ length: n }, (_, i) => aMember(from + i)),
  ...over,
});

function opened() {
  const m = mountScreen(team);
  m.open();
  return m;
}
const names = (m: ReturnType<typeof opened>) => m.state.msglist.map((r) => r.xiaji_username);

describe('pages/daili/tuan, paging', () => {
  it('loads the first page with an empty record and the bar spinner', () => {
    const m = opened();
    expect(m.sim.spinner).toBe(true);
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.reply(TUANDUI, page(1, 10)).body).toEqual({});
    expect(m.state).toMatchObject({ loadingType: 0, page: 1 });
    expect(m.sim.spinner).toBe(false);
    expect(m.state.msglist[0]).toEqual(aMember(1));
  });

  // A short page does not end the list: 3 members leave loadingType 0, as the screen's ends go by
  // num 0 or an empty page.
  it.each([
    ['a first page of 12', 12, 0],
    ['a first page of 3', 3, 0],
    ['a first page with num 0', 0, 2],
  ])('after %s (%i members) loadingType is %i', (_label, n, loadingType) => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, n));
    expect(m.state.loadingType).toBe(loadingType);
    expect(m.state.msglist).toHaveLength(n);
  });

  it('asks each page once while it loads, appends it, and a page with num 0 changes nothing and ends', () => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, 12));
    m.screen.onReachBottom?.();
    m.screen.onReachBottom?.();
    expect(m.sim.reply(TUANDUI, page(13, 7)).body).toEqual({ page: 2 });
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(TUANDUI, page(20, 2, { num: 0 })).body).toEqual({ page: 3 });
    expect(m.state.loadingType).toBe(2);
    // 12 and 7 make 19: the two members that came with num 0 are not appended.
    expect(names(m)).toHaveLength(19);
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    expect(m.sim.sent(TUANDUI)).toHaveLength(3);
  });

  it('never asks for page 2 after a first page with num 0', () => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, 0));
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    expect(m.sim.sent(TUANDUI)).toHaveLength(1);
  });

  // A failed page must not move the page count on, or the retry would ask for page 3 and skip the
  // members from 11 onward.
  it.each([
    ['no record at all', 'oops'],
    ['a refusal', { code: 0, msg: '您还不是代理商，请先申请成为代理' }],
  ])('keeps the members shown after %s, and asks that page again on the next reach-bottom', (_label, reply) => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, 10));
    m.screen.onReachBottom?.();
    m.sim.reply(TUANDUI, reply);
    expect(names(m)).toHaveLength(10);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(TUANDUI, page(11, 1)).body).toEqual({ page: 2 });
    expect(names(m)).toHaveLength(11);
  });

  it('keeps the members shown after a page whose list is of another kind', () => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, 10));
    m.screen.onReachBottom?.();
    m.sim.reply(TUANDUI, { code: 200, msg: 'ok', num: 3, list: 'x' });
    expect(names(m)).toHaveLength(10);
  });
});

describe('pages/daili/tuan, a member', () => {
  // The number is trimmed before the test for empty, so blanks do not dial either.
  it.each([
    ['a number', '13500001001', ['13500001001']],
    ['no number', '', []],
    ['blanks', '  ', []],
  ])('dials %s when its phone is tapped', (_label, mobile, dialled) => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, 1, { list: [aMember(1, { xiaji_mobile: mobile })] }));
    m.screen.call(m.state.msglist[0]!);
    expect(m.sim.dialled).toEqual(dialled);
  });

  // A missing field is read as '', which is what lets call trim xiaji_mobile without a check; the
  // number 7 becomes '7'.
  it('shows a member with missing fields as empty texts', () => {
    const m = opened();
    m.sim.reply(TUANDUI, page(1, 1, { list: [{ xiaji_username: 7 }] }));
    expect(m.state.msglist).toEqual([{ xiaji_avatar: '', xiaji_username: '7', xiaji_mobile: '', add_time: '' }]);
  });
});
