import { reactive } from '@vue/reactivity';
import { webviewAddress } from '../market/shared/addresses';
import type { LocalStore } from '../core/local-store';
import type { Platform } from '../core/platform';
import type { ServiceClient } from '../core/service-client';
import type { Settings } from '../core/settings';

/** between hiding a popup and telling its owner */
export const POPUP_CLOSE_DELAY_MS = 200;

/** What a popup needs from the screen that holds it: a ScreenContext serves. */
export interface PopupDeps {
  platform: Platform;
  client: ServiceClient;
  store: LocalStore;
  settings: Settings;
}

export interface PopupCallbacks {
  /** the owner answers by setting its `show` flag to false */
  onClose(): void;
  /** after a successful offer (`pChangeType`, `bmpChangeType`), with the price offered; popups without one never call it */
  onChanged?(price?: string): void;
}

export interface PopupFrame {
  /** `isShow`: whether the sheet is up */
  readonly state: { isShow: boolean };
  /** the owner's `show` changed; the view calls it from a watcher */
  sync(show: boolean): void;
  /**
   * overlay, close icon or a finished action: hide the sheet now and tell the owner 200 ms later;
   * `after` runs right after the owner has been told
   */
  close(after?: () => void): void;
}

/**
 * The frame shared by every bottom-sheet popup. `isShow` follows the owner's `show`; closing from
 * inside hides the sheet at once and emits `close` 200 ms later. `close` goes only to an owner
 * that still shows the popup: one that hid it itself needs none, and one that showed it again
 * meanwhile must not have its fresh popup shut. `state` may carry the popup's own fields too.
 */
export function createPopupFrame<S extends { isShow: boolean }>(
  platform: Pick<Platform, 'timers'>,
  state: S,
  onClose: () => void,
): PopupFrame & { readonly state: S } {
  // the owner's `show` as last reported
  let shown = state.isShow;
  return {
    state,
    sync(next) {
      shown = next;
      state.isShow = next;
    },
    close(after) {
      state.isShow = false;
      platform.timers.setTimeout(() => {
        if (shown && !state.isShow) onClose();
        after?.();
      }, POPUP_CLOSE_DELAY_MS);
    },
  };
}

/** a frame over its own reactive `{ isShow }`, for popups with no state of their own */
export function createPlainFrame(platform: Pick<Platform, 'timers'>, show: boolean, onClose: () => void): PopupFrame {
  return createPopupFrame(platform, reactive({ isShow: show }), onClose);
}

/** the address of the general web page screen for one of the service's pages */
export function servicePage(settings: Settings, page: string, title: string): string {
  return webviewAddress({ url: settings.serviceBase + page, title });
}
