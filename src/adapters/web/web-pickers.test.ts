/*
 * Drives the pickers of `createWebPickers` through a real `ShellUi`, with no rendered sheet. A
 * test opens a picker through the port, reads the open sheet from `ui.state.picker`, and calls its
 * `change`, `confirm` or `cancel` as a user's action would. Answers collect in `picked` and
 * warnings in `warnings`, so a picker that must stay silent shows as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import type { DatePickOptions } from '../../core/platform';
import { ShellUi } from '../../shell/shell-ui';
import type { PickerSheet } from '../../shell/picker-sheet';
import { createWebPickers } from './web-pickers';

/**
 * Built from local parts, as the picker reads the date back with local getters, so it gives 2025,
 * 03, 15 in any time zone. Month index 2 is March.
 */
const TODAY = new Date(2025, 2, 15, 10, 30).getTime();

function pickers() {
  const ui = new ShellUi();
  const warnings: string[] = [];
  const picked: unknown[] = [];
  const port = createWebPickers({ ui, now: () => TODAY, warn: (m) => void warnings.push(m) });
  // Looked up anew on each call, because opening a picker replaces the state and closing one sets
  // it to null. A test that needs a sheet after it has closed must hold on to it beforehand.
  const sheet = (): PickerSheet => {
    if (!ui.state.picker) throw new Error('no picker is open');
    return ui.state.picker;
  };
  return { ui, port, sheet, picked, warnings, pick: (v: unknown) => void picked.push(v) };
}

/**
 * Takes the month from 1, so `day(2024, 2, 29)` is 29 February.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const texts = (s: PickerSheet) => (s.kind === 'options' ? s.columns.map((c) => c.map((o) => o.text)) : []);

describe('web date picker', () => {
  // Each row holds the options, then the expected columns, starting values, earliest and latest
  // date. A start of '2024-12-32' would roll over to 1 January 2025 in a plain `Date`, past the
  // value 2024-12-01; `parseDate` rejects it because December has 31 days, so the bound falls back
  // to 1900. An end of '2024-02' is read as the month's last day, the 29th.
  it.each<[string, DatePickOptions, string[], string[], Date, Date]>([
    ['a day', { value: '2024-05-01' }, ['year', 'month', 'day'], ['2024', '05', '01'], day(1900, 1, 1), day(2100, 12, 31)],
    ['an empty value starts at today', { value: '' }, ['year', 'month', 'day'], ['2025', '03', '15'], day(1900, 1, 1), day(2100, 12, 31)],
    ['a malformed value starts at today', { value: '2024-13-40' }, ['year', 'month', 'day'], ['2025', '03', '15'], day(1900, 1, 1), day(2100, 12, 31)],
    ['a month, from its first day', { value: '2019-02', start: '2020-06', fields: 'month' }, ['year', 'month'], ['2020', '06'],
      day(2020, 6, 1), day(2100, 12, 31)],
    ['a year, up to the end of the last', { value: '2030', end: '2026', fields: 'year' }, ['year'], ['2026'], day(1900, 1, 1), day(2026, 12, 31)],
    ['a month ending on its last day', { value: '', end: '2024-02', fields: 'month' }, ['year', 'month'], ['2024', '02'],
      day(1900, 1, 1), day(2024, 2, 29)],
    ['bounds of a month past December, and of a day past the month\'s end, at the widest range',
      { value: '2024-05-01', start: '2024-13', end: '2024-02-30' }, ['year', 'month', 'day'], ['2024', '05', '01'],
      day(1900, 1, 1), day(2100, 12, 31)],
    ['a rolled-over start that would fall in the next year', { value: '2024-12-01', start: '2024-12-32' },
      ['year', 'month', 'day'], ['2024', '12', '01'], day(1900, 1, 1), day(2100, 12, 31)],
    ['bounds given the wrong way round', { value: '2022-01-01', start: '2023-01-01', end: '2021-01-01' }, ['year', 'month', 'day'],
      ['2022', '01', '01'], day(2021, 1, 1), day(2023, 1, 1)],
  ])('opens %s', (_name, opts, columns, value, minDate, maxDate) => {
    const p = pickers();
    p.port.date({ title: '选择日期', ...opts }, p.pick);
    expect(p.sheet()).toMatchObject({ kind: 'date', title: '选择日期', columns, value, minDate, maxDate });
  });

  // The number of values must match the number of columns, or `confirm` answers nothing. Missing
  // `fields` means a full day.
  it.each([
    [undefined, ['2024', '06', '09'], '2024-06-09'],
    ['month', ['2024', '06'], '2024-06'],
    ['year', ['2031'], '2031'],
  ] as const)('answers fields %s in the form of its value', (fields, values, answer) => {
    const p = pickers();
    p.port.date({ value: '', fields }, p.pick);
    // The copy turns the readonly tuple of `as const` into the mutable array that `confirm` takes.
    p.sheet().confirm([...values]);
    expect(p.picked).toEqual([answer]);
    expect(p.ui.state.picker).toBeNull();
  });
});

describe('web list picker', () => {
  // Three items allow indexes 0 to 2. Anything outside starts at the first row, so 3 gives '0'
  // rather than the nearest row, '2'.
  it.each([
    [1, ['1']],
    [2, ['2']],
    [3, ['0']],
    [7, ['0']],
    [-1, ['0']],
  ])('starts at index %i as %j', (index, value) => {
    const p = pickers();
    p.port.list({ items: ['个人', '商家', '代理'], index }, p.pick);
    expect(texts(p.sheet())).toEqual([['个人', '商家', '代理']]);
    expect(p.sheet().value).toEqual(value);
  });

  // Row '2' of two items and row '0' of an empty list are both out of range, so four confirms
  // leave two answers. Index 0 must still count as an answer, though it is falsy.
  it('answers the confirmed index, the first one included, and nothing for an empty list', () => {
    const p = pickers();
    p.port.list({ items: ['个人', '商家'], index: 0 }, p.pick);
    p.sheet().confirm(['1']);
    p.port.list({ items: ['个人', '商家'], index: 1 }, p.pick);
    p.sheet().confirm(['0']);
    p.port.list({ items: ['个人', '商家'], index: 0 }, p.pick);
    p.sheet().confirm(['2']);
    p.port.list({ items: [], index: 0 }, p.pick);
    p.sheet().confirm(['0']);
    expect(p.picked).toEqual([1, 0]);
  });

  it('opens with an empty title when none is given', () => {
    const p = pickers();
    p.port.list({ items: ['个人'], index: 0 }, p.pick);
    expect(p.sheet().title).toBe('');
    p.port.columns({ columns: [['四川'], ['成都']], indexes: [0, 0] }, () => undefined, p.pick);
    expect(p.sheet().title).toBe('');
    p.port.date({ value: '' }, p.pick);
    expect(p.sheet().title).toBe('');
  });
});

describe('web two-column picker', () => {
  const PROVINCES = ['四川', '云南', '西藏'];
  const CITIES: Record<number, string[]> = { 0: ['成都', '绵阳'], 1: ['昆明', '大理', '丽江'], 2: [] };

  // The callback returns new cities only for column 0; its undefined for column 1 leaves the
  // sheet's columns alone.
  function region(indexes: [number, number] = [0, 1]) {
    const p = pickers();
    const moves: string[] = [];
    p.port.columns(
      { columns: [PROVINCES, CITIES[indexes[0]]], indexes, title: '选择地区' },
      (column, index) => {
        moves.push(`${column}:${index}`);
        return column === 0 ? CITIES[index] : undefined;
      },
      p.pick,
    );
    return { ...p, moves };
  }

  it('opens with both columns at the given indexes', () => {
    const { sheet } = region([0, 1]);
    expect(texts(sheet())).toEqual([PROVINCES, ['成都', '绵阳']]);
    expect(sheet().value).toEqual(['0', '1']);
    expect(sheet().title).toBe('选择地区');
  });

  it('replaces column two when column one moves, and keeps it when column two moves', () => {
    const { sheet, moves, picked } = region();
    sheet().change(0, 1);
    expect(texts(sheet())[1]).toEqual(['昆明', '大理', '丽江']);
    // The city was at row 1 before the move; a new province puts it back to row 0.
    expect(sheet().value).toEqual(['1', '0']);
    sheet().change(1, 2);
    expect(texts(sheet())[1]).toEqual(['昆明', '大理', '丽江']);
    sheet().confirm(['1', '2']);
    expect(moves).toEqual(['0:1', '1:2']);
    expect(picked).toEqual([[1, 2]]);
  });

  it('answers the first rows of both columns', () => {
    const { sheet, picked } = region([0, 0]);
    sheet().confirm(['0', '0']);
    expect(picked).toEqual([[0, 0]]);
  });

  it('opens at the first city when the given one is one past the last', () => {
    const { sheet } = region([0, 2]);
    expect(sheet().value).toEqual(['0', '0']);
  });

  // With no cities the second value is not read at all, so a missing one and '0' both answer row
  // 0.
  it.each([
    ['as Vant sends an empty column', ['2']],
    ['with a row for it', ['2', '0']],
  ])('answers a province without cities, confirmed %s', (_name, values) => {
    const { sheet, picked } = region();
    sheet().change(0, 2);
    expect(texts(sheet())[1]).toEqual([]);
    sheet().confirm(values);
    expect(picked).toEqual([[2, 0]]);
  });

  it('answers nothing for a row column one does not hold', () => {
    const { sheet, picked } = region();
    sheet().confirm(['3', '0']);
    expect(picked).toEqual([]);
  });

  // The error is caught before the columns are touched, so the old cities stay and only a warning
  // is recorded.
  it('keeps the picker as it was when the screen\'s column change throws', () => {
    const p = pickers();
    p.port.columns({ columns: [PROVINCES, CITIES[0]], indexes: [0, 0] }, () => {
      throw new Error('no cities');
    }, p.pick);
    expect(() => p.sheet().change(0, 1)).not.toThrow();
    expect(texts(p.sheet())[1]).toEqual(['成都', '绵阳']);
    expect(p.warnings).toEqual(['picker column change failed: no cities']);
  });
});

describe('web picker sheet', () => {
  it.each([
    ['"取消"', (p: ReturnType<typeof pickers>) => p.sheet().cancel()],
    ['the back key', (p: ReturnType<typeof pickers>) => p.ui.dismissOverlay()],
  ])('closes on %s without an answer, and a late confirm answers nothing', (_name, close) => {
    const p = pickers();
    p.port.list({ items: ['个人', '商家'], index: 0 }, p.pick);
    // Held here because `p.sheet()` throws once the picker is closed.
    const open = p.sheet();
    close(p);
    expect(p.ui.state.picker).toBeNull();
    open.confirm(['1']);
    expect(p.picked).toEqual([]);
    // False shows that closing also took the picker's overlay away, leaving nothing for the back
    // key to dismiss.
    expect(p.ui.dismissOverlay()).toBe(false);
  });

  it('lets a second picker take the place of an open one, which answers nothing', () => {
    const p = pickers();
    p.port.list({ items: ['个人'], index: 0 }, (i) => p.pick(`first ${i}`));
    const first = p.sheet();
    p.port.date({ value: '2024-05-01' }, (v) => p.pick(`second ${v}`));
    // The first sheet's id is no longer the open one, so this late confirm neither answers nor
    // closes the date picker that replaced it.
    first.confirm(['0']);
    p.sheet().confirm(['2024', '05', '02']);
    expect(p.picked).toEqual(['second 2024-05-02']);
    expect(p.ui.dismissOverlay()).toBe(false);
  });
});
