/*
 * Runs the report screen on a simulated platform: a show requests the picture address, and the
 * answered reply puts it in the state. A later show may replace the picture, but a reply without a
 * usable address must leave the old one and still close the loading overlay.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import testing from './testing';

const TESTING = 'app/xcx/api/testing';
const PIC = 'https://service.test/media/report/car-7.svg';

describe('pages/function/testing', () => {
  it('shows the report picture of every show', () => {
    const m = mountScreen(testing);
    m.open();
    expect(m.state.pics).toBe('');
    expect(m.sim.loading?.title).toBe('加载中...');
    expect(m.sim.reply(TESTING, { code: 200, msg: 'ok', pics: PIC }).body).toEqual({});
    expect(m.state.pics).toBe(PIC);
    m.screen.onShow?.();
    m.sim.reply(TESTING, { code: 200, msg: 'ok', pics: 'https://service.test/media/report/sample.svg' });
    expect(m.state.pics).toBe('https://service.test/media/report/sample.svg');
  });

  it.each<[string, unknown]>([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['no picture', { code: 200, msg: 'ok' }],
    ['a picture of another kind', { code: 200, msg: 'ok', pics: { url: PIC } }],
  ])('keeps the picture shown after %s', (_label, body) => {
    const m = mountScreen(testing);
    m.open();
    // A picture is in place first, so keeping it can be told apart from never having had one.
    m.sim.reply(TESTING, { code: 200, msg: 'ok', pics: PIC });
    m.screen.onShow?.();
    m.sim.reply(TESTING, body);
    expect(m.state.pics).toBe(PIC);
    expect(m.sim.loading).toBeNull();
  });
});
