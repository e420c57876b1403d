/*
 * Runs the help screen through its two-step load: the categories come first, and their reply
 * triggers the request for the first category's questions. Cases answer the two requests
 * separately, so they can look at the list in between or let replies arrive out of order. The list
 * must be empty from the moment of a show or a tab tap until the matching reply fills it.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import help from './help';

const HELPCATE = 'app/xcx/api/helpcate';
const HELPLIST = 'app/xcx/api/helplist';
type Rec = Record<string, unknown>;
/**
 * A success reply with the given fields merged in.
 */
const ok = (fields: Rec): Rec => ({ code: 200, msg: 'ok', ...fields });
const CATES = ok({ list: [{ id: 3, name: '买车指南' }, { id: 5, name: '卖车须知' }, { id: 8, name: '合作加盟' }] });
/**
 * A question with an answer derived from its title; closed unless told otherwise.
 */
const q = (title: string, open = false): Rec => ({ title, content: `${title}的回答`, open });

/**
 * Answers the categories only. The questions request for category 3 is still open when this
 * returns, so the caller has to answer it.
 */
function opened() {
  const m = mountScreen(help);
  m.open();
  expect(m.sim.reply(HELPCATE, CATES).body).toEqual({});
  return m;
}

describe('pages/function/help', () => {
  it('selects the first category and lists its questions, each open as the service says', () => {
    const m = mountScreen(help);
    // The id held before any reply; the first category, 3, replaces it below.
    expect(m.state.cate_activeid).toBe(1);
    m.open();
    m.sim.reply(HELPCATE, CATES);
    expect(m.state.cate_activeid).toBe(3);
    expect(m.state.cate.map((c) => c.name)).toEqual(['买车指南', '卖车须知', '合作加盟']);
    expect(m.sim.reply(HELPLIST, ok({ list: [q('如何出价？', true), q('如何看车？')] })).body).toEqual({ id: 3 });
    expect(m.state.list).toEqual([
      { title: '如何出价？', content: '如何出价？的回答', open: true },
      { title: '如何看车？', content: '如何看车？的回答', open: false },
    ]);
  });

  it('toggles an answer with each tap on its question; several stay open', () => {
    const m = opened();
    m.sim.reply(HELPLIST, ok({ list: [q('一'), q('二')] }));
    m.screen.toggle(0);
    m.screen.toggle(1);
    expect(m.state.list.map((x) => x.open)).toEqual([true, true]);
    m.screen.toggle(0);
    expect(m.state.list.map((x) => x.open)).toEqual([false, true]);
  });

  it('empties the list on a tab tap and fills it with that category; an empty one stays empty', () => {
    const m = opened();
    m.sim.reply(HELPLIST, ok({ list: [q('一')] }));
    m.screen.selectCategory(8);
    expect(m.state.cate_activeid).toBe(8);
    // Checked before the reply for 8, since the old questions must go at the tap, not when the new
    // ones arrive.
    expect(m.state.list).toEqual([]);
    expect(m.sim.reply(HELPLIST, ok({ list: [] })).body).toEqual({ id: 8 });
    expect(m.state.list).toEqual([]);
  });

  it('fills the list only with the questions of the last tab tapped', () => {
    const m = opened();
    m.sim.reply(HELPLIST, ok({ list: [q('一')] }));
    m.screen.selectCategory(5);
    m.screen.selectCategory(8);
    m.sim.advance(500);
    // The entry skipped is the request for category 3, answered above.
    const [, toFive, toEight] = m.sim.sent(HELPLIST);
    // Replies arrive in reverse order. The show and its first category bring the screen's counter
    // to 2, the taps to 3 and 4; the late reply for 5 carries 3, no longer matches 4 and is
    // dropped.
    toEight!.reply(ok({ list: [q('加盟')] }));
    toFive!.reply(ok({ list: [q('卖车')] }));
    expect(m.state.list.map((x) => x.title)).toEqual(['加盟']);
  });

  it('starts again on every show, with one category as well', () => {
    const m = opened();
    m.sim.reply(HELPLIST, ok({ list: [q('一')] }));
    m.screen.onShow?.();
    // Cleared as soon as the screen shows again, before either request is answered.
    expect(m.state.list).toEqual([]);
    m.sim.reply(HELPCATE, ok({ list: [{ id: 4, name: '检测报告' }] }));
    expect(m.sim.reply(HELPLIST, ok({ list: [q('报告')] })).body).toEqual({ id: 4 });
    expect(m.state.cate_activeid).toBe(4);
    expect(m.state.list.map((x) => x.title)).toEqual(['报告']);
  });

  it.each<[string, unknown]>([
    ['a failed category request', null],
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['categories of another kind', ok({ list: { id: 1 } })],
    ['no categories', ok({ list: [] })],
  ])('stays empty after %s', (_label, body) => {
    const m = mountScreen(help);
    m.open();
    // A null body in the table means the request itself fails.
    if (body === null) m.sim.fail(HELPCATE);
    else expect(() => m.sim.reply(HELPCATE, body)).not.toThrow();
    m.sim.runUntilIdle();
    expect(m.state.list).toEqual([]);
    // Without a first category there is nothing to ask for; the initial id 1 must not be sent in
    // its place.
    expect(m.sim.sent(HELPLIST)).toEqual([]);
  });
});
