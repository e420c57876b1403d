import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DownloadFileOptions, DownloadFileResult, FileTransferPlugin } from '@capacitor/file-transfer';
import type { AppCache, Files } from '../core/platform';
import { NETWORK_TIMEOUT_MS } from '../core/service-client';

/** the app's private folder inside the app's data directory; clearing the cache empties it */
export const PRIVATE_DIR = 'private';

type Fs = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'rename' | 'deleteFile' | 'readdir' | 'rmdir'>;
type TransferError = NonNullable<FileTransferPlugin['_fileTransferErrorType']>;

interface Deps {
  filesystem: Fs;
  transfer: { downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> };
  /** the data directory's address ("file:///data/user/0/<app>/files"), read once at start */
  dataUri: string;
  /** the web view's address of a file on the phone (Capacitor.convertFileSrc) */
  fileSrc(uri: string): string;
  /** runs `fn` after `ms` and gives back its cancel */
  timer(fn: () => void, ms: number): () => void;
  warn(message: string): void;
}

const inPrivate = (localPath: string): string => `${PRIVATE_DIR}/${localPath.replace(/^\/+/, '')}`;
const DATA = { directory: Directory.Data } as const;
/** where downloads land until complete: names of plain letters, whatever the file is called */
const PARTS_DIR = `${PRIVATE_DIR}/.parts`;

/**
 * What a plugin is handed for a path a screen gives: a path of the private folder (relative, as
 * the files port takes it) becomes its percent-encoded `file://` address, which the plugins read
 * with `URL(string:)` (iOS, which before iOS 17 refuses an unencoded Chinese name) or `Uri.parse`
 * (Android, which takes `%` and `#` in a name as the address's own); an address stays as it is.
 */
export function nativeAddress(dataUri: string, path: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(path) ? path : dataFileUri(dataUri, inPrivate(path));
}

/** the address of a path relative to the data directory */
const dataFileUri = (dataUri: string, path: string): string =>
  `${dataUri.replace(/\/+$/, '')}/${path.split('/').map(encodeURIComponent).join('/')}`;

/**
 * The private folder on the phone's disk. A download lands in a folder of parts first and is
 * moved to its place only when complete, so a download cut short never leaves a broken file to
 * be drawn.
 */
export function createNativeFiles({ filesystem, transfer, dataUri, fileSrc, timer, warn }: Deps): Files {
  let parts = 0;
  return {
    download(url, localPath, onDone, timeoutMs = NETWORK_TIMEOUT_MS) {
      const path = inPrivate(localPath);
      // the file-transfer plugin writes where its address says; the Filesystem plugin then moves
      // it by relative paths, which take any name as it is
      const part = `${PARTS_DIR}/${++parts}.part`;
      let done = false;
      const discard = (): void => void filesystem.deleteFile({ path: part, ...DATA }).catch(() => undefined);
      const finish = (status: number): void => {
        if (done) return;
        done = true;
        cancel();
        onDone(status);
      };
      const cancel = timer(() => {
        warn(`download of ${url} timed out after ${timeoutMs} ms`);
        finish(0);
      }, timeoutMs);
      const folder = path.slice(0, path.lastIndexOf('/'));
      // a folder that is there already is no fault
      const mkdir = (dir: string): Promise<unknown> => filesystem.mkdir({ path: dir, recursive: true, ...DATA }).catch(() => undefined);
      Promise.all([mkdir(folder), mkdir(PARTS_DIR)])
        .then(() =>
          transfer.downloadFile({ url, path: dataFileUri(dataUri, part), connectTimeout: timeoutMs, readTimeout: timeoutMs }),
        )
        .then(async () => {
          // given up meanwhile: what arrived late is not kept
          if (done) return discard();
          await filesystem.rename({ from: part, to: path, ...DATA, toDirectory: Directory.Data });
          finish(200);
        })
        .catch((err: unknown) => {
          discard();
          const status = (err as Partial<TransferError> | null)?.httpStatus;
          if (!done) warn(`download of ${url} failed: ${String((err as Error)?.message ?? err)}`);
          finish(typeof status === 'number' ? status : 0);
        });
    },

    exists(localPath, onResult) {
      filesystem.stat({ path: inPrivate(localPath), ...DATA }).then(
        (info) => onResult(info.type === 'file'),
        () => onResult(false),
      );
    },

    displayUrl(localPath) {
      return fileSrc(dataFileUri(dataUri, inPrivate(localPath)));
    },
  };
}

export function createNativeAppCache({ filesystem, warn }: Pick<Deps, 'filesystem' | 'warn'>): AppCache {
  const measure = async (path: string): Promise<number> => {
    const { files } = await filesystem.readdir({ path, ...DATA });
    let bytes = 0;
    for (const f of files) bytes += f.type === 'directory' ? await measure(`${path}/${f.name}`) : f.size;
    return bytes;
  };
  return {
    size(onBytes) {
      // a folder never made holds nothing
      measure(PRIVATE_DIR).then(onBytes, () => onBytes(0));
    },
    clear(onDone) {
      filesystem.rmdir({ path: PRIVATE_DIR, recursive: true, ...DATA }).then(
        () => onDone(),
        (err: unknown) => {
          // nothing there to remove is not worth a word
          if (!/exist/i.test(String((err as Error)?.message ?? err))) warn(`app cache not cleared: ${String(err)}`);
          onDone();
        },
      );
    },
  };
}
