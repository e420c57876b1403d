import * as api from '../../api';
import type { Params } from '../../core/address';
import { id } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { openCarAd } from '../../widgets/car-card';
import { carFeedState, createCarFeed, type CarFeedState } from '../../widgets/car-feed';
import { filterOf, PRICE_VALUES, SORT_VALUES, type CarFilter } from './list';

export type MenuItem = api.BrandItem;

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

export interface CarListByTypeState extends CarFeedState {
  /** the selection record as JSON text */
  filterResult: string;
  menuList: FilterMenu[];
  /** the entry parameter `type`, kept for every request */
  type: string;
}

/** `pages/car/car_list`: one kind of car of the chosen city, with a filter menu */
export default defineScreen({
  address: 'pages/car/car_list',
  state: (): CarListByTypeState => ({
    ...carFeedState(),
    filterResult: JSON.stringify(filterOf({})),
    menuList: menusOf({}),
    type: '',
  }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav } = platform;
    let selection: CarFilter = filterOf({});
    const feed = createCarFeed(state, ctx, {
      endpoint: api.car_list,
      request: (page) => ({
        data: { ...selection },
        city: id(store.get('city_id')),
        type: state.type,
        ...(page > 1 ? { page } : {}),
      }),
    });

    /** an item without a title could not be chosen, and is not in the reply's list */
    const applyBrands = (items: MenuItem[], params: Params): void => {
      if (items.length === 0) return;
      const menu = state.menuList.find((m) => m.key === 'brand');
      if (!menu) return;
      menu.items = items;
      menu.defaultSelectedIndex = 0;
      // `brandid` names the item to show chosen, and only beside `brand`
      const wanted = params.brandid?.trim() ?? '';
      if ((params.brand ?? '') === '' || !/^\d+$/.test(wanted)) return;
      const i = Number(wanted);
      if (i < items.length) menu.defaultSelectedIndex = i;
    };

    return {
      onLoad(params) {
        dialogs.barSpinner(true);
        state.type = params.type ?? '';
        state.menuList = menusOf(params);
        // the parameters as they are: `brand` is sent even before the brand list can show it
        selection = filterOf(params);
        state.filterResult = JSON.stringify(selection);
        client.call(api.brand, {}, (reply) => applyBrands(reply.list, params));
        state.page = 1;
        state.loadingType = 0;
        feed.first();
      },

      onPullDownRefresh() {
        state.loading = true;
        feed.first();
      },

      onReachBottom: feed.next,

      /** a choice in one of the menus; the menu then reports the whole selection */
      choose(menuIndex: number, itemIndex: number) {
        const menu = state.menuList[menuIndex];
        if (!menu || !Number.isInteger(itemIndex) || itemIndex < 0 || itemIndex >= menu.items.length) return;
        if (menu.defaultSelectedIndex === itemIndex) return;
        menu.defaultSelectedIndex = itemIndex;
        selection = selectionOf(state.menuList);
        state.filterResult = JSON.stringify(selection);
        state.loading = true;
        dialogs.barSpinner(true);
        feed.first();
      },

      openCar(carId: string) {
        if (!carId) return;
        nav.open(`/pages/car/detail?id=${carId}`);
      },

      openAd() {
        openCarAd(state.ad, platform);
      },
    };
  },
});
