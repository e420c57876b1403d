import type { Platform } from '../core/platform';

/** every port of `Platform` but navigation, which the shell provides */
export type PlatformPorts = Omit<Platform, 'nav'>;

export type PortOverrides = Partial<PlatformPorts> | ((base: PlatformPorts) => Partial<PlatformPorts>);

/**
 * A platform made of a base adapter and whole ports put in its place. A native build starts from
 * the browser's platform and replaces only what it does natively (payment, sharing, the dialler);
 * given a function, the overrides may wrap the base's own ports. The base is left as it was.
 */
export function createPlatform(base: PlatformPorts, overrides: PortOverrides = {}): PlatformPorts {
  const chosen = typeof overrides === 'function' ? overrides(base) : overrides;
  const ports: PlatformPorts = { ...base };
  for (const key of Object.keys(chosen) as (keyof PlatformPorts)[]) {
    const port = chosen[key];
    // an override left undefined keeps the base's port rather than removing it
    if (port !== undefined) Object.assign(ports, { [key]: port });
  }
  return ports;
}
