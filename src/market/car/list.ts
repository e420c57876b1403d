import * as api from '../../api';
import type { Params } from '../../core/address';
import { id, rec, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { openCarAd } from '../../widgets/car-card';
import { carFeedState, createCarFeed, type CarFeedState } from '../../widgets/car-feed';
import { cityOf, type HomeCity } from '../index/index';

export const CITY_PICKER = '/pages/index/city';

/** the filter record sent as `data`; each field a text */
export type CarFilter = api.CarFilter;

/** `sort` by index: 默认, 推荐 */
export const SORT_VALUES: readonly string[] = ['', 'is_top'];
/** `price` by index: 不限, 2-5万, 5-10万, 10-20万, 20万以上 */
export const PRICE_VALUES: readonly string[] = ['', '20000,50000', '50000,100000', '100000,200000', '200000,9999999999'];

/** the value at a parameter's index; no parameter, or one that is no index of the list, gives the empty text */
export function valueAt(values: readonly string[], param: string | undefined): string {
  if (param === undefined || !/^\d+$/.test(param.trim())) return '';
  return values[Number(param.trim())] ?? '';
}

/** the filter record of a car list's entry parameters */
export function filterOf(params: Params): CarFilter {
  return {
    sort: valueAt(SORT_VALUES, params.sort),
    brand: params.brand ?? '',
    price: valueAt(PRICE_VALUES, params.price),
    other: params.other ?? '',
  };
}

export interface CarListState extends CarFeedState {
  /** the search text; when not empty it is the current query */
  title: string;
  /** the city of the last filter reply; `ss` is the search hint */
  city: HomeCity;
  /** the filter record as JSON text */
  filterResult: string;
  /** the entry parameter `type`, kept for every request */
  type: string;
}

/** `pages/car/list`: the chosen city's cars in two columns, with the city button and a search */
export default defineScreen({
  address: 'pages/car/list',
  state: (): CarListState => ({
    ...carFeedState(),
    title: '',
    city: { id: '', name: '获取中', ss: '' },
    filterResult: JSON.stringify(filterOf({})),
    type: '',
  }),
  setup(state, ctx) {
    const { platform, store } = ctx;
    const { dialogs, nav } = platform;
    // fixed for the life of the screen; only the search text changes the query
    let filter: CarFilter = filterOf({});

    const searching = (): boolean => state.title !== '';
    const feed = createCarFeed(state, ctx, {
      endpoint: api.carlist,
      request: (page) => ({
        ...(page > 1 ? { page } : {}),
        ...(searching() ? { title: state.title } : { data: { ...filter } }),
        city: id(store.get('city_id')),
        type: state.type,
      }),
      // a short search page leaves paging open; the next one ends it with no cars
      shortPageEnds: () => !searching(),
      onFirstPage(reply) {
        if (searching()) return;
        // the service answers with its own choice of city when the stored one is empty or unknown
        const raw = rec(reply.data.city);
        const city = cityOf(raw);
        if (!city) return;
        store.set('city_id', id(raw.id));
        store.set('city_name', text(raw.name));
        state.city = city;
      },
    });

    return {
      onLoad(params) {
        dialogs.barSpinner(true);
        state.type = params.type ?? '';
        filter = filterOf(params);
        state.filterResult = JSON.stringify(filter);
        state.page = 1;
        state.loadingType = 0;
        state.comlist = [];
      },

      onShow() {
        feed.first();
      },

      onPullDownRefresh() {
        if (!searching()) state.loading = true;
        feed.first();
      },

      onReachBottom: feed.next,

      /** the search input's search key */
      search(input: string) {
        state.title = typeof input === 'string' ? input.trim() : '';
        dialogs.showLoading({ title: '搜索中...', mask: true });
        feed.first();
      },

      openCity() {
        nav.open(CITY_PICKER);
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
