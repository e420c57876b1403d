// What the first frame does not draw, fetched on first use: the shell's sheets and dialogs, Vant's
// toast and dialog, and the rich-text sanitiser. `preloadOverlays` fetches them all a while after
// the first frame, when the browser is idle, so a later first use does not wait on the network.
export const OVERLAYS = {
  actionSheet: () => import('./ShellActionSheet.vue'),
  confirm: () => import('./ShellConfirm.vue'),
  picker: () => import('./ShellPicker.vue'),
  sandbox: () => import('./ShellSandbox.vue'),
  dialogs: () => import('../adapters/web/vant-dialogs'),
  sanitizer: () => import('./sanitize'),
};

/** after the first screen's data has had time to arrive and be drawn: fetched earlier, they would hold it up */
export const PRELOAD_AFTER_MS = 2500;

/** `also`: more that waits for the same quiet moment (the table of the screens' chunks) */
export function preloadOverlays(also?: () => void): void {
  const run = (): void => {
    for (const load of Object.values(OVERLAYS)) void load().catch(() => undefined);
    also?.();
  };
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : run()), PRELOAD_AFTER_MS);
}
