// Dialogs and sheets take the focus when they open and give it back when they close, so a screen
// reader or a keyboard goes on where the user was. One watcher serves every overlay: Vant's
// dialogs, popups and sheets and the app's own popup frames all carry role="dialog".

const DIALOGS = '[role="dialog"], [role="alertdialog"]';
// a toast is a dialog to assistive technology too, but it only tells: it never takes the focus
const TELLS_ONLY = '.van-toast';

interface Held {
  readonly dialog: HTMLElement;
  /** what had the focus when the dialog opened */
  readonly opener: HTMLElement | null;
}

const shown = (el: HTMLElement): boolean =>
  el.isConnected && (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0);

/** starts watching `doc` for dialogs; returns the function that stops it */
export function keepDialogFocus(doc: Document): () => void {
  const held: Held[] = [];
  // the last two elements that had the focus: a dialog may take it before it is seen here (Vant's
  // popups focus themselves), and its opener is then the one before
  let last: HTMLElement | null = null;
  let before: HTMLElement | null = null;
  const focusIn = (e: FocusEvent): void => {
    if (!(e.target instanceof HTMLElement) || e.target === last) return;
    before = last;
    last = e.target;
  };
  // a tap on something that takes no focus leaves nothing focused: no field gets it back (and with
  // it the keyboard) when a dialog opened by that tap closes
  const focusOut = (e: FocusEvent): void => {
    if (e.relatedTarget === null) last = before = null;
  };
  doc.addEventListener('focusin', focusIn, true);
  doc.addEventListener('focusout', focusOut, true);

  const focus = (el: HTMLElement): void => {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  };

  const check = (): void => {
    // closed ones give the focus back, the last opened first
    while (held.length > 0 && !shown(held[held.length - 1]!.dialog)) {
      const { opener } = held.pop()!;
      const next = held[held.length - 1]?.dialog;
      const inClosed = doc.activeElement === doc.body || doc.activeElement === null || !shown(doc.activeElement as HTMLElement);
      if (!inClosed) continue;
      if (opener && shown(opener) && (!next || next.contains(opener))) opener.focus({ preventScroll: true });
      else if (next) focus(next);
    }
    for (const dialog of doc.querySelectorAll<HTMLElement>(DIALOGS)) {
      if (dialog.matches(TELLS_ONLY) || !shown(dialog) || held.some((h) => h.dialog === dialog)) continue;
      const opener = [last, before].find((el) => el !== null && el !== doc.body && !dialog.contains(el)) ?? null;
      held.push({ dialog, opener });
      if (!dialog.contains(doc.activeElement)) focus(dialog);
    }
  };

  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    // once per frame, after the overlay's own changes of that frame
    requestAnimationFrame(() => {
      queued = false;
      check();
    });
  });
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', focusIn, true);
    doc.removeEventListener('focusout', focusOut, true);
  };
}
