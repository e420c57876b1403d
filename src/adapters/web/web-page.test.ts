import { describe, expect, it } from 'vitest';
import type { PageMessage } from '../../core/platform';
import { createWebPage, frameSandbox, type MessageLike } from './web-page';

describe('web page sandbox', () => {
  it.each([
    ['a page of another origin keeps its own origin', 'https://service.test/fwxy', 'https://app.test',
      'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['a page of the app origin runs without one', 'https://app.test/fwxy', 'https://app.test', 'allow-scripts allow-forms allow-popups'],
    ['an address that does not parse gets the strict one', 'https://', 'https://app.test', 'allow-scripts allow-forms allow-popups'],
  ])('%s', (_name, url, appOrigin, sandbox) => {
    expect(frameSandbox(url, appOrigin)).toBe(sandbox);
    expect(frameSandbox(url, appOrigin)).not.toMatch(/top-navigation/);
  });
});

describe('web page port', () => {
  const frameWindow = { name: 'frame' };
  function aPort() {
    let deliver: ((e: MessageLike) => void) | undefined;
    const port = createWebPage({
      appOrigin: 'https://app.test',
      listen(onEvent) {
        deliver = onEvent;
        return () => (deliver = undefined);
      },
      isEmbedded: (source) => source === frameWindow,
    });
    return { port, post: (e: MessageLike) => deliver?.(e) };
  }

  it.each([
    ['https://service.test/ysbh', { src: 'https://service.test/ysbh', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' }],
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
    post({ data: 'late', origin: 'https://service.test', source: frameWindow });
    expect(heard).toEqual([{ data: { type: 'close' }, origin: 'https://service.test' }]);
  });
});
