// The paging state every list screen keeps, and what its footer line says for each.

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
