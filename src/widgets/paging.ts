// The paging state every list screen keeps, and what its footer line says for each.
import type { Navigation } from '../core/platform';
import { TAB_BAR } from '../core/screen-table';

/** 0 idle, 1 loading, 2 no more pages */
export const IDLE = 0;
export const LOADING = 1;
export const NO_MORE = 2;
export type LoadingType = typeof IDLE | typeof LOADING | typeof NO_MORE;

export const FOOTER_TEXTS: Readonly<Record<LoadingType, string>> = {
  [IDLE]: '上拉加载更多',
  [LOADING]: '正在加载...',
  [NO_MORE]: '没有更多数据了',
};

/** What an ended list without a single row offers instead of the end line: a line and one way on. */
export interface EmptyHint {
  text: string;
  action: string;
  /** the screen address the action opens; a tab's address switches to that tab */
  to: string;
}

export const BROWSE_HINT: EmptyHint = { text: '这里还没有内容', action: '去逛逛', to: '/pages/index/index' };
export const OTHER_CITY_HINT: EmptyHint = { text: '这个城市还没有车源', action: '换个城市', to: '/pages/index/city' };
export const PUBLISH_CAR_HINT: EmptyHint = { text: '还没有发布过车源', action: '去发布', to: '/pages/mai/index' };
export const PUBLISH_GOODS_HINT: EmptyHint = { text: '还没有发布过商品', action: '去发布', to: '/pages/my/addshop' };
export const FAVOURITES_HINT: EmptyHint = { text: '还没有收藏的车', action: '去逛逛', to: '/pages/index/index' };
export const HISTORY_HINT: EmptyHint = { text: '还没有看过的车', action: '去逛逛', to: '/pages/index/index' };
export const SHOP_ORDERS_HINT: EmptyHint = { text: '还没有商品订单', action: '去逛逛', to: '/pages/shop/list' };
export const PUBLISH_POST_HINT: EmptyHint = { text: '还没有发布过买家秀', action: '去发布', to: '/pages/pics/add' };

/** the empty list's action: a tab is switched to, any other screen opened above the list */
export function followEmptyHint(nav: Pick<Navigation, 'open' | 'switchTab'>, hint: EmptyHint): void {
  const path = hint.to.replace(/^\//, '').split('?')[0];
  if (TAB_BAR.some((tab) => tab.address === path)) nav.switchTab(hint.to);
  else nav.open(hint.to);
}
