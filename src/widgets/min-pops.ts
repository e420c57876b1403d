import { createPlainFrame, type PopupCallbacks, type PopupDeps, type PopupFrame } from './popup';

export const GOODS_ENTRIES = [
  { text: '发布商品', address: '/pages/my/addshop' },
  { text: '我的商品', address: '/pages/my/myshop' },
] as const;

export interface MinPops extends PopupFrame {
  /** a tap on entry `index` of GOODS_ENTRIES */
  choose(index: number): void;
}

/** `minPops`, the rental-goods chooser: an entry closes the popup and opens its screen at once */
export function createMinPops(deps: Pick<PopupDeps, 'platform'>, callbacks: PopupCallbacks, show = false): MinPops {
  const frame = createPlainFrame(deps.platform, show, callbacks.onClose);
  return {
    ...frame,
    choose(index) {
      const entry = GOODS_ENTRIES[index];
      if (!entry) return;
      frame.close();
      deps.platform.nav.open(entry.address);
    },
  };
}
