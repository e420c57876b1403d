import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { MediaPlugin } from '@capacitor-community/media';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { APP_NAME } from '../core/settings';
import type { Dialogs, Media, PickedFile } from '../core/platform';
import type { UploadSource } from './native-http';

/** the choice offered when a picture may come from either source */
export const SOURCE_ITEMS = ['拍照', '从相册选择'] as const;

interface Deps {
  /** the image preview (Vant's, which works in the shells' web views too) and the browser's album */
  web: Media;
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  filePicker: Pick<FilePickerPlugin, 'pickVideos'>;
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  dialogs: Pick<Dialogs, 'actionSheet' | 'toast'>;
  /** 'android', 'ios' or 'web' (Capacitor's web implementations, in a browser) */
  platform: string;
  /** the web view's address of a file on the phone (Capacitor.convertFileSrc) */
  fileSrc(path: string): string;
  /** what the plugins are handed for a path of the private folder or an address */
  nativeAddress(path: string): string;
  /** a file's size in bytes; 0 when it cannot be read */
  sizeOf(path: string): Promise<number>;
  /** an address for bytes picked in a browser (URL.createObjectURL) */
  blobUrl(blob: Blob): string;
  /** the bytes behind an address the web view can load */
  fetchBlob(url: string): Promise<Blob>;
  warn(message: string): void;
}

const PHOTO = { quality: 80, correctOrientation: true } as const;
const RESTORED_PHOTO_SAVED = '刚才拍的照片已存入相册，请重新选择';

/** a file's name from its path, for the upload's form field */
function nameOf(path: string, fallback: string): string {
  return path.split(/[/\\]/).pop()?.split('?')[0] || fallback;
}

/**
 * Pictures from the camera and the album through the Camera plugin, videos through the file
 * picker, saving through the media plugin. Each picked file is handed out by the address the
 * web view draws it from; uploads find its native path again through `source`.
 */
export class NativeMedia implements Media {
  private readonly picked = new Map<string, UploadSource>();
  private albumId: Promise<string | undefined> | undefined;

  constructor(private readonly deps: Deps) {}

  /** the file behind a picked address; an address not handed out here is sent as the web view loads it */
  source(path: string): UploadSource {
    return this.picked.get(path) ?? { blob: () => this.deps.fetchBlob(path), name: nameOf(path, 'file') };
  }

  pickImages(opts: { count: number; sourceType: ('album' | 'camera')[] }, onPicked: (files: PickedFile[]) => void): void {
    const count = Math.max(1, Math.floor(opts.count) || 1);
    const album = opts.sourceType.includes('album') || opts.sourceType.length === 0;
    const camera = opts.sourceType.includes('camera');
    if (album && camera) {
      this.deps.dialogs.actionSheet({ items: [...SOURCE_ITEMS] }, (index) => {
        if (index === 0) this.takePhoto(onPicked);
        else if (index === 1) this.choosePhotos(count, onPicked);
      });
    } else if (camera) this.takePhoto(onPicked);
    else this.choosePhotos(count, onPicked);
  }

  pickVideo(_opts: { sourceType: ('album' | 'camera')[]; maxDuration?: number }, onPicked: (file: PickedFile) => void, onNone?: () => void): void {
    // no plugin records a video for the app: the album's videos, which the camera app fills
    this.deps.filePicker.pickVideos({ limit: 1 }).then(
      ({ files }) => {
        const file = files[0];
        const address = file?.path ? this.deps.fileSrc(file.path) : file?.blob ? this.deps.blobUrl(file.blob) : '';
        if (!file || address === '') {
          onNone?.();
          return;
        }
        const blob = file.blob;
        this.picked.set(address, { path: file.path, name: file.name || nameOf(address, 'video.mp4'), ...(blob ? { blob: async () => blob } : {}) });
        onPicked({ path: address, size: file.size });
      },
      // a cancel, or no access to the videos
      () => onNone?.(),
    );
  }

  previewImages(urls: string[], current: number): void {
    this.deps.web.previewImages(urls, current);
  }

  saveToAlbum(path: string, onDone: (ok: boolean) => void): void {
    if (this.deps.platform === 'web') {
      this.deps.web.saveToAlbum(path, onDone);
      return;
    }
    // a picked file from where it is on the phone, a downloaded one from the private folder
    const native = this.picked.get(path)?.path ?? this.deps.nativeAddress(path);
    this.albumFor()
      .then((albumIdentifier) => this.deps.album.savePhoto({ path: native, ...(albumIdentifier ? { albumIdentifier } : {}) }))
      .then(
        () => onDone(true),
        (err: unknown) => {
          this.deps.warn(`save to album failed: ${String(err)}`);
          onDone(false);
        },
      );
  }

  /**
   * Android ended the app while the camera was open, and started it again with the photo taken:
   * the screen that asked for it is gone, so the photo is kept in the album, to be chosen again.
   */
  restored(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
    const photo = event.data as Partial<Photo> | undefined;
    const path = photo?.path ?? photo?.webPath;
    if (!path) return;
    this.saveToAlbum(path, (ok) => {
      if (ok) this.deps.dialogs.toast({ title: RESTORED_PHOTO_SAVED, icon: 'none', duration: 3000 });
    });
  }

  private takePhoto(onPicked: (files: PickedFile[]) => void): void {
    this.deps.camera.getPhoto({ ...PHOTO, source: CameraSource.Camera, resultType: CameraResultType.Uri, saveToGallery: false }).then(
      (photo) => {
        if (photo.webPath) void this.keep(photo.webPath, photo.path, photo.format).then((f) => onPicked([f]));
      },
      // a cancel calls nothing, as the phone's picker does
      () => undefined,
    );
  }

  private choosePhotos(count: number, onPicked: (files: PickedFile[]) => void): void {
    this.deps.camera.pickImages({ ...PHOTO, limit: count }).then(
      ({ photos }) => {
        const chosen = photos.slice(0, count).filter((p) => p.webPath);
        if (chosen.length) void Promise.all(chosen.map((p) => this.keep(p.webPath, p.path, p.format))).then(onPicked);
      },
      () => undefined,
    );
  }

  private async keep(webPath: string, path: string | undefined, format: string): Promise<PickedFile> {
    const name = path ? nameOf(path, `photo.${format || 'jpeg'}`) : `photo.${format || 'jpeg'}`;
    this.picked.set(webPath, { path, name, blob: () => this.deps.fetchBlob(webPath) });
    return { path: webPath, size: path ? await this.deps.sizeOf(path) : 0 };
  }

  /** Android saves into an album of the app's own, which is made on the first save; iOS needs none */
  private albumFor(): Promise<string | undefined> {
    if (this.deps.platform !== 'android') return Promise.resolve(undefined);
    const find = async (): Promise<string | undefined> => (await this.deps.album.getAlbums()).albums.find((a) => a.name === APP_NAME)?.identifier;
    this.albumId ??= find()
      .then(async (id) => id ?? (await this.deps.album.createAlbum({ name: APP_NAME }), await find()))
      .catch((err: unknown) => {
        // asked again on the next save
        this.albumId = undefined;
        throw err;
      });
    return this.albumId;
  }
}
