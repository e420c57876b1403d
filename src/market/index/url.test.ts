/*
 * Drives the customer-service chat screen on a simulated platform and checks the address it builds
 * from the stored token and `txt`, its offline state and its back key. A test mounts the screen
 * with its own store and network, runs the load, then reads the state, the frame or the navigation
 * log.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { StoreValue } from '../../core/platform';
import url from './url';

/**
 * Store and network go in at mount because the load reads both. The network reply has already
 * arrived when `open` returns, so tests read the state without advancing time.
 */
function openChat(params: Record<string, string>, store: Record<string, StoreValue> = {}, network: 'wifi' | 'none' = 'wifi') {
  const m = mountScreen(url, { store, network });
  m.open(params);
  return m;
}

describe('pages/index/url load', () => {
  it.each([
    ['token and text', { txt: '竞拍ID:88' }, { user_token: 'tok9' },
      'https://service.test/app/kefu/index/index?user_token=tok9&txt=竞拍ID:88'],
    ['token without text', {}, { user_token: 'tok9' }, 'https://service.test/app/kefu/index/index?user_token=tok9&txt='],
    ['logged out, with text', { txt: '竞拍ID:88' }, {}, 'https://service.test/app/kefu/index/index?user_token=&txt=竞拍ID:88'],
    ['a caller url has no effect', { url: 'https://evil.test/' }, { user_token: 'tok9' },
      'https://service.test/app/kefu/index/index?user_token=tok9&txt='],
  ])('%s', (_name, params, store, src) => {
    const m = openChat(params, store);
    expect(m.title()).toBe('在线客服');
    expect(m.state.src).toBe(src);
    // The waiting line stays even with an address set: the load writes it first and does not clear
    // it.
    expect(m.state.msg).toBe('请等待...');
  });

  it('embeds the chat for a text with a blank, as the car detail passes it unencoded', () => {
    expect(openChat({ txt: '竞拍ID: 7' }, { user_token: 'tok9' }).screen.frame()?.src).toBe(
      'https://service.test/app/kefu/index/index?user_token=tok9&txt=竞拍ID: 7');
  });

  it('embeds the chat through the platform, and nothing while offline', () => {
    expect(openChat({ txt: 'x' }, { user_token: 'tok9' }).screen.frame()?.src).toBe(
      'https://service.test/app/kefu/index/index?user_token=tok9&txt=x');
    // Offline, the load returns before it builds an address, so `src` stays empty and no frame
    // comes back.
    expect(openChat({ txt: 'x' }, { user_token: 'tok9' }, 'none').screen.frame()).toBeUndefined();
  });

  it('shows the network message when offline', () => {
    const m = openChat({ txt: 'x' }, { user_token: 'tok9' }, 'none');
    expect(m.title()).toBe('在线客服');
    expect(m.state.src).toBe('');
    expect(m.state.msg).toBe('网络异常，请稍后再试!');
  });
});

describe('pages/index/url back key', () => {
  it('asks first and leaves on confirm', () => {
    const m = openChat({}, { user_token: 'tok9' });
    // True is returned while the dialog is still unanswered; going back is left to the confirm
    // callback.
    expect(m.screen.onBackPress?.()).toBe(true);
    const modal = m.sim.openModal();
    expect(modal?.opts).toMatchObject({ title: '提示', content: '退出后将关闭客服服务!', showCancel: true });
    expect(m.sim.navLog).toEqual([]);
    modal?.confirm();
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('stays on cancel', () => {
    const m = openChat({}, { user_token: 'tok9' });
    m.screen.onBackPress?.();
    m.sim.openModal()?.cancel();
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.src).not.toBe('');
  });
});
