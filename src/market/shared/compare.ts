// Cars chosen for side-by-side comparison: kept on the phone as the detail last showed them, the
// rows the comparison draws with the best value of each marked, and the detail's control.
import { reactive } from '@vue/reactivity';
import type { CarData } from '../../api';
import type { LocalStore } from '../../core/local-store';
import type { Json, Platform } from '../../core/platform';
import { isRec, text } from '../../core/reply';

export const MAX_COMPARED = 4;
export const COMPARE_PATH = 'pages/car/compare';

/** one chosen car: the fields of its `car` reply that are compared, and its inspection */
export interface ComparedCar {
  id: string;
  title: string;
  /** the first picture */
  thumb: string;
  dq_price: string;
  licensing_time: string;
  mileage: string;
  location: string;
  laiyuan: string;
  /** months until the compulsory and the commercial insurance end */
  jqx: string;
  syx: string;
  ghcs: string;
  /** inspection score and result; empty for a car without an inspection */
  pingfen: string;
  jcjg: string;
}

const FIELDS = ['id', 'title', 'thumb', 'dq_price', 'licensing_time', 'mileage', 'location', 'laiyuan', 'jqx', 'syx', 'ghcs', 'pingfen', 'jcjg'] as const;

export function comparedOf(data: CarData, inspection: { pingfen: string; jcjg: string }): ComparedCar {
  return {
    id: text(data.id),
    title: data.title,
    thumb: data.thumb[0] ?? '',
    dq_price: data.dq_price,
    licensing_time: data.licensing_time,
    mileage: data.mileage,
    location: data.location,
    laiyuan: data.laiyuan,
    jqx: data.jqx,
    syx: data.syx,
    ghcs: data.ghcs,
    pingfen: inspection.pingfen,
    jcjg: inspection.jcjg,
  };
}

export function readCompared(store: LocalStore): ComparedCar[] {
  const v = store.get('compare_cars');
  if (!Array.isArray(v)) return [];
  const cars: ComparedCar[] = [];
  for (const item of v) {
    if (!isRec(item) || text(item.id) === '' || cars.some((c) => c.id === text(item.id))) continue;
    cars.push(Object.fromEntries(FIELDS.map((f) => [f, text(item[f])])) as unknown as ComparedCar);
  }
  return cars.slice(0, MAX_COMPARED);
}

export function writeCompared(store: LocalStore, cars: readonly ComparedCar[]): void {
  store.set('compare_cars', cars.map((c) => ({ ...c }) as unknown as Json));
}

/** the figure in a text, in 元 or km when the text says 万 ("8.50万", "3.2万公里"); NaN without one */
function amount(v: string): number {
  const m = /(\d+(?:\.\d+)?)/.exec(v);
  if (!m) return NaN;
  return Number(m[1]) * (/万/.test(v.slice(m.index)) ? 10000 : 1);
}

/** "2021-03" as months, for the newer registration */
function month(v: string): number {
  const m = /^(\d{4})(?:[-./年](\d{1,2}))?/.exec(v.trim());
  return m ? Number(m[1]) * 12 + Number(m[2] ?? 1) : NaN;
}

export interface CompareRow {
  key: string;
  label: string;
  values: string[];
  /** per car: its value is the best of the row */
  best: boolean[];
  /** every car has the same value */
  same: boolean;
}

interface RowSpec {
  key: keyof ComparedCar;
  label: string;
  unit?: string;
  /** how good a value is, higher better; no spec: no best in this row */
  score?: (v: string) => number;
  /** shown only when some car has a value */
  optional?: boolean;
}

const ROWS: readonly RowSpec[] = [
  { key: 'dq_price', label: '拍卖价', score: (v) => -amount(v) },
  { key: 'licensing_time', label: '首次上牌', score: month },
  { key: 'mileage', label: '表显里程', score: (v) => -amount(v) },
  { key: 'location', label: '所在地' },
  { key: 'laiyuan', label: '车辆来源', optional: true },
  { key: 'jqx', label: '交强险剩余', unit: '个月', score: amount },
  { key: 'syx', label: '商业险剩余', unit: '个月', score: amount },
  { key: 'ghcs', label: '过户次数', unit: '次', score: (v) => -amount(v) },
  { key: 'pingfen', label: '检测评分', score: amount, optional: true },
  { key: 'jcjg', label: '检测结果', optional: true },
];

/**
 * The rows of the comparison. A row's best is marked only when at least two cars have a figure
 * there and they differ; every car tied at the best is marked.
 */
export function compareRows(cars: readonly ComparedCar[]): CompareRow[] {
  const rows: CompareRow[] = [];
  for (const spec of ROWS) {
    const raw = cars.map((c) => c[spec.key].trim());
    if (spec.optional && raw.every((v) => v === '')) continue;
    const values = raw.map((v) => (v === '' ? '—' : spec.unit && /^\d+(\.\d+)?$/.test(v) ? `${v}${spec.unit}` : v));
    const scores = raw.map((v) => (spec.score && v !== '' ? spec.score(v) : NaN));
    const known = scores.filter((s) => !Number.isNaN(s));
    const top = Math.max(...known);
    const marks = known.length >= 2 && known.some((s) => s !== top);
    rows.push({
      key: spec.key,
      label: spec.label,
      values,
      best: scores.map((s) => marks && s === top),
      same: cars.length > 1 && raw.every((v) => v === raw[0]),
    });
  }
  return rows;
}

export interface CompareControl {
  /** the chosen cars' ids, in the order chosen */
  ids: string[];
  has(carId: string): boolean;
  /** adds the car the detail shows, or takes it out again */
  toggle(): void;
  /** the comparison screen */
  open(): void;
  /** reads the choice again (on show): another screen may have changed it */
  refresh(): void;
}

/** the detail's "对比" control: `current` is the car as the detail shows it, undefined before it has loaded */
export function createCompareControl(
  deps: { store: LocalStore; platform: Pick<Platform, 'dialogs' | 'nav'> },
  current: () => ComparedCar | undefined,
): CompareControl {
  const { store, platform } = deps;
  const toast = (title: string): void => platform.dialogs.toast({ title, icon: 'none' });
  const control: CompareControl = reactive({
    ids: readCompared(store).map((c) => c.id),
    has: (carId: string) => carId !== '' && control.ids.includes(carId),
    toggle() {
      const car = current();
      if (!car || car.id === '') return;
      const cars = readCompared(store);
      if (cars.some((c) => c.id === car.id)) {
        writeCompared(store, cars.filter((c) => c.id !== car.id));
        toast('已移出对比');
      } else if (cars.length >= MAX_COMPARED) {
        toast(`最多对比${MAX_COMPARED}辆车`);
      } else {
        writeCompared(store, [...cars, car]);
        toast('已加入对比');
      }
      control.refresh();
    },
    open() {
      platform.nav.open(`/${COMPARE_PATH}`);
    },
    refresh() {
      control.ids = readCompared(store).map((c) => c.id);
    },
  });
  return control;
}
