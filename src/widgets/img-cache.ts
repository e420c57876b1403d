import { reactive } from '@vue/reactivity';
import { isWebAddress, type Files } from '../core/platform';
import { NETWORK_TIMEOUT_MS } from '../core/service-client';

export const DEFAULT_DIR = 'image';

/**
 * Where a remote picture is kept: "_doc/" + `dir` without its outer "/" + "/" + the part of `src`
 * after its last "/". The name alone is the cache key, so two addresses ending in the same name
 * share one file.
 */
export function localPathOf(src: string, dir: string = DEFAULT_DIR): string {
  const folder = dir.replace(/^\/+/, '').replace(/\/+$/, '');
  const name = src.slice(src.lastIndexOf('/') + 1);
  return `_doc/${folder ? `${folder}/` : ''}${name}`;
}

export interface ImgCacheState {
  /** the stored copy being drawn, or the empty text */
  localFile: string;
  localPath: string;
}

export interface ImgCache {
  readonly state: ImgCacheState;
  /** the address to draw for the current `src`; the empty text draws nothing */
  source(src: string): string;
  /** the view reports each `src` it is given */
  srcChanged(src: string): void;
}

/**
 * `imgCache`: a picture that keeps a local copy of its remote file. The look-up runs once; when
 * the copy is missing it is downloaded for later creations while this one draws from `src`.
 */
export function createImgCache(files: Files, src: unknown, dir: string = DEFAULT_DIR): ImgCache {
  const state = reactive<ImgCacheState>({ localFile: '', localPath: '' });
  let lookedUp: string | undefined;

  const lookUp = (address: string): void => {
    // only a remote address has a file name worth keeping; anything else is drawn as given
    if (lookedUp !== undefined || !isWebAddress(address)) return;
    const localPath = localPathOf(address, dir);
    if (localPath.endsWith('/')) return;
    lookedUp = address;
    state.localPath = localPath;
    files.exists(localPath, (found) => {
      if (found) state.localFile = localPath;
      // the finished copy serves the next creation; a failed one leaves nothing to use
      else files.download(address, localPath, () => undefined, NETWORK_TIMEOUT_MS);
    });
  };

  lookUp(typeof src === 'string' ? src : '');
  return {
    state,
    source(current) {
      if (!current) return '';
      // a view given another address later must not keep showing the first picture's copy
      if (state.localFile && current === lookedUp) return files.displayUrl(state.localFile);
      return current;
    },
    srcChanged(current) {
      // a picture created before its address arrived looks up that first address, once
      if (typeof current === 'string') lookUp(current);
    },
  };
}

/** CSS for the picture's `mode` (the fitting names of the phone's image component) */
export function fitStyle(mode: string): Record<string, string> {
  const position: Record<string, string> = {
    top: 'center top',
    bottom: 'center bottom',
    center: 'center',
    left: 'left center',
    right: 'right center',
    'top left': 'left top',
    'top right': 'right top',
    'bottom left': 'left bottom',
    'bottom right': 'right bottom',
  };
  switch (mode) {
    case 'aspectFit':
      return { objectFit: 'contain' };
    case 'aspectFill':
      return { objectFit: 'cover' };
    case 'widthFix':
      return { objectFit: 'fill', width: '100%', height: 'auto' };
    case 'heightFix':
      return { objectFit: 'fill', height: '100%', width: 'auto' };
    default:
      if (position[mode]) return { objectFit: 'none', objectPosition: position[mode] };
      return { objectFit: 'fill' };
  }
}
