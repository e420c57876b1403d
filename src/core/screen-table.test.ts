/*
 * Checks the screen table against the rules its readers rely on: unique addresses, tab rows that
 * agree with the tab bar, and a known set of distances. Those rules run over the whole table,
 * while a few rows are pinned by value.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_TABLE, TAB_BAR, screenRow } from './screen-table';

describe('SCREEN_TABLE', () => {
  it('holds 82 screens and the app\'s own under unique "pages/<area>/<name>" addresses', () => {
    expect(SCREEN_TABLE.filter((r) => !r.own)).toHaveLength(82);
    expect(SCREEN_TABLE.filter((r) => r.own).map((r) => r.address)).toEqual(['pages/car/subscribe', 'pages/car/compare', 'pages/my/bids']);
    // A repeated address would leave the set smaller than the table, and `screenRow` would find
    // only the later row.
    expect(new Set(SCREEN_TABLE.map((r) => r.address)).size).toBe(SCREEN_TABLE.length);
    for (const r of SCREEN_TABLE) expect(r.address).toMatch(/^pages\/[a-z]+\/[a-z_]+$/);
  });

  it('marks exactly the four tab screens, with indices matching the tab bar', () => {
    const tabs = SCREEN_TABLE.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.address]);
    // `sort` compares the pairs as text ("0,pages/index/index"), which keeps index order only
    // while indices have one digit; the table itself lists the tabs as 0, 2, 3, 1.
    expect(tabs.sort()).toEqual(TAB_BAR.map((t, i) => [i, t.address]));
    expect(TAB_BAR.map((t) => t.text)).toEqual(['首页', '我要卖车', '卖车发布', '我的']);
  });

  it('gives every screen a reach-bottom distance of 50, 200 or 300 px', () => {
    for (const r of SCREEN_TABLE) expect([50, 200, 300]).toContain(r.reachBottom);
    expect(screenRow('pages/car/list')?.reachBottom).toBe(300);
    expect(screenRow('pages/car/detail')?.reachBottom).toBe(50);
  });

  it('leaves no title bar without a title', () => {
    for (const r of SCREEN_TABLE) expect(r.title, r.address).not.toBe('');
  });

  it.each([
    ['pages/index/index', '首页', true, { kind: 'none' }],
    ['pages/car/so', '搜索页面', false, { kind: 'search', placeholder: '请输入关键字', textButton: '取消' }],
    ['pages/car/detail', '车辆详情', true, { kind: 'share', transparentAtTop: true }],
    ['pages/index/webview', 'Darvelo', false, { kind: 'close' }],
    ['pages/my/index', '我的', false, { kind: 'icon', brand: true }],
    ['pages/mai/hsjc', '火烧检测', false, { kind: 'plain', brand: true }],
  ])('%s: title %j, pull-down %s, bar %j', (address, title, pullDown, bar) => {
    // `toMatchObject` compares only the fields given here, so a row's `area` or `reachBottom` may
    // change freely.
    expect(screenRow(address)).toMatchObject({ title, pullDown, bar });
  });

  it.each([
    ['pages/my/index', 'setting'],
    ['pages/pics/index', undefined],
    ['pages/pics/detail', undefined],
  ])('%s: the icon button draws %s (unset: "more")', (address, icon) => {
    expect(screenRow(address)?.bar.icon).toBe(icon);
  });
});
