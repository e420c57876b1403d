/*
 * Exercises `createWebDialogs` with a real `ShellUi` and a fake Vant that records what it is asked
 * to draw. The toast cases follow the slot that toasts and the loading overlay share, and check
 * which calls reach `closeToast`. The modal cases hold several questions at once and answer them
 * by hand, through Vant's promise or the back key, to check their order and that each is answered
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { ModalResult } from '../../core/platform';
import { ShellUi } from '../../shell/shell-ui';
import { FAIL_ICON, SUCCESS_ICON } from './icons';
import { createWebDialogs, type DialogKit } from './web-dialogs';

type ToastOpts = { type?: string; message?: string; duration?: number; forbidClick?: boolean; icon?: string; onClose?: () => void };
type DialogOpts = { title?: string; message?: string; showCancelButton?: boolean; confirmButtonText?: string; cancelButtonText?: string; closeOnPopstate?: boolean };

/**
 * Vant as the dialogs meet it: one toast instance whose options a new toast replaces (the one
 * replaced hears no close), closed by `closeToast` or when its time is up; one dialog at a time,
 * answered by the test.
 */
function fakeVant() {
  let toast: ToastOpts | null = null;
  let closes = 0;
  // Grows when `showDialog` is called, not when a modal is queued, so its length tells how many
  // modals have really been opened.
  const dialogs: { opts: DialogOpts; answer(confirm: boolean): Promise<void> }[] = [];
  const end = (): void => {
    // The toast is taken out before its `onClose` runs, so the handler meets an empty place, and
    // ending twice calls it once.
    const t = toast;
    toast = null;
    t?.onClose?.();
  };
  const kit = {
    // Overwrites the old options without calling their `onClose`. The dialogs therefore can't
    // count on that call to free the slot when a toast replaces the overlay.
    showToast: (o: ToastOpts) => void (toast = { ...o }),
    showLoadingToast: (o: ToastOpts) => void (toast = { type: 'loading', ...o }),
    closeToast: () => {
      closes++;
      end();
    },
    showDialog: (opts: DialogOpts) =>
      new Promise<void>((resolve, reject) => {
        dialogs.push({
          opts,
          answer: async (confirm) => {
            if (confirm) resolve();
            else reject(new Error('cancel'));
            // The dialogs settle a modal in a promise callback, which runs after this function's
            // own code. Yielding here lets that callback run, so a test can check the answers as
            // soon as `answer` returns.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
    // Closing does not reject the open dialog's promise by itself; a test that wants Vant's cancel
    // after a close has to send it with `answer(false)`.
    closeDialog: () => undefined,
  } as unknown as DialogKit;
  return {
    kit,
    dialogs,
    /** what shows in the toast's place */
    toast: () => (toast ? { type: toast.type, message: toast.message } : null),
    options: () => toast,
    /** the toast's time is up */
    expire: end,
    closes: () => closes,
  };
}

function setup() {
  const ui = new ShellUi();
  const vant = fakeVant();
  return { ui, vant, dialogs: createWebDialogs(ui, vant.kit) };
}

describe('web dialogs: the toast and the loading overlay share one place', () => {
  it('a toast takes the loading overlay\'s place, and hiding the overlay then leaves the toast alone', () => {
    const { vant, dialogs } = setup();
    dialogs.showLoading({ title: '处理中...', mask: true });
    expect(vant.toast()).toEqual({ type: 'loading', message: '处理中...' });
    dialogs.toast({ title: '出价成功', icon: 'none' });
    dialogs.hideLoading();
    expect(vant.toast()).toEqual({ type: 'text', message: '出价成功' });
    // The slot's kind is `toast` by now, so `hideLoading` returns before it reaches `closeToast`.
    expect(vant.closes()).toBe(0);
  });

  it('hides the overlay it shows, once; an overlay after a toast is hidden again', () => {
    const { vant, dialogs } = setup();
    dialogs.toast({ title: '已收藏', icon: 'none' });
    dialogs.showLoading({ title: '加载中...', mask: false });
    dialogs.hideLoading();
    // The first call empties the slot before closing, so this second one finds nothing to hide and
    // the count stays at 1.
    dialogs.hideLoading();
    expect(vant.toast()).toBeNull();
    expect(vant.closes()).toBe(1);
  });

  it('leaves a later toast alone after the overlay\'s time is up', () => {
    const { vant, dialogs } = setup();
    dialogs.showLoading({ title: '加载中...', mask: true });
    // Time running out calls the overlay's `onClose`, which frees the slot. The toast then takes
    // it under a new number, and `hideLoading` sees a toast.
    vant.expire();
    dialogs.toast({ title: '网络异常', icon: 'none' });
    dialogs.hideLoading();
    expect(vant.toast()).toEqual({ type: 'text', message: '网络异常' });
  });

  it('an empty text toast clears the place and takes it: hiding the overlay afterwards closes nothing', () => {
    const { vant, dialogs } = setup();
    dialogs.showLoading({ title: '处理中...', mask: true });
    dialogs.toast({ title: '', icon: 'none' });
    expect(vant.toast()).toBeNull();
    // The empty toast has already called `closeToast` once to remove the overlay, so the count is
    // compared with its value here and not with 0.
    const before = vant.closes();
    dialogs.hideLoading();
    expect(vant.closes()).toBe(before);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a loading overlay with mask %s stops taps: %s', (mask, forbidClick) => {
    const { vant, dialogs } = setup();
    dialogs.showLoading({ title: '处理中...', mask });
    // Duration 0 keeps the overlay up until it is closed; the 1000 ms floor for toasts must not be
    // applied to it.
    expect(vant.options()).toMatchObject({ forbidClick, duration: 0 });
  });
});

describe('web dialogs: toasts', () => {
  // Columns are the case's name, the duration passed in and the one Vant should get. Both 0 and -5
  // meet `ms <= 0` and become 1000, while `undefined` is caught earlier and becomes 1500.
  it.each([
    ['0 ms, the phone\'s shortest, is a brief toast, not one that stays', 0, 1000],
    ['a negative time is brief too', -5, 1000],
    ['no time is the default 1500 ms', undefined, 1500],
    ['a time given is kept', 3000, 3000],
  ])('%s', (_name, duration, ms) => {
    const { vant, dialogs } = setup();
    dialogs.toast({ title: '清空成功', icon: 'none', duration });
    expect(vant.options()?.duration).toBe(ms);
  });

  // A missing icon counts as `success`. The `loading` icon is drawn by `showToast` and holds the
  // slot as a toast, so `hideLoading` would not remove it.
  it.each([
    ['none', { type: 'text' }],
    ['loading', { type: 'loading' }],
    ['success', { type: 'success', icon: SUCCESS_ICON }],
    [undefined, { type: 'success', icon: SUCCESS_ICON }],
    ['error', { type: 'fail', icon: FAIL_ICON }],
  ] as const)('icon %s draws as %o, never stopping taps', (icon, drawn) => {
    const { vant, dialogs } = setup();
    dialogs.toast({ title: '提交成功', icon });
    expect(vant.options()).toMatchObject({ ...drawn, message: '提交成功', forbidClick: false });
  });
});

describe('web dialogs: modals wait in line', () => {
  it('shows one modal at a time and answers each in turn', async () => {
    const { vant, dialogs } = setup();
    const answers: string[] = [];
    const log = (name: string) => (r: ModalResult) => void answers.push(`${name} ${r.confirm ? 'confirm' : 'cancel'}`);
    dialogs.modal({ title: '是否打开', content: '好友分享了一辆车', showCancel: true }, log('first'));
    dialogs.modal({ title: '提示', content: '请先登录!', showCancel: false, confirmText: '去登录' }, log('second'));
    // The second modal is queued but not drawn: `modal` opens a dialog itself only when the queue
    // was empty before.
    expect(vant.dialogs.map((d) => d.opts.title)).toEqual(['是否打开']);
    expect(vant.dialogs[0]!.opts).toMatchObject({ showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消', closeOnPopstate: false });

    await vant.dialogs[0]!.answer(false);
    expect(answers).toEqual(['first cancel']);
    // Settling the first modal removes it from the queue, reports its answer and then opens the
    // next, all in one call.
    expect(vant.dialogs.map((d) => d.opts.title)).toEqual(['是否打开', '提示']);
    expect(vant.dialogs[1]!.opts).toMatchObject({ message: '请先登录!', showCancelButton: false, confirmButtonText: '去登录' });

    await vant.dialogs[1]!.answer(true);
    expect(answers).toEqual(['first cancel', 'second confirm']);
  });

  it('the back key answers the shown modal as its cancel, once, and the next one shows', async () => {
    const { ui, vant, dialogs } = setup();
    const answers: boolean[] = [];
    dialogs.modal({ title: '提示', content: 'a' }, (r) => void answers.push(r.confirm));
    dialogs.modal({ title: '提示', content: 'b' }, (r) => void answers.push(r.confirm));
    // The back key settles the first modal and opens the second at once, before Vant's own cancel
    // arrives. The `settled` flag belongs to one modal, so the late cancel is dropped and cannot
    // answer the second.
    expect(ui.dismissOverlay()).toBe(true);
    // Vant's own cancel arrives too, and is not answered twice
    await vant.dialogs[0]!.answer(false);
    expect(answers).toEqual([false]);
    expect(vant.dialogs.map((d) => d.opts.message)).toEqual(['a', 'b']);
    await vant.dialogs[1]!.answer(true);
    expect(answers).toEqual([false, true]);
    // Each settled modal has taken its overlay off again, so nothing is left for the back key to
    // dismiss.
    expect(ui.dismissOverlay()).toBe(false);
  });
});
