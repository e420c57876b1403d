import { reactive } from '@vue/reactivity';
import type { Params, ParamsOf } from '../core/address';
import { LocalStore } from '../core/local-store';
import { handBackTakers, type HandBackTakers, type ScreenDefinition, type ScreenHooks } from '../core/screen';
import { createServiceClient } from '../core/service-client';
import type { Settings } from '../core/settings';
import { AppShell, type ScreenRegistry } from '../core/shell';
import { SimPlatform, type SimOptions } from './sim-platform';

export const SIM_SETTINGS: Settings = {
  serviceBase: 'https://service.test/',
  assetBase: 'https://www.service.test/',
  hotline: '400-000-0000',
};

export interface Mounted<S extends object, H extends object, P = Params> {
  sim: SimPlatform;
  state: S;
  screen: ScreenHooks<P> & H;
  /** the hand-back channels the screen takes: give the mount as another one's `opener` */
  takers: HandBackTakers;
  title: () => string;
  store: LocalStore;
  /** load with the given parameters, then show; events due at once are run */
  open(params?: P): void;
}

/**
 * One screen over a simulated platform, as the shell would create it; navigation is recorded
 * in `sim.navLog` and `sim.stack`. `opener` is the screen below it, which gets what it hands back.
 */
export function mountScreen<S extends object, H extends object, A extends object>(
  def: ScreenDefinition<S, H, A>,
  opts: SimOptions & { settings?: Partial<Settings>; opener?: { takers: HandBackTakers } } = {},
): Mounted<S, H, ParamsOf<A>> {
  const settings = { ...SIM_SETTINGS, ...opts.settings };
  const sim = new SimPlatform({ serviceBase: settings.serviceBase, ...opts });
  const store = new LocalStore(sim.platform.store);
  const client = createServiceClient({ platform: sim.platform, store, serviceBase: () => settings.serviceBase });
  const state = reactive(def.state()) as S;
  const takers = handBackTakers();
  let title = '';
  const screen = def.setup(state, {
    platform: sim.platform,
    client,
    store,
    settings,
    instanceKey: 's1',
    setTitle: (t) => {
      title = t;
    },
    handBack: (channel, value) => opts.opener?.takers.take(channel.key, value) ?? false,
    onHandBack: (channel, take) => takers.on(channel, take),
  });
  return {
    sim,
    state,
    screen,
    store,
    takers,
    title: () => title,
    open(params = {} as ParamsOf<A>) {
      screen.onLoad?.(params);
      screen.onShow?.();
      sim.flush();
    },
  };
}

/** The real shell over a simulated platform, for tests of navigation and the launch. */
export function simApp(registry: ScreenRegistry, opts: SimOptions & { settings?: Partial<Settings> } = {}) {
  const settings = { ...SIM_SETTINGS, ...opts.settings };
  const sim = new SimPlatform({ serviceBase: settings.serviceBase, ...opts });
  const { nav: _recorded, ...rest } = sim.platform;
  let exited = 0;
  const shell = new AppShell({ platform: rest, settings, registry, onExit: () => void exited++ });
  /** the addresses on screen from the bottom: the current tab, then the pages above it */
  const paths = (): string[] => {
    const tab = shell.tabs[shell.tabIndex];
    return [...(tab ? [tab.path] : []), ...shell.pages.map((p) => p.path)];
  };
  return { sim, shell, exits: () => exited, paths };
}
