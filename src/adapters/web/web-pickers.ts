import type { ColumnsPickOptions, DatePickOptions, ListPickOptions, Pickers } from '../../core/platform';
import type { DateColumn, PickerOption, PickerSheet } from '../../shell/picker-sheet';
import type { ShellUi } from '../../shell/shell-ui';

/** a sheet as a port asks for it: the shell gives it its id and its cancel */
type SheetRequest = PickerSheet extends infer T ? (T extends unknown ? Omit<T, 'id' | 'cancel'> : never) : never;

const COLUMNS: Record<NonNullable<DatePickOptions['fields']>, DateColumn[]> = {
  year: ['year'],
  month: ['year', 'month'],
  day: ['year', 'month', 'day'],
};

/** the widest range when a bound is absent: a date picker needs two ends */
export const EARLIEST = new Date(1900, 0, 1);
export const LATEST = new Date(2100, 11, 31);

/** '2024-05-01', '2024-05' or '2024' as a date (missing parts at their first); undefined when malformed */
export function parseDate(text: string, end = false): Date | undefined {
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = m[2] === undefined ? (end ? 12 : 1) : Number(m[2]);
  const lastDay = new Date(year, month, 0).getDate();
  const day = m[3] === undefined ? (end ? lastDay : 1) : Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return undefined;
  return new Date(year, month - 1, day);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** a date as the values of the given columns */
export function dateValues(date: Date, columns: DateColumn[]): string[] {
  const parts = { year: String(date.getFullYear()), month: pad(date.getMonth() + 1), day: pad(date.getDate()) };
  return columns.map((c) => parts[c]);
}

const options = (items: string[]): PickerOption[] => items.map((text, i) => ({ text, value: String(i) }));
const clampIndex = (index: number, length: number): number =>
  Number.isInteger(index) && index >= 0 && index < length ? index : 0;
/** the index a selected value stands for; undefined when the column holds no such entry */
const indexOf = (value: string | undefined, length: number): number | undefined => {
  const i = Number(value);
  return value !== undefined && Number.isInteger(i) && i >= 0 && i < length ? i : undefined;
};

export interface WebPickerDeps {
  ui: ShellUi;
  /** the clock, for a date picker that starts at today */
  now(): number;
  warn(message: string): void;
}

/**
 * The picker ports over one sheet hosted by the shell. A second picker replaces an open one,
 * which then answers nothing, as a cancel would.
 */
export function createWebPickers({ ui, now, warn }: WebPickerDeps): Pickers {
  let opened = 0;
  /** the open sheet, when it is the one with this id */
  const live = (id: number): PickerSheet | undefined => (ui.state.picker?.id === id ? ui.state.picker : undefined);
  /** opens a sheet and gives its id */
  const show = (sheet: SheetRequest): number => {
    ui.state.picker?.cancel();
    const id = ++opened;
    const close = (): boolean => {
      if (!live(id)) return false;
      removeOverlay();
      ui.state.picker = null;
      return true;
    };
    const removeOverlay = ui.addOverlay(() => void close());
    ui.state.picker = {
      ...sheet,
      id,
      confirm: (values: string[]) => {
        if (close()) sheet.confirm(values);
      },
      cancel: () => void close(),
    } as PickerSheet;
    return id;
  };

  return {
    date(opts, onPick) {
      const columns = COLUMNS[opts.fields ?? 'day'];
      let minDate = (opts.start && parseDate(opts.start)) || EARLIEST;
      let maxDate = (opts.end && parseDate(opts.end, true)) || LATEST;
      // bounds the wrong way round would leave nothing to pick: they are taken the right way round
      if (minDate > maxDate) [minDate, maxDate] = [maxDate, minDate];
      const start = (opts.value && parseDate(opts.value)) || new Date(now());
      const at = start < minDate ? minDate : start > maxDate ? maxDate : start;
      show({
        kind: 'date',
        title: opts.title ?? '',
        columns,
        minDate,
        maxDate,
        value: dateValues(at, columns),
        change: () => undefined,
        confirm: (values) => {
          if (values.length === columns.length && values.every((v) => /^\d+$/.test(v))) onPick(values.join('-'));
        },
      });
    },

    list(opts: ListPickOptions, onPick) {
      const items = [...opts.items];
      show({
        kind: 'options',
        title: opts.title ?? '',
        columns: [options(items)],
        value: [String(clampIndex(opts.index, items.length))],
        change: () => undefined,
        confirm: (values) => {
          const i = indexOf(values[0], items.length);
          if (i !== undefined) onPick(i);
        },
      });
    },

    columns(opts: ColumnsPickOptions, onColumnChange, onPick) {
      const first = [...opts.columns[0]];
      let second = [...opts.columns[1]];
      let id = 0;
      id = show({
        kind: 'options',
        title: opts.title ?? '',
        columns: [options(first), options(second)],
        value: [String(clampIndex(opts.indexes[0], first.length)), String(clampIndex(opts.indexes[1], second.length))],
        change(column: number, index: number) {
          if ((column !== 0 && column !== 1) || !live(id)) return;
          let next: string[] | undefined;
          try {
            next = onColumnChange(column, index);
          } catch (err) {
            // the screen's fault leaves the picker as it was
            warn(`picker column change failed: ${err instanceof Error ? err.message : String(err)}`);
            return;
          }
          const sheet = live(id);
          if (!sheet || column !== 0 || !Array.isArray(next)) return;
          second = next.map(String);
          sheet.columns = [options(first), options(second)];
          // the new cities start at their first
          sheet.value = [String(index), '0'];
        },
        confirm(values: string[]) {
          const i0 = indexOf(values[0], first.length);
          // a province without cities is a choice of its own: its empty column answers row 0
          const i1 = second.length === 0 ? 0 : indexOf(values[1], second.length);
          if (i0 !== undefined && i1 !== undefined) onPick([i0, i1]);
        },
      });
    },
  };
}
