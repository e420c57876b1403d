// The texts of the body a screen shows when it has nothing to show (`StatusBlock.vue`).

export type StatusKind = 'failed' | 'missing';

export const STATUS_TEXTS: Readonly<Record<StatusKind, { title: string; line: string; action: string }>> = {
  failed: { title: '加载失败', line: '网络不给力，请检查网络后重试', action: '重新加载' },
  missing: { title: '内容不存在', line: '它可能已被删除或下架', action: '' },
};
