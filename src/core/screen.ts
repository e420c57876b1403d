import type { Params } from './address';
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
   * The screen directly below this one on the stack (the one that opened it), for the few screens
   * that hand values back to their opener before going back; undefined on a tab screen.
   */
  opener(): OpenerScreen | undefined;
}

export interface OpenerScreen {
  /** "pages/<area>/<name>" */
  path: string;
  /** the opener's live state record */
  state: Record<string, unknown>;
}

export interface ScreenHooks {
  onLoad?(params: Params): void;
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

/** what the title bar's search input shows, as the screen holds it */
export interface SearchBarState {
  /** the input's text; the screen may set it (a keyword handed over on load) */
  text: string;
  /** bumped by the screen to put the focus into the input */
  focus: number;
}

export interface ScreenDefinition<S extends object = object, H extends object = object> {
  /** "pages/<area>/<name>" */
  address: string;
  state(): S;
  setup(state: S, ctx: ScreenContext): ScreenHooks & H;
  /** a screen whose row has a search bar tells the bar what it holds */
  searchBar?(state: S): SearchBarState;
}

export function defineScreen<S extends object, H extends object>(def: ScreenDefinition<S, H>): ScreenDefinition<S, H> {
  return def;
}
