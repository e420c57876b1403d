import { createPlainFrame, servicePage, type PopupCallbacks, type PopupDeps, type PopupFrame } from './popup';

export interface FwPop extends PopupFrame {
  /** "查看详情": the service's three-guarantees page */
  openDetail(): void;
}

/** `fwPop`, the inspection-standard popup of the car detail */
export function createFwPop(deps: Pick<PopupDeps, 'platform' | 'settings'>, callbacks: PopupCallbacks, show = false): FwPop {
  const frame = createPlainFrame(deps.platform, show, callbacks.onClose);
  return {
    ...frame,
    openDetail() {
      deps.platform.nav.open(servicePage(deps.settings, 'sbfw', '三包服务'));
    },
  };
}
