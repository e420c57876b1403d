/*
 * Checks the general web page screen: which addresses it accepts, how it adds the partner query,
 * and how its close button leaves. Parameters go in through the simulated load, and results are
 * read from the state, the title, the frame and the navigation log. The close tests move a
 * simulated clock by hand, because closing runs through timers.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import { parseAddress, type Params } from '../../core/address';
import type { NetworkType } from '../../core/platform';
import webview, { withQuery } from './webview';

function openWith(params: Params, network: NetworkType = 'wifi') {
  const m = mountScreen(webview, { network });
  m.open(params);
  return m;
}

describe('pages/index/webview load', () => {
  it.each([
    ['no url keeps the waiting line', {}, '', '请等待...'],
    ['an empty url keeps the waiting line', { url: '' }, '', '请等待...'],
    ['a web address is shown as given', { url: 'https://service.test/fwxy' }, 'https://service.test/fwxy', '请等待...'],
    ['platformType and authCode are passed on',
      { url: 'https://partner.test/p', platformType: 'app', authCode: 'a1' }, 'https://partner.test/p?platformType=app&authCode=a1', '请等待...'],
    ['platformType without authCode leaves the url unchanged',
      { url: 'https://partner.test/p', platformType: 'app' }, 'https://partner.test/p', '请等待...'],
    ['authCode without platformType leaves the url unchanged',
      { url: 'https://partner.test/p', authCode: 'a1' }, 'https://partner.test/p', '请等待...'],
  ])('%s', (_name, params, src, msg) => {
    const m = openWith(params);
    expect(m.state.src).toBe(src);
    expect(m.state.msg).toBe(msg);
  });

  it('gets a url cut at its own "&", since parameters travel unencoded', () => {
    // The parser splits at every "&", so `url` ends after `a=1`, `b` becomes a parameter of its
    // own that the screen does not read, and `title` still arrives.
    const { params } = parseAddress('/pages/index/webview?url=https://partner.test/p?a=1&b=2&title=合作');
    const m = openWith(params);
    expect(m.state.src).toBe('https://partner.test/p?a=1');
    expect(m.title()).toBe('合作');
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/pages/my/index',
    '//evil.test/',
    'https://',
  ])('refuses %s and loads nothing', (url) => {
    // Both partner values are given so that a refused address is also seen not to gain a query:
    // the check runs before anything is added.
    const m = openWith({ url, platformType: 'app', authCode: 'a1' });
    expect(m.state.src).toBe('');
    expect(m.state.msg).toBe('无法打开此链接');
  });

  it('shows the network message when offline and loads nothing', () => {
    const m = openWith({ url: 'https://service.test/fwxy', title: '协议' }, 'none');
    expect(m.state.src).toBe('');
    expect(m.state.msg).toBe('网络异常，请稍后再试!');
    // The title is set before the network is asked, so it holds offline too.
    expect(m.title()).toBe('协议');
  });

  it('sets the title only when one is given', () => {
    expect(openWith({ url: 'https://service.test/ysbh', title: '隐私保护政策' }).title()).toBe('隐私保护政策');
    expect(openWith({ url: 'https://service.test/ysbh' }).title()).toBe('');
  });

  it.each([
    ['https://p.test/a', 'x=1', 'https://p.test/a?x=1'],
    ['https://p.test/a?k=v', 'x=1', 'https://p.test/a?k=v&x=1'],
    ['https://p.test/a#top', 'x=1', 'https://p.test/a?x=1#top'],
  ])('adds the partner query to %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});

describe('pages/index/webview close button', () => {
  it('goes back on the next turn when no page is shown', () => {
    const m = openWith({});
    m.screen.close();
    // Even without a page, going back waits for a zero-delay timer, so nothing is logged until the
    // clock is advanced.
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(0);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('closes the page first and goes back 80 ms later', () => {
    const m = openWith({ url: 'https://service.test/fwxy' });
    m.screen.close();
    m.sim.advance(0);
    expect(m.state.src).toBe('');
    expect(m.sim.navLog).toEqual([]);
    // The 80 ms count from the moment the page was cleared, not from the tap: 79 is the last
    // millisecond without a move, and one more goes back.
    m.sim.advance(79);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('goes back once however often it is tapped', () => {
    const m = openWith({ url: 'https://service.test/fwxy' });
    m.screen.close();
    m.sim.advance(0);
    // This tap falls between clearing the page and going back. Without the `leaving` flag it would
    // find `src` empty and go back at once, and the pending timer would then take a second screen
    // away.
    m.screen.close();
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual(['back 1']);
  });
});

describe('pages/index/webview frame', () => {
  it.each([
    ['a shown page', { url: 'https://service.test/fwxy' }, 'https://service.test/fwxy'],
    ['a page whose address holds a blank', { url: 'https://service.test/help?q=宝马 X3' }, 'https://service.test/help?q=宝马 X3'],
    ['a refused address', { url: 'javascript:alert(1)' }, undefined],
    ['a refused address with a blank', { url: 'javascript:alert(1) //' }, undefined],
    ['no url', {}, undefined],
  ])('embeds %s through the platform', (_name, params, src) => {
    expect(openWith(params).screen.frame()?.src).toBe(src);
  });

  it('drops the frame when the close button takes the page away', () => {
    const m = openWith({ url: 'https://service.test/fwxy' });
    m.screen.close();
    m.sim.advance(0);
    // The frame is worked out from `src` at each call, so it is gone as soon as the page is
    // cleared, while the timer for going back is still pending.
    expect(m.screen.frame()).toBeUndefined();
  });
});
