// Loaded by the entry only in the Android and iOS shells (or a browser asked for the native
// adapter): everything here, the plugins' code included, stays out of the web build's first download.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Media } from '@capacitor-community/media';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PlatformPorts } from '../adapters/create-platform';
import { APP_VERSION, type Settings } from '../core/settings';
import { createNativePlatform, type NativeFacts } from './native-platform';
import { loadPreferences } from './native-store';
import { Presence } from './presence';
import { registerWeChat } from './wechat';

export interface NativeStart {
  ports: PlatformPorts;
  /** the app's show and hide and the back key, once the shell exists */
  attach(shell: { appShow(): void; appHide(): void; backPress(): void }, dismissOverlay: () => boolean): void;
  /** the home screen has drawn: the splash screen goes */
  ready(): void;
  /** the back key on a tab screen */
  exit(): void;
}

const BRAND = '#ed6128';

/** what the phone is asked once; a question a browser cannot answer keeps the app's own value */
async function facts(): Promise<NativeFacts> {
  const [device, version, dataUri, snapshot] = await Promise.all([
    Device.getInfo().catch(() => ({ platform: Capacitor.getPlatform(), model: '' })),
    App.getInfo().then((i) => i.version, () => APP_VERSION),
    Filesystem.getUri({ directory: Directory.Data, path: '' }).then((r) => r.uri, () => ''),
    loadPreferences(Preferences),
  ]);
  return { platform: device.platform, model: device.model, version: version || APP_VERSION, dataUri, snapshot };
}

export async function startNative(settings: Settings, web: PlatformPorts): Promise<NativeStart> {
  const onPhone = Capacitor.isNativePlatform();
  // durations only: how long a trip away lasted
  const presence = new Presence(() => performance.now());
  const native = createNativePlatform(
    web,
    {
      http: CapacitorHttp,
      transfer: FileTransfer,
      preferences: Preferences,
      network: Network,
      clipboard: Clipboard,
      camera: Camera,
      filePicker: FilePicker,
      album: Media,
      filesystem: Filesystem,
      browser: Browser,
      wechat: registerWeChat({ pay: web.pay, share: web.share }),
    },
    await facts(),
    {
      fileSrc: (path) => Capacitor.convertFileSrc(path),
      blobUrl: (blob) => URL.createObjectURL(blob),
      fetchBlob: (url) => fetch(url).then((r) => r.blob()),
      timer: (fn, ms) => {
        const handle = setTimeout(fn, ms);
        return () => clearTimeout(handle);
      },
      later: (fn) => void setTimeout(fn, 0),
      soon: (fn) => queueMicrotask(fn),
      appUrl: () => settings.serviceBase,
      presence,
    },
  );
  const { ports } = native;
  const warn = ports.log.warn;
  if (onPhone) {
    // dark text on the brand colour, above the app (the shell pads by the safe area where it draws
    // under it); Android 15 ignores the colour and shows the window's, the same brand colour
    StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    if (Capacitor.getPlatform() === 'android') StatusBar.setBackgroundColor({ color: BRAND }).catch(() => undefined);
  }

  return {
    ports,
    attach(shell, dismissOverlay) {
      const listen = (p: Promise<unknown>): void => void p.catch((err: unknown) => warn(`app events: ${String(err)}`));
      // the trip is told first: what the shell does at a return depends on it (the clipboard)
      listen(App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          presence.returned();
          shell.appShow();
        } else {
          presence.left();
          shell.appHide();
        }
      }));
      // the App plugin keeps this answer until it is listened to
      listen(App.addListener('appRestoredResult', (event) => native.restored(event)));
      // the back key closes an open dialog or sheet first, then asks the top screen
      listen(App.addListener('backButton', () => {
        if (!dismissOverlay()) shell.backPress();
      }));
    },
    ready() {
      if (onPhone) SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined);
    },
    exit() {
      if (onPhone) App.exitApp().catch(() => undefined);
    },
  };
}
