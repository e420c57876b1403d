import * as api from '../../api';
import type { Id } from '../../api';
import { inFlight } from '../../core/in-flight';
import { id } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { openCarAd } from '../../widgets/car-card';
import { carFeedState, createCarFeed, type CarFeedState } from '../../widgets/car-feed';
import { carDetailAddress, carListByTypeAddress } from '../shared/addresses';
import { chooseIn, menusOf, selectionOf, takeBrands, type FilterMenu } from '../../widgets/car-filter-menu';
import { filterOf, type CarFilter } from '../shared/car-filter';
import { markedOf, saveSearch } from '../shared/subscriptions';

export { menusOf, selectionOf, type FilterMenu, type MenuItem } from '../../widgets/car-filter-menu';

export interface CarListByTypeState extends CarFeedState {
  /** the selection record as JSON text */
  filterResult: string;
  menuList: FilterMenu[];
  /** the entry parameter `type`, kept for every request */
  type: string;
  /** cars marked "新": the new cars of the saved search this list was opened from */
  xin: string[];
}

/** `pages/car/car_list`: one kind of car of the chosen city, with a filter menu */
export default defineScreen({
  address: carListByTypeAddress,
  state: (): CarListByTypeState => ({
    ...carFeedState(),
    filterResult: JSON.stringify(filterOf({})),
    menuList: menusOf({}),
    type: '',
    xin: [],
  }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav } = platform;
    let selection: CarFilter = filterOf({});
    const saving = inFlight();
    const feed = createCarFeed(state, ctx, {
      endpoint: api.car_list,
      request: (page) => ({
        data: { ...selection },
        city: id(store.get('city_id')),
        type: state.type,
        ...(page > 1 ? { page } : {}),
      }),
    });

    return {
      onLoad(params) {
        dialogs.barSpinner(true);
        state.type = params.type ?? '';
        state.menuList = menusOf(params);
        // the parameters as they are: `brand` is sent even before the brand list can show it
        selection = filterOf(params);
        state.filterResult = JSON.stringify(selection);
        client.call(api.brand, {}, (reply) => takeBrands(state.menuList, reply.list, params));
        state.page = 1;
        state.loadingType = 0;
        state.xin = markedOf(params.xin);
        feed.first();
      },

      onPullDownRefresh() {
        state.loading = true;
        feed.first();
      },

      onReachBottom: feed.next,

      /** a choice in one of the menus; the menu then reports the whole selection */
      choose(menuIndex: number, itemIndex: number) {
        if (!chooseIn(state.menuList, menuIndex, itemIndex)) return;
        selection = selectionOf(state.menuList);
        state.filterResult = JSON.stringify(selection);
        state.loading = true;
        dialogs.barSpinner(true);
        feed.first();
      },

      openCar(carId: Id) {
        if (!carId) return;
        nav.open(carDetailAddress({ id: carId }));
      },

      openAd() {
        openCarAd(state.ad, platform);
      },

      /** "订阅": the selection shown now, its cars as seen */
      saveSearch() {
        const brandMenu = state.menuList.find((m) => m.key === 'brand');
        const brandid = selection.brand !== '' && brandMenu ? String(brandMenu.defaultSelectedIndex) : '';
        const shown = [...state.leftData, ...state.rightData].map((c) => String(c.id));
        saving.run((done) => saveSearch(ctx, { list: 'car_list', type: state.type, filter: { ...selection }, brandid }, shown, done));
      },
    };
  },
});
