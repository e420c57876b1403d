import type { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import type { closeDialog, showDialog } from 'vant/es/dialog';
import type { Dialogs, ModalOptions, ModalResult } from '../../core/platform';
import type { ShellUi } from '../../shell/shell-ui';
import { FAIL_ICON, SUCCESS_ICON } from './icons';

export const DEFAULT_TOAST_MS = 1500;
/**
 * The phone's toast treats 0 ms as "the shortest time", while Vant treats 0 as "until closed":
 * the share-code check's "清空成功" (0 ms) would otherwise stay on screen for good.
 */
export const BRIEF_TOAST_MS = 1000;

export function toastDuration(ms: number | undefined): number {
  if (ms === undefined || !Number.isFinite(ms)) return DEFAULT_TOAST_MS;
  return ms <= 0 ? BRIEF_TOAST_MS : ms;
}

/** the part of Vant that draws toasts, the loading overlay and dialogs (`vant-dialogs.ts`) */
export interface DialogKit {
  showToast: typeof showToast;
  showLoadingToast: typeof showLoadingToast;
  closeToast: typeof closeToast;
  showDialog: typeof showDialog;
  closeDialog: typeof closeDialog;
}

interface PendingModal {
  opts: ModalOptions;
  onResult?: (res: ModalResult) => void;
}

/**
 * Toasts, modals, the loading overlay and the root-hosted sheets. A toast and the loading
 * overlay share one slot (Vant keeps a single toast instance): a toast replaces the overlay,
 * and hiding the overlay leaves a toast that has already taken its place alone.
 */
export function createWebDialogs(ui: ShellUi, kit: DialogKit): Dialogs {
  const { closeDialog, closeToast, showDialog, showLoadingToast, showToast } = kit;
  let slot: { kind: 'toast' | 'loading'; seq: number } | null = null;
  let seq = 0;
  const take = (kind: 'toast' | 'loading'): (() => void) => {
    const mine = ++seq;
    slot = { kind, seq: mine };
    return () => {
      if (slot?.seq === mine) slot = null;
    };
  };

  // Vant shows one dialog at a time and drops the first one's answer when a second opens, so
  // modals wait in line here.
  const modals: PendingModal[] = [];
  const nextModal = (): void => {
    const current = modals[0];
    if (!current) return;
    let settled = false;
    const settle = (confirm: boolean): void => {
      if (settled) return;
      settled = true;
      removeOverlay();
      modals.shift();
      current.onResult?.({ confirm, cancel: !confirm });
      nextModal();
    };
    // the back key answers a modal as its cancel button would
    const removeOverlay = ui.addOverlay(() => {
      closeDialog();
      settle(false);
    });
    const { opts } = current;
    showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      // our history moves on popstate too; a dialog closed by it would lose its answer
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    );
  };

  return {
    toast(opts) {
      const icon = opts.icon ?? 'success';
      const release = take('toast');
      if (icon === 'none' && opts.title === '') {
        // an empty text bubble says nothing; it still takes the overlay's slot
        closeToast();
        release();
        return;
      }
      const common = {
        message: opts.title,
        duration: toastDuration(opts.duration),
        forbidClick: false,
        wordBreak: 'break-word' as const,
        onClose: release,
      };
      if (icon === 'none') showToast({ ...common, type: 'text' });
      else if (icon === 'loading') showToast({ ...common, type: 'loading' });
      // Vant draws these two from its icon font, which the build leaves out
      else showToast({ ...common, type: icon === 'error' ? 'fail' : 'success', icon: icon === 'error' ? FAIL_ICON : SUCCESS_ICON });
    },

    modal(opts, onResult) {
      modals.push({ opts, onResult });
      if (modals.length === 1) nextModal();
    },

    nativeConfirm(opts, onButton) {
      const request = { title: opts.title, message: opts.message, buttons: [...opts.buttons], onButton: (_i: number) => undefined as void };
      // the back key takes the confirm away unanswered, as the phone's own dialog does
      const removeOverlay = ui.addOverlay(() => {
        ui.state.confirms = ui.state.confirms.filter((c) => c !== request);
      });
      request.onButton = (index: number) => {
        removeOverlay();
        onButton(index);
      };
      ui.state.confirms.push(request);
    },

    showLoading(opts) {
      const release = take('loading');
      showLoadingToast({ message: opts.title, forbidClick: opts.mask, duration: 0, onClose: release });
    },

    hideLoading() {
      if (slot?.kind !== 'loading') return;
      slot = null;
      closeToast();
    },

    barSpinner(on) {
      ui.state.barSpinner = on;
    },

    actionSheet(opts, onItem) {
      const removeOverlay = ui.addOverlay(() => {
        ui.state.sheet = null;
      });
      ui.state.sheet = {
        items: [...opts.items],
        itemColor: opts.itemColor,
        onItem: (index) => {
          removeOverlay();
          onItem(index);
        },
        // cancel, the overlay or the back key: no answer at all
        onDismiss: removeOverlay,
      };
    },

    stopPullDown() {
      const key = ui.topKey();
      if (key !== undefined && ui.state.refreshing[key]) ui.state.refreshing[key] = false;
    },
  };
}
