import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import type { MediaPlugin } from '@capacitor-community/media';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { createPlatform, type PlatformPorts } from '../adapters/create-platform';
import { createWebStore } from '../adapters/web/web-store';
import { createNativeAppCache, createNativeFiles, nativeAddress } from './native-files';
import { createNativeHttp } from './native-http';
import { NativeMedia } from './native-media';
import { preferencesStorage, type PreferencesLike } from './native-store';
import { createNativeClipboard, createNativeOutside, createNativeSystem } from './native-system';
import { createNativePageShare, createNativePay, createNativeShare } from './native-wechat';
import type { WeChatPlugin } from './wechat';
import type { Presence } from './presence';

/** the plugins the adapter calls, as their packages type them (tests hand in recorded fakes) */
export interface NativePlugins {
  http: { request(options: HttpOptions): Promise<HttpResponse> };
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile' | 'addListener'>;
  preferences: PreferencesLike;
  network: Pick<NetworkPlugin, 'getStatus'>;
  clipboard: Pick<ClipboardPlugin, 'read' | 'write'>;
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions'>;
  filePicker: Pick<FilePickerPlugin, 'pickVideos'>;
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  filesystem: Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'rename' | 'deleteFile' | 'readdir' | 'rmdir'>;
  browser: Pick<BrowserPlugin, 'open'>;
  wechat: WeChatPlugin;
}

/** what the phone is asked once, before the app starts */
export interface NativeFacts {
  /** 'android', 'ios', or 'web' for Capacitor's web implementations in a browser */
  platform: string;
  model: string;
  version: string;
  /** the data directory's address */
  dataUri: string;
  /** the store's entries in Preferences */
  snapshot: Map<string, string>;
}

/** the runtime's own means, given so that the adapter runs without a phone */
export interface NativeEnv {
  /** Capacitor.convertFileSrc */
  fileSrc(path: string): string;
  blobUrl(blob: Blob): string;
  fetchBlob(url: string): Promise<Blob>;
  /** runs `fn` after `ms` and gives back its cancel */
  timer(fn: () => void, ms: number): () => void;
  /** a later event (a macrotask) and the end of the current one (a microtask) */
  later(fn: () => void): void;
  soon(fn: () => void): void;
  /** the web app's public address, for links that open a screen */
  appUrl(): string;
  /** the app's trips away from the front, fed by the App plugin */
  presence: Presence;
}

export interface NativePlatform {
  ports: PlatformPorts;
  /** a plugin's answer to a call made before Android ended the app and started it again */
  restored(event: RestoredListenerEvent): void;
}

/**
 * `Platform` in the Android and iOS shells: the browser's platform with the ports that the phone
 * does natively put in their place. The dialogs, pickers, timers, layout, the tab bar (drawn in the
 * web view) and embedded pages stay the web view's own.
 */
export function createNativePlatform(web: PlatformPorts, plugins: NativePlugins, facts: NativeFacts, env: NativeEnv): NativePlatform {
  let nativeMedia: NativeMedia | undefined;
  const ports = createPlatform(web, (w) => {
    const warn = w.log.warn;
    const onPhone = facts.platform !== 'web';
    const address = (path: string): string => nativeAddress(facts.dataUri, path);
    const media = new NativeMedia({
      web: w.media,
      camera: plugins.camera,
      filePicker: plugins.filePicker,
      album: plugins.album,
      dialogs: w.dialogs,
      platform: facts.platform,
      fileSrc: env.fileSrc,
      nativeAddress: address,
      sizeOf: (path) => plugins.filesystem.stat({ path }).then((s) => s.size, () => 0),
      blobUrl: env.blobUrl,
      fetchBlob: env.fetchBlob,
      warn,
    });
    nativeMedia = media;
    const clipboard = createNativeClipboard(plugins.clipboard, env.presence);
    const wait = { presence: env.presence, timer: env.timer };
    const fileDeps = { filesystem: plugins.filesystem, transfer: plugins.transfer, dataUri: facts.dataUri, fileSrc: env.fileSrc, timer: env.timer, warn };
    return {
      http: createNativeHttp({ http: plugins.http, transfer: plugins.transfer, source: (p) => media.source(p), timer: env.timer }),
      store: createWebStore({ storage: preferencesStorage(facts.snapshot, plugins.preferences, warn), warn, later: env.later, soon: env.soon }),
      system: createNativeSystem({
        web: w.system,
        device: { platform: facts.platform, model: facts.model },
        version: facts.version,
        network: plugins.network,
        camera: plugins.camera,
      }),
      clipboard,
      outside: createNativeOutside({ web: w.outside, browser: plugins.browser, warn }),
      media,
      // Capacitor's web Filesystem keeps files in IndexedDB, from which no picture can be drawn:
      // in a browser the private folder stays the web's
      files: onPhone ? createNativeFiles(fileDeps) : w.files,
      appCache: onPhone ? createNativeAppCache(fileDeps) : w.appCache,
      pay: createNativePay(plugins.wechat, wait),
      share: createNativeShare(plugins.wechat, wait, onPhone ? address : undefined),
      pageShare: createNativePageShare({ wechat: plugins.wechat, clipboard, appUrl: env.appUrl, wait }),
    };
  });
  return { ports, restored: (event) => nativeMedia?.restored(event) };
}
