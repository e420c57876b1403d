/*
 * Checks which ports `createNativePlatform` replaces and which it leaves to the web platform, on a
 * phone and in a browser. Both sides are compared by identity, so a port counts as kept only when
 * it is the very same object.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformPorts } from '../adapters/create-platform';
import { SimPlatform } from '../sim/sim-platform';
import { createNativePlatform, type NativePlugins } from './native-platform';
import { Presence } from './presence';

/** a stand-in for the web platform: every port a distinct object */
function webPorts(): PlatformPorts {
  const { nav: _nav, ...ports } = new SimPlatform().platform;
  return ports;
}

const env = {
  fileSrc: (p: string) => p,
  blobUrl: () => 'blob:x',
  fetchBlob: async () => new Blob([]),
  timer: () => () => undefined,
  later: (fn: () => void) => void setTimeout(fn, 0),
  soon: (fn: () => void) => queueMicrotask(fn),
  appUrl: () => 'https://s.test/',
  presence: new Presence(() => 0),
};
const facts = (platform: string) => ({ platform, model: 'Pixel 8', version: '4.8.0', dataUri: 'file:///data', snapshot: new Map<string, string>() });

describe('native platform', () => {
  it.each([
    ['on a phone', 'android', ['dialogs', 'timers', 'pickers', 'layout', 'tabBar', 'webPage', 'log']],
    ['in a browser, whose private folder stays the web one', 'web', ['dialogs', 'timers', 'pickers', 'layout', 'tabBar', 'webPage', 'log', 'files', 'appCache']],
  ])('covers every port %s, keeping the web view\'s own only where the phone adds nothing', (_where, platform, kept) => {
    const web = webPorts();
    // The empty plugins object is enough only while building the ports calls no plugin; a factory
    // that called one straight away would throw here.
    const { ports } = createNativePlatform(web, {} as NativePlugins, facts(platform), env);
    // Sorted, since only the set of ports matters: one missing or added fails.
    expect(Object.keys(ports).sort()).toEqual(Object.keys(web).sort());
    const same = (Object.keys(web) as (keyof PlatformPorts)[]).filter((k) => ports[k] === web[k]);
    expect(same.sort()).toEqual([...kept].sort());
  });
});
