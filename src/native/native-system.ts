import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPermissionState, CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { isWebAddress, type Clipboard, type NetworkType, type Outside, type System } from '../core/platform';
import type { Presence } from './presence';

type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // the phone tells cellular from wifi, not the generation
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown';
}

export function permissionOf(state: CameraPermissionState | undefined): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

interface SystemDeps {
  /** the window's size, the safe area, the keyboard and what the phone has no plugin for */
  web: System;
  /** the phone's platform name and model, read once at start */
  device: { platform: string; model: string };
  /** the installed app's version name, read once at start */
  version: string;
  network: Pick<NetworkPlugin, 'getStatus'>;
  camera: Pick<CameraPlugin, 'checkPermissions'>;
}

export function createNativeSystem({ web, device, version, network, camera }: SystemDeps): System {
  return {
    info: () => ({ ...web.info(), platform: device.platform, model: device.model }),
    appVersion: () => version,
    networkType(onType) {
      network.getStatus().then(
        (status) => onType(networkTypeOf(status)),
        () => web.networkType(onType),
      );
    },
    permission(name, onState) {
      if (name === 'microphone') {
        web.permission(name, onState);
        return;
      }
      camera.checkPermissions().then(
        (status) => onState(permissionOf(name === 'camera' ? status.camera : status.photos)),
        // no camera plugin behind it (a browser): the file picker's answer
        () => web.permission(name, onState),
      );
    },
    hideKeyboard: () => web.hideKeyboard(),
  };
}

/** a trip away shorter than this brings no text to read (a glance at a notification, the paste alert itself) */
export const CLIPBOARD_QUIET_MS = 10_000;

/**
 * The phone's clipboard. With `presence`, a read after a return asks the phone only when the trip
 * may have brought something new (see `Presence.mayHaveNewClipboard`): iOS 16 and later show the
 * paste alert at every read, also on each return from WeChat.
 */
export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'read' | 'write'>, presence?: Presence): Clipboard {
  return {
    read(onText) {
      if (presence && !presence.mayHaveNewClipboard(CLIPBOARD_QUIET_MS)) {
        onText('');
        return;
      }
      clipboard.read().then(
        // a picture or a link in the clipboard holds no share code
        (r) => onText(typeof r.value === 'string' && (r.type === undefined || r.type === '' || r.type.startsWith('text')) ? r.value : ''),
        () => onText(''),
      );
    },
    write(text, onDone) {
      clipboard.write({ string: text }).then(
        () => onDone(true),
        () => onDone(false),
      );
    },
  };
}

interface OutsideDeps {
  /** the dialler: a tel: link, which the shells hand to the phone */
  web: Outside;
  browser: Pick<BrowserPlugin, 'open'>;
  warn(message: string): void;
}

export function createNativeOutside({ web, browser, warn }: OutsideDeps): Outside {
  return {
    dial: (phoneNumber, onDone) => web.dial(phoneNumber, onDone),
    openBrowser(url) {
      // only web addresses leave the app, as in the browser
      if (!isWebAddress(url)) {
        warn(`openBrowser refused "${String(url)}": not an http(s) address`);
        return;
      }
      browser.open({ url: url.trim(), toolbarColor: '#ed6128' }).catch((err: unknown) => {
        warn(`browser plugin failed (${String(err)}); opening in the web view's way`);
        web.openBrowser(url);
      });
    },
  };
}
