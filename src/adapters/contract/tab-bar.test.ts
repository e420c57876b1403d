// One behaviour for the tab bar's red dots: the simulated platform, the browser's shell and the
// native adapter, whose tab bar is the shell's own in the web view.
import { describe, expect, it } from 'vitest';
import type { TabBar } from '../../core/platform';
import { createNativePlatform, type NativePlugins } from '../../native/native-platform';
import { ShellUi } from '../../shell/shell-ui';
import { SimPlatform } from '../../sim/sim-platform';
import { createWebTabBar } from '../web/web-tab-bar';
import { Presence } from '../../native/presence';

interface Rig {
  tabBar: TabBar;
  /**
   * A fresh copy of the dots at the time of the call, so a test cannot change the adapter's state
   * through it.
   */
  dots(): boolean[];
}

function simRig(): Rig {
  const sim = new SimPlatform();
  return { tabBar: sim.platform.tabBar, dots: () => [...sim.tabDots] };
}

function webRig(): Rig {
  const ui = new ShellUi();
  return { tabBar: createWebTabBar(ui), dots: () => [...ui.state.tabDots] };
}

function nativeRig(): Rig {
  const ui = new ShellUi();
  // The simulation's other ports stand in for the web side; `nav` is taken out of them. Its tab
  // bar is replaced below by one over `ui`, the same shell that dots() reads.
  const { nav: _nav, ...web } = new SimPlatform().platform;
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
  const facts = { platform: 'android', model: 'Pixel 8', version: '4.8.0', dataUri: 'file:///data', snapshot: new Map<string, string>() };
  // The plugins are an empty object: creating the platform and setting dots has to work without
  // calling any of them.
  const ports = createNativePlatform({ ...web, tabBar: createWebTabBar(ui) }, {} as NativePlugins, facts, env);
  return { tabBar: ports.ports.tabBar, dots: () => [...ui.state.tabDots] };
}

describe.each([
  ['simulated', simRig],
  ['web', webRig],
  ['native', nativeRig],
])('tab bar dots, %s', (_name, rig) => {
  it('starts without dots, shows and hides one tab\'s dot and leaves the others', () => {
    const r = rig();
    expect(r.dots()).toEqual([false, false, false, false]);
    r.tabBar.setDot(3, true);
    r.tabBar.setDot(1, true);
    r.tabBar.setDot(3, false);
    // Tab 3 is switched on and off again while tab 1 stays on, so hiding one dot must not clear
    // the whole row.
    expect(r.dots()).toEqual([false, true, false, false]);
  });

  it.each([-1, 4, 1.5, Number.NaN])('ignores the index %s, which names no tab', (index) => {
    const r = rig();
    r.tabBar.setDot(index, true);
    // The length counts as well: storing a dot at index 4 of a four-entry array would make it five
    // long and fail here.
    expect(r.dots()).toEqual([false, false, false, false]);
  });
});
