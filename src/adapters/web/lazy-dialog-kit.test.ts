/*
 * Runs lazyDialogKit over a fake kit that writes each call to a log, so the order and moment of
 * the calls can be read from it. One test covers calls made before and after the kit arrives, the
 * other a fetch that fails and is repeated.
 */
import { describe, expect, it } from 'vitest';
import { lazyDialogKit } from './lazy-dialog-kit';
import type { DialogKit } from './web-dialogs';

function fakeKit(log: string[]): DialogKit {
  return {
    showToast: ((o: { message: string }) => void log.push(`toast ${o.message}`)) as unknown as DialogKit['showToast'],
    showLoadingToast: ((o: { message: string }) => void log.push(`loading ${o.message}`)) as unknown as DialogKit['showLoadingToast'],
    closeToast: (() => void log.push('close toast')) as DialogKit['closeToast'],
    showDialog: ((o: { title: string }) => {
      log.push(`dialog ${o.title}`);
      return Promise.resolve();
    }) as unknown as DialogKit['showDialog'],
    closeDialog: (() => void log.push('close dialog')) as DialogKit['closeDialog'],
  };
}

/**
 * A timer fires after the promise callbacks already queued, so waiting calls have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lazyDialogKit', () => {
  it('runs the calls made before the kit arrived once it does, in their order, and later ones at once', async () => {
    const log: string[] = [];
    let loads = 0;
    const { kit } = lazyDialogKit(() => (loads++, Promise.resolve(fakeKit(log))));
    kit.showLoadingToast({ message: '加载中...' });
    kit.closeToast();
    const answered = kit.showDialog({ title: '提示' });
    kit.showToast({ message: '成功' });
    expect(log).toEqual([]);
    await answered;
    await flush();
    expect(log).toEqual(['loading 加载中...', 'close toast', 'dialog 提示', 'toast 成功']);
    kit.closeDialog();
    // No flush is needed: once the kit is there, a call goes straight through.
    expect(log.at(-1)).toBe('close dialog');
    expect(loads).toBe(1);
  });

  it('fetches again after a failed fetch; the calls of the failed one are dropped', async () => {
    const log: string[] = [];
    let fail = true;
    const { kit, preload } = lazyDialogKit(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(fakeKit(log))));
    // The preload and the first toast share one failing fetch. The failure clears it, so the
    // second toast starts a new one.
    preload();
    kit.showToast({ message: '一' });
    await flush();
    fail = false;
    kit.showToast({ message: '二' });
    await flush();
    expect(log).toEqual(['toast 二']);
  });
});
