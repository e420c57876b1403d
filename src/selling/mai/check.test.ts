/*
 * Plays the report screen against the simulated platform: each case opens it for a car, answers
 * the report request by hand, then reads the frame and the message. A frame exists only once a web
 * address has arrived.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import check from './check';

const JCBG = 'app/xcx/api/jcbgdetail';

function opened(carid = '12') {
  const m = mountScreen(check);
  m.open({ carid });
  return m;
}

describe('pages/mai/check', () => {
  it('asks jcbgdetail with the car and fills the screen with the report page', () => {
    const m = opened();
    expect(m.state.msg).toBe('请等待...');
    const req = m.sim.reply(JCBG, { code: 200, msg: 'ok', array: { jcbg_link: 'https://reports.example.com/r?id=7&k=1' } });
    expect(req.body).toEqual({ id: '12' });
    expect(m.screen.frame()?.src).toBe('https://reports.example.com/r?id=7&k=1');
  });

  // The last row has a list where the record belongs, so the link has to come out as a text even
  // then for the screen to reach its message instead of throwing.
  it.each([
    ['no link', { code: 200, msg: 'ok', array: { jcbg_link: '' } }],
    ['a link of another scheme', { code: 200, msg: 'ok', array: { jcbg_link: 'javascript:alert(1)' } }],
    ['a reply without its record', { code: 200, msg: 'ok', array: [] }],
  ])('loads nothing for %s and says so', (_label, reply) => {
    const m = opened();
    m.sim.reply(JCBG, reply);
    expect(m.screen.frame()).toBeUndefined();
    expect(m.state.msg).toBe('没有上传检测报告');
  });

  it('waits on after a refusal, with the service’s message', () => {
    const m = opened();
    m.sim.reply(JCBG, { code: 0, msg: '车源不存在' });
    expect(m.sim.lastToast()).toBe('车源不存在');
    expect(m.screen.frame()).toBeUndefined();
  });
});
