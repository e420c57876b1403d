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

/**
 * The private folder on the phone's disk. A download lands beside its place first and is moved
 * there only when complete, so a download cut short never leaves a broken file to be drawn.
 */
export function createNativeFiles({ filesystem, transfer, dataUri, fileSrc, timer, warn }: Deps): Files {
  const absolute = (path: string): string => `${dataUri.replace(/\/+$/, '')}/${path}`;
  return {
    download(url, localPath, onDone, timeoutMs = NETWORK_TIMEOUT_MS) {
      const path = inPrivate(localPath);
      const part = `${path}.part`;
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
      filesystem
        .mkdir({ path: folder, recursive: true, ...DATA })
        // the folder is there already
        .catch(() => undefined)
        .then(() => transfer.downloadFile({ url, path: absolute(part), connectTimeout: timeoutMs, readTimeout: timeoutMs }))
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
      return fileSrc(absolute(inPrivate(localPath)));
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
