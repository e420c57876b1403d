// The filter menu of the two-column car lists ("排序", "品牌", "价格", "更多"): its menus, the
// choice in one of them, and the selection record it reports, sent as `data`.
import type { BrandItem, CarFilter } from '../api';
import type { Params } from '../core/address';
import { PRICE_VALUES, SORT_VALUES } from '../market/shared/car-filter';

export type MenuItem = BrandItem;

export interface FilterMenu {
  title: string;
  key: keyof CarFilter;
  /** sort menus and single-choice menus both keep one chosen item */
  kind: 'sort' | 'single';
  items: MenuItem[];
  /** the chosen item */
  defaultSelectedIndex: number;
}

const SORT_TITLES = ['默认', '推荐'];
const PRICE_TITLES = ['不限', '2-5万', '5-10万', '10-20万', '20万以上'];
const ANY: MenuItem = { title: '不限', value: '' };

const indexOf = (count: number, param: string | undefined): number => {
  if (param === undefined || !/^\d+$/.test(param.trim())) return 0;
  const i = Number(param.trim());
  return i < count ? i : 0;
};

/** the four menus, their first choices taken from the entry parameters */
export function menusOf(params: Params): FilterMenu[] {
  const other = params.other ?? '';
  return [
    {
      title: '排序',
      key: 'sort',
      kind: 'sort',
      items: SORT_TITLES.map((t, i) => ({ title: t, value: SORT_VALUES[i] ?? '' })),
      defaultSelectedIndex: indexOf(SORT_VALUES.length, params.sort),
    },
    { title: '品牌', key: 'brand', kind: 'sort', items: [{ ...ANY }], defaultSelectedIndex: 0 },
    {
      title: '价格',
      key: 'price',
      kind: 'single',
      items: PRICE_TITLES.map((t, i) => ({ title: t, value: PRICE_VALUES[i] ?? '' })),
      defaultSelectedIndex: indexOf(PRICE_VALUES.length, params.price),
    },
    {
      title: '更多',
      key: 'other',
      kind: 'single',
      // an empty keyword would be a second "不限"
      items: other === '' ? [{ ...ANY }] : [{ ...ANY }, { title: `搜索：${other}`, value: other }],
      defaultSelectedIndex: other === '' ? 0 : 1,
    },
  ];
}

/** the selection record as the menu reports it: each menu's chosen value */
export function selectionOf(menus: readonly FilterMenu[]): CarFilter {
  const record: CarFilter = { sort: '', brand: '', price: '', other: '' };
  for (const m of menus) record[m.key] = m.items[m.defaultSelectedIndex]?.value ?? '';
  return record;
}

/**
 * The brand menu's entries replaced as a whole by those of "app/xcx/api/brand"; an empty list
 * keeps the ones shown. `brandid` (beside `brand`) names the entry to show chosen.
 */
export function takeBrands(menus: FilterMenu[], items: MenuItem[], params: Params = {}): void {
  if (items.length === 0) return;
  const menu = menus.find((m) => m.key === 'brand');
  if (!menu) return;
  menu.items = items;
  menu.defaultSelectedIndex = 0;
  const wanted = params.brandid?.trim() ?? '';
  if ((params.brand ?? '') === '' || !/^\d+$/.test(wanted)) return;
  const i = Number(wanted);
  if (i < items.length) menu.defaultSelectedIndex = i;
}

/** a choice in one of the menus; true when it changed the selection */
export function chooseIn(menus: FilterMenu[], menuIndex: number, itemIndex: number): boolean {
  const menu = menus[menuIndex];
  if (!menu || !Number.isInteger(itemIndex) || itemIndex < 0 || itemIndex >= menu.items.length) return false;
  if (menu.defaultSelectedIndex === itemIndex) return false;
  menu.defaultSelectedIndex = itemIndex;
  return true;
}
