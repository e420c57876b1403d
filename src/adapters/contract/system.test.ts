// One behaviour for the clipboard, the network type, permission states and the outside browser:
// the simulated platform, the browser (its navigator given as a fake) and the native adapter
// over the Clipboard, Network, Camera and Browser plugins as their bridges answer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clipboard, NetworkType, Outside, System } from '../../core/platform';
import { SimPlatform } from '../../sim/sim-platform';
import { createWebClipboard, createWebOutside, createWebSystem } from '../web/web-system';
import { createNativeClipboard, createNativeOutside, createNativeSystem } from '../../native/native-system';
import { Presence } from '../../native/presence';
import { settle } from './settle';

/** what the phone holds: the clipboard's text (null: unreadable), the connection, the camera's permission */
interface World {
  /**
   * In the browser and native rigs null makes a read reject; the simulated rig starts with the
   * empty text instead.
   */
  clipboard: string | null;
  online: boolean;
  /**
   * The browser and the plugin say 'prompt' while the user has not decided; simRig has to turn
   * that into the port's own 'undetermined'.
   */
  camera: 'granted' | 'denied' | 'prompt';
}
interface Rig {
  clipboard: Clipboard;
  system: System;
  outside: Outside;
  /** addresses that left the app for a browser */
  opened: string[];
  world: World;
  /**
   * Tests await this before looking at results, since answers come later: from the simulation's
   * own queue, or from promises and zero-delay timers.
   */
  settle(): Promise<void>;
}

// browserRig replaces four globals, and nativeRig does so too by calling it. Without this step a
// later test would still see the navigator of an earlier world.
afterEach(() => vi.unstubAllGlobals());

function simRig(world: World): Rig {
  const sim = new SimPlatform({ clipboard: world.clipboard ?? '', network: world.online ? 'wifi' : 'none' });
  sim.permissions.camera = world.camera === 'prompt' ? 'undetermined' : world.camera;
  return { ...sim.platform, opened: sim.browsed, world, settle: async () => sim.runUntilIdle() };
}

function browserRig(world: World): Rig {
  vi.stubGlobal('navigator', {
    onLine: world.online,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130',
    clipboard: {
      // The text is looked up at each call, so what writeText stored is what the next read gives.
      // `onLine` above is a plain value, fixed when the rig is built.
      readText: async () => (world.clipboard === null ? Promise.reject(new Error('denied')) : world.clipboard),
      writeText: async (t: string) => void (world.clipboard = t),
    },
    permissions: { query: async () => ({ state: world.camera }) },
  });
  // a phone's window, with the home indicator's 34 px at the bottom
  vi.stubGlobal('window', { innerHeight: 844, innerWidth: 390 });
  vi.stubGlobal('document', { createElement: () => ({ style: {}, remove: () => undefined }), body: { appendChild: () => undefined } });
  // The stubbed document hands out bare objects with no layout, so this padding is given for
  // whatever element is asked about.
  vi.stubGlobal('getComputedStyle', () => ({ paddingBottom: '34px' }));
  const opened: string[] = [];
  // Addresses are recorded instead of opened, and deferred work goes on a zero-delay timer, which
  // settle() outlasts.
  const outside = createWebOutside({ open: (u) => opened.push(u), follow: () => undefined, warn: () => undefined, later: (fn) => setTimeout(fn, 0) });
  return { clipboard: createWebClipboard(() => undefined), system: createWebSystem(), outside, opened, world, settle: () => settle() };
}

/**
 * Here `opened` is filled by the Browser plugin alone. The web side's openBrowser does nothing, so
 * an address handed to it would be missing from the list.
 */
function nativeRig(world: World): Rig {
  const opened: string[] = [];
  // The web system gets its own copy of the world, so writes through the native clipboard below do
  // not reach the fake navigator.
  const web = browserRig({ ...world }).system;
  return {
    clipboard: createNativeClipboard({
      read: async () => (world.clipboard === null ? Promise.reject(new Error('no text')) : { value: world.clipboard, type: 'text/plain' }),
      write: async (o) => void (world.clipboard = o.string ?? ''),
    }),
    system: createNativeSystem({
      web,
      device: { platform: 'android', model: 'Pixel 8' },
      version: '4.8.0',
      network: { getStatus: async () => ({ connected: world.online, connectionType: world.online ? 'wifi' : 'none' }) },
      camera: { checkPermissions: async () => ({ camera: world.camera, photos: 'granted' }) },
    }),
    outside: createNativeOutside({
      web: { dial: () => undefined, openBrowser: () => undefined },
      browser: { open: async (o) => void opened.push(o.url) },
      warn: () => undefined,
    }),
    opened,
    world,
    settle: () => settle(),
  };
}

const rigs: Record<string, (world: World) => Rig> = { simulated: simRig, browser: browserRig, native: nativeRig };
/**
 * The browser and native clipboards write into the world object they are given. A test that writes
 * must therefore pass a copy, as rig() below does; the tests that pass WORLD itself only open
 * addresses.
 */
const WORLD: World = { clipboard: '', online: true, camera: 'granted' };

describe.each(Object.keys(rigs))('system ports, %s', (name) => {
  // Given fields win over the defaults: rig({ online: false }) is offline, with an empty clipboard
  // and a granted camera.
  const rig = (w: Partial<World> = {}): Rig => rigs[name]({ ...WORLD, ...w });

  it('reads back what was written to the clipboard, as a later event', async () => {
    const r = rig({ clipboard: '#DV8K2Q#' });
    const heard: (string | boolean)[] = [];
    r.clipboard.read((t) => heard.push(t));
    // Still empty right after the call: read must not call back before it returns, even when the
    // text is at hand.
    expect(heard).toEqual([]);
    await r.settle();
    // The empty text is a value like any other. It has to replace the code already there, so the
    // last read gives '' and not '#DV8K2Q#'.
    r.clipboard.write('', (ok) => heard.push(ok));
    await r.settle();
    r.clipboard.read((t) => heard.push(t));
    await r.settle();
    expect(heard).toEqual(['#DV8K2Q#', true, '']);
  });

  it.each<[boolean, NetworkType[]]>([
    [false, ['none']],
    [true, ['wifi', 'unknown', '4g', '3g', '2g', '5g', 'ethernet']],
  ])('names the network while online is %s', async (online, allowed) => {
    const r = rig({ online });
    const types: NetworkType[] = [];
    r.system.networkType((t) => types.push(t));
    await r.settle();
    expect(types).toHaveLength(1);
    // Offline has one right answer. Online the rigs may name different types, so any in the list
    // passes; the length check rules out a second callback.
    expect(allowed).toContain(types[0]);
  });

  it('answers the camera permission once, with one of the three states', async () => {
    const r = rig({ camera: 'denied' });
    const states: string[] = [];
    r.system.permission('camera', (s) => states.push(s));
    await r.settle();
    expect(states).toHaveLength(1);
    // This holds for every rig, whatever its source calls the states. The exact mapping from the
    // plugin's words is pinned under "native permission states".
    expect(['granted', 'denied', 'undetermined']).toContain(states[0]);
  });

  it('tells the version name, the platform name and the window', () => {
    const r = rig();
    expect(r.system.appVersion()).toBe('4.8.0');
    const info = r.system.info();
    expect(info.platform).toBe('android');
    expect(info).toMatchObject({ windowHeight: expect.any(Number), windowWidth: expect.any(Number), safeAreaBottom: expect.any(Number) });
    expect(info.model).not.toBe('');
  });
});

describe.each(['browser', 'native'])('the phone outside the app, %s', (name) => {
  it.each(['https://m.example.test/a?b=1', 'http://example.test/'])('opens the web address %s in a browser', async (url) => {
    const r = rigs[name](WORLD);
    r.outside.openBrowser(url);
    await r.settle();
    expect(r.opened).toEqual([url]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', ''])('never opens %j', async (url) => {
    const r = rigs[name](WORLD);
    r.outside.openBrowser(url);
    await r.settle();
    // Checked after settle(), so an opening put off to a timer would show up as well. The empty
    // address counts as refused too.
    expect(r.opened).toEqual([]);
  });

  it('reads an unreadable clipboard as the empty text', async () => {
    const r = rigs[name]({ ...WORLD, clipboard: null });
    const heard: string[] = [];
    r.clipboard.read((t) => heard.push(t));
    await r.settle();
    // The rejected read still ends in exactly one callback, so a caller waiting for the text is
    // not left hanging.
    expect(heard).toEqual(['']);
  });
});

describe('native permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
  ] as const)('reads the camera plugin\'s "%s" as %s', async (plugin, expected) => {
    // The web side is an empty object, so a permission question passed on to one of its methods
    // would throw. Camera and photos carry the same word, which is why both questions expect the
    // same state.
    const system = createNativeSystem({
      web: {} as System,
      device: { platform: 'android', model: 'Pixel 8' },
      version: '4.8.0',
      network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' }) },
      camera: { checkPermissions: async () => ({ camera: plugin, photos: plugin }) },
    });
    const states: string[] = [];
    system.permission('camera', (s) => states.push(s));
    system.permission('album', (s) => states.push(s));
    await settle();
    expect(states).toEqual([expected, expected]);
  });
});

describe('native clipboard on a return to the app', () => {
  /** the app's trips as the App plugin reports them; `reads` counts what reached the phone */
  function phone() {
    let clock = 0;
    // Separates an empty answer given without asking the phone from a text that was really read.
    let reads = 0;
    const presence = new Presence(() => clock);
    const clipboard = createNativeClipboard(
      { read: async () => (reads++, { value: '#DV8K2Q#', type: 'text/plain' }), write: async () => undefined },
      presence,
    );
    const heard: string[] = [];
    // Presence learns a trip's length from the clock alone, so the clock must move between left()
    // and returned(). `during` runs while the app is away, before that move.
    const trip = (ms: number, during?: () => void): void => {
      presence.left();
      during?.();
      clock += ms;
      presence.returned();
    };
    const read = async (): Promise<void> => {
      clipboard.read((t) => heard.push(t));
      await settle();
    };
    return { presence, trip, read, heard, reads: () => reads };
  }

  // The first read reaches the phone. After 1.5 s away the answer is '' and the phone is not
  // asked; after 45 s it is asked again. That makes three answers from two reads.
  it('reads at the start and after a real trip away, not after a glance away or the paste alert itself', async () => {
    const p = phone();
    await p.read();
    p.trip(1_500);
    await p.read();
    p.trip(45_000);
    await p.read();
    expect(p.heard).toEqual(['#DV8K2Q#', '', '#DV8K2Q#']);
    expect(p.reads()).toBe(2);
  });

  // waitOutside() is called before the app leaves, and the function it returns runs during the
  // trip. The 90 s then do not count as a real trip, so even this first read gives ''. The next
  // trip, 60 s without such a wait, reads again.
  it('does not read on the return from WeChat, however long the payment took', async () => {
    const p = phone();
    const paid = p.presence.waitOutside();
    p.trip(90_000, paid);
    await p.read();
    p.trip(60_000);
    await p.read();
    expect(p.heard).toEqual(['', '#DV8K2Q#']);
  });
});
