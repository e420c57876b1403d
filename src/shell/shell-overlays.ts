// What the first frame does not draw, fetched on first use: the shell's sheets and dialogs, Vant's
// toast and dialog, and the rich-text sanitiser. `preloadOverlays` fetches them all once the first
// frame is painted, so the first use does not wait on the network.
export const OVERLAYS = {
  actionSheet: () => import('./ShellActionSheet.vue'),
  confirm: () => import('./ShellConfirm.vue'),
  picker: () => import('./ShellPicker.vue'),
  sandbox: () => import('./ShellSandbox.vue'),
  dialogs: () => import('../adapters/web/vant-dialogs'),
  sanitizer: () => import('./sanitize'),
};

export function preloadOverlays(): void {
  for (const load of Object.values(OVERLAYS)) void load().catch(() => undefined);
}
