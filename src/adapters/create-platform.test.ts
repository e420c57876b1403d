/*
 * Checks how createPlatform lays whole ports over a base, given no overrides, a plain object or a
 * function of the base. Each test takes its base from a new simulated platform. Ports are mostly
 * compared by identity, so one that was copied or wrapped unasked would fail.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform } from '../sim/sim-platform';
import { createPlatform, type PlatformPorts } from './create-platform';

function aBase(): PlatformPorts {
  // PlatformPorts has no navigation, so nav is taken off and left unused.
  const { nav: _nav, ...ports } = new SimPlatform().platform;
  return ports;
}

describe('createPlatform', () => {
  it('keeps every port of the base when nothing is overridden', () => {
    const base = aBase();
    const made = createPlatform(base);
    expect(Object.keys(made).sort()).toEqual(Object.keys(base).sort());
    for (const key of Object.keys(base) as (keyof PlatformPorts)[]) expect(made[key]).toBe(base[key]);
  });

  it('replaces only the ports given, and leaves the base as it was', () => {
    const base = aBase();
    const dialled: string[] = [];
    const outside: PlatformPorts['outside'] = { dial: (n, done) => { dialled.push(n); done(true); }, openBrowser: () => undefined };
    // The clipboard key is present but undefined; a plain object spread would let it overwrite the
    // base's port.
    const made = createPlatform(base, { outside, clipboard: undefined });
    expect(made.outside).toBe(outside);
    expect(made.clipboard).toBe(base.clipboard);
    expect(made.http).toBe(base.http);
    expect(base.outside).not.toBe(outside);
    made.outside.dial('4008006688', () => undefined);
    expect(dialled).toEqual(['4008006688']);
  });

  it('hands the base to overrides given as a function, so a port can wrap its web form', () => {
    const base = aBase();
    const warned: string[] = [];
    const made = createPlatform(base, (b) => ({
      log: { warn: (m) => { warned.push(`native: ${m}`); b.log.warn(m); } },
    }));
    made.log.warn('no camera');
    expect(warned).toEqual(['native: no camera']);
    expect(made.store).toBe(base.store);
  });
});
