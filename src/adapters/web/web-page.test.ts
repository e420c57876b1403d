/*
 * Drives `createWebPage` without a browser: a fake `listen` hands the port's callback to the test,
 * and one object plays the only embedded window. The table covers which addresses get a frame and
 * with which sandbox, and the last test covers which posted messages reach the handler and when
 * they stop.
 */
import { describe, expect, it } from 'vitest';
import type { PageMessage } from '../../core/platform';
import { createWebPage, type MessageLike } from './web-page';

describe('web page port', () => {
  // Senders are told apart by identity, so only this very object counts as embedded; an equal copy
  // would not.
  const frameWindow = { name: 'frame' };
  function aPort() {
    let deliver: ((e: MessageLike) => void) | undefined;
    const port = createWebPage({
      listen(onEvent) {
        deliver = onEvent;
        // After the stop `deliver` is undefined, and `post` then does nothing.
        return () => (deliver = undefined);
      },
      isEmbedded: (source) => source === frameWindow,
    });
    return { port, post: (e: MessageLike) => deliver?.(e) };
  }

  // a page of another origin may redirect to the app's: no frame is ever given an origin
  it.each([
    ['https://service.test/ysbh', { src: 'https://service.test/ysbh', sandbox: 'allow-scripts allow-forms allow-popups' }],
    ['https://partner.test/jump?to=https://app.test/', { src: 'https://partner.test/jump?to=https://app.test/', sandbox: 'allow-scripts allow-forms allow-popups' }],
    [' https://app.test/fwxy ', { src: 'https://app.test/fwxy', sandbox: 'allow-scripts allow-forms allow-popups' }],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/pages/my/index', undefined],
    ['', undefined],
  ])('frames %j as %j', (url, frame) => {
    expect(aPort().port.frame(url)).toEqual(frame);
  });

  it('hears only the app\'s own frames, until stopped', () => {
    const { port, post } = aPort();
    const heard: PageMessage[] = [];
    const stop = port.onMessage((m) => heard.push(m));
    post({ data: { type: 'close' }, origin: 'https://service.test', source: frameWindow });
    post({ data: 'from an opener', origin: 'https://evil.test', source: { name: 'opener' } });
    post({ data: 'no source', origin: 'null', source: null });
    stop();
    // It comes from the embedded window, so only the stop can keep it out of `heard`.
    post({ data: 'late', origin: 'https://service.test', source: frameWindow });
    expect(heard).toEqual([{ data: { type: 'close' }, origin: 'https://service.test' }]);
  });
});
