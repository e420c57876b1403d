import type { Params, ParamsOf, ScreenAddress } from './address';
import type { Platform } from './platform';
import type { LocalStore } from './local-store';
import type { ServiceClient } from './service-client';
import type { Settings } from './settings';

export interface ShareDescriptor {
  title: string;
  path: string;
}

/** What a screen gets to reach the world: nothing else, and no globals. */
export interface ScreenContext {
  platform: Platform;
  client: ServiceClient;
  store: LocalStore;
  settings: Settings;
  /** a key unique to this screen instance, for tagging measured elements */
  instanceKey: string;
  setTitle(title: string): void;
  /**
   * Hands `value` to the screen that opened this one (the one below it on the stack) when that
   * screen takes `channel`; any other opener gets nothing. True when it was taken.
   */
  handBack<T>(channel: HandBack<T>, value: T): boolean;
  /** takes what the screens this one opens hand back on `channel`; one taker per channel */
  onHandBack<T>(channel: HandBack<T>, take: (value: T) => void): void;
}

/**
 * A value a screen hands back to its opener (a picked brand, "the car was shared"), declared once
 * in a shared module that the picker and every screen taking the value import.
 */
export interface HandBack<T> {
  readonly key: string;
  /** carries the value's type for the compiler; never set */
  readonly __value?: (value: T) => void;
}

export function handBack<T>(key: string): HandBack<T> {
  return { key };
}

/** The channels a screen takes, kept beside the screen by whatever creates it. */
export interface HandBackTakers {
  on<T>(channel: HandBack<T>, take: (value: T) => void): void;
  /** false when no taker is declared for `key` */
  take(key: string, value: unknown): boolean;
}

export function handBackTakers(): HandBackTakers {
  const takers = new Map<string, (value: unknown) => void>();
  return {
    on(channel, take) {
      takers.set(channel.key, take as (value: unknown) => void);
    },
    take(key, value) {
      const take = takers.get(key);
      if (!take) return false;
      take(value);
      return true;
    },
  };
}

export interface ScreenHooks<P = Params> {
  onLoad?(params: P): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** taps on the title bar's buttons, counted from 0 */
  onTitleButton?(index: number): void;
  /** the title bar's close button; without it the button goes back */
  close?(): void;
  onSearchInput?(text: string): void;
  onSearchConfirm?(text: string): void;
  /** the phone's back key; returning true keeps the screen */
  onBackPress?(): boolean;
  share?(): ShareDescriptor | undefined;
}

export type Handlers = Record<string, (...args: never[]) => unknown>;

/** the parameters of a screen that declares none: any name, each possibly missing */
type AnyParams = Record<string, string>;

/** what the title bar's search input shows, as the screen holds it */
export interface SearchBarState {
  /** the input's text; the screen may set it (a keyword handed over on load) */
  text: string;
  /** bumped by the screen to put the focus into the input */
  focus: number;
}

export interface ScreenDefinition<S extends object = object, H extends object = object, A extends object = AnyParams> {
  /** "pages/<area>/<name>", or the screen's address builder when it is opened with parameters */
  address: string | ScreenAddress<A>;
  state(): S;
  setup(state: S, ctx: ScreenContext): ScreenHooks<ParamsOf<A>> & H;
  /** a screen whose row has a search bar tells the bar what it holds */
  searchBar?(state: S): SearchBarState;
}

export function defineScreen<S extends object, H extends object, A extends object = AnyParams>(
  def: ScreenDefinition<S, H, A>,
): ScreenDefinition<S, H, A> {
  return def;
}

/** "pages/<area>/<name>" of a definition */
export function addressOf(def: { address: string | { path: string } }): string {
  return typeof def.address === 'string' ? def.address : def.address.path;
}
