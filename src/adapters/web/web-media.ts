import type { Media, PickedFile } from '../../core/platform';
import type { ShellUi } from '../../shell/shell-ui';

/**
 * Pickers over a hidden `<input type=file>`: each picked file becomes a `blob:` address that
 * uploads and pictures accept; its name is kept for the upload's form field.
 */
export class WebMedia implements Media {
  private readonly names = new Map<string, string>();

  constructor(
    private readonly ui: ShellUi,
    private readonly warn: (message: string) => void,
    /** a file of the app's private folder (a download), by its local path; undefined when there is none */
    private readonly privateFile: (path: string) => Promise<Blob | undefined> = () => Promise.resolve(undefined),
  ) {}

  fileName(path: string): string | undefined {
    return this.names.get(path);
  }

  pickImages(opts: { count: number; sourceType: ('album' | 'camera')[] }, onPicked: (files: PickedFile[]) => void): void {
    const count = Math.max(1, Math.floor(opts.count) || 1);
    this.pick('image/*', count > 1, cameraOnly(opts.sourceType), (files) => onPicked(files.slice(0, count).map((f) => this.keep(f))));
  }

  pickVideo(opts: { sourceType: ('album' | 'camera')[]; maxDuration?: number }, onPicked: (file: PickedFile) => void, onNone?: () => void): void {
    this.pick('video/*', false, cameraOnly(opts.sourceType), (files) => onPicked(this.keep(files[0])), onNone);
  }

  previewImages(urls: string[], current: number): void {
    const images = urls.filter((u) => typeof u === 'string' && u !== '');
    if (!images.length) return;
    // the preview (with its swipe) is loaded on first use, keeping it out of the first screen
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => {
      let removeOverlay = (): void => undefined;
      const preview = m.showImagePreview({
        images,
        startPosition: Math.max(0, Math.min(images.length - 1, current | 0)),
        closeOnPopstate: false,
        onClose: () => removeOverlay(),
      });
      removeOverlay = this.ui.addOverlay(() => preview?.close());
    }, (err: unknown) => this.warn(`image preview failed to load: ${String(err)}`));
  }

  saveToAlbum(path: string, onDone: (ok: boolean) => void): void {
    // a download link is the browser's album; a blob keeps it working for other origins too.
    // A path without a scheme is a file of the private folder, as a download leaves it.
    const blob = /^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)
      ? fetch(path).then((res) => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          return res.blob();
        })
      : this.privateFile(path).then((file) => {
          if (!file) throw new Error(`no file ${path} in the private folder`);
          return file;
        });
    blob
      .then((blob) => {
        const href = URL.createObjectURL(blob);
        const a = document.createElement('a');
        a.href = href;
        a.download = this.names.get(path) ?? (path.split('/').pop()?.split('?')[0] || 'image');
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(href), 30000);
        onDone(true);
      })
      .catch((err: unknown) => {
        this.warn(`save to album failed: ${String(err)}`);
        onDone(false);
      });
  }

  private keep(file: File): PickedFile {
    const path = URL.createObjectURL(file);
    this.names.set(path, file.name);
    return { path, size: file.size };
  }

  private pick(accept: string, multiple: boolean, camera: boolean, onFiles: (files: File[]) => void, onNone?: () => void): void {
    // a picker left behind by a browser that reports no cancel goes before a new one comes
    document.querySelectorAll('input[data-picker]').forEach((el) => el.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.dataset.picker = accept;
    input.style.display = 'none';
    const done = (): void => input.remove();
    // a cancelled picker calls no onFiles, as the phone's picker does; only onNone hears of it
    input.addEventListener('cancel', () => {
      done();
      onNone?.();
    });
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) onFiles(files);
      else onNone?.();
    });
    document.body.appendChild(input);
    input.click();
  }
}

function cameraOnly(sourceType: ('album' | 'camera')[]): boolean {
  return sourceType.length > 0 && sourceType.every((s) => s === 'camera');
}
