import * as api from '../../api';
import type { Id } from '../../api';
import { inFlight } from '../../core/in-flight';
import { id } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { openCarAd } from '../../widgets/car-card';
import { carFeedState, createCarFeed, type CarFeedState } from '../../widgets/car-feed';
import { chooseIn, menusOf, selectionOf, takeBrands, type FilterMenu } from '../../widgets/car-filter-menu';
import { OWNER_PHONES } from '../shared/addresses';

export interface OwnerPhonesState extends CarFeedState {
  menuList: FilterMenu[];
}

/** `pages/daili/cartel`: the city's cars in two columns; a tap asks for the owner's number and dials it */
export default defineScreen({
  address: OWNER_PHONES,
  state: (): OwnerPhonesState => ({ ...carFeedState(), menuList: menusOf({}) }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, outside } = platform;
    const looking = inFlight();
    let selection = selectionOf(state.menuList);
    const feed = createCarFeed(state, ctx, {
      endpoint: api.carlist,
      request: (page) => ({ ...(page > 1 ? { page } : {}), data: { ...selection }, city: id(store.get('city_id')) }),
      // the banner stays with the last advertisement received, also across a filter change
      keepAd: true,
    });

    return {
      onLoad() {
        client.call(api.brand, {}, (reply) => takeBrands(state.menuList, reply.list));
        dialogs.barSpinner(true);
        feed.first();
      },

      onReachBottom: feed.next,

      /** a choice in one of the menus: the first page of the new selection, the columns emptied */
      choose(menuIndex: number, itemIndex: number) {
        if (!chooseIn(state.menuList, menuIndex, itemIndex)) return;
        selection = selectionOf(state.menuList);
        state.loading = true;
        dialogs.barSpinner(true);
        feed.first();
      },

      /** a tap on a car: its owner's number is asked every time, never kept, and dialled */
      lookup(carId: Id) {
        if (!carId) return;
        looking.run((done) => {
          client.call(
            api.cartel,
            { id: carId },
            (reply) => {
              const dh = reply.dh.trim();
              if (dh !== '') outside.dial(dh, () => {});
            },
            done,
          );
        });
      },

      openAd() {
        openCarAd(state.ad, platform);
      },
    };
  },
});
