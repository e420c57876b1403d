import type { DialogKit } from './web-dialogs';

/**
 * Vant's toast and dialog, fetched on first use (or by `preload`, once the first frame is
 * painted) rather than with the first screen. Calls made before the kit has arrived run when it
 * does, in the order they were made; a failed fetch is tried again by the next call.
 */
export function lazyDialogKit(load: () => Promise<DialogKit>): { kit: DialogKit; preload(): void } {
  let ready: DialogKit | undefined;
  let pending: Promise<DialogKit> | undefined;
  const get = (): Promise<DialogKit> =>
    (pending ??= load().then(
      (kit) => (ready = kit),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));
  const later = <K extends Exclude<keyof DialogKit, 'showDialog'>>(name: K) =>
    ((...args: unknown[]) => {
      if (ready) return (ready[name] as (...a: unknown[]) => unknown)(...args);
      get().then(
        (kit) => (kit[name] as (...a: unknown[]) => unknown)(...args),
        () => undefined,
      );
      return undefined;
    }) as DialogKit[K];
  return {
    kit: {
      showToast: later('showToast'),
      showLoadingToast: later('showLoadingToast'),
      closeToast: later('closeToast'),
      closeDialog: later('closeDialog'),
      showDialog: ((opts) => (ready ? ready.showDialog(opts) : get().then((kit) => kit.showDialog(opts)))) as DialogKit['showDialog'],
    },
    preload: () => void get().catch(() => undefined),
  };
}
