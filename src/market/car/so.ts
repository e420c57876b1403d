import * as api from '../../api';
import { isScreenAddress } from '../../core/address';
import { inFlight } from '../../core/in-flight';
import { id } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carListAddress, searchAddress } from '../shared/addresses';

export const CANCEL = 0;

export interface SoState {
  /** the text of the title bar's search input */
  searchText: string;
  /** bumped on every show: the title bar puts the focus into its input */
  searchFocus: number;
}

/** `pages/car/so`: a keyword leads to the screen the service names, else to the car list */
export default defineScreen({
  address: searchAddress,
  state: (): SoState => ({ searchText: '', searchFocus: 0 }),
  searchBar: (state) => ({ text: state.searchText, focus: state.searchFocus }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav, system } = platform;
    /** the keyboard's search key still works under the overlay: one search at a time */
    const searching = inFlight();

    return {
      onLoad(params) {
        if (params.other !== undefined) state.searchText = params.other;
      },

      onShow() {
        state.searchFocus++;
      },

      onSearchInput(value: string) {
        state.searchText = value;
      },

      onSearchConfirm(value: string) {
        state.searchText = value;
        searching.run((done) => {
          const txt = value;
          dialogs.showLoading({ title: '处理中...', mask: true });
          client.call(api.soci, { txt, city: id(store.get('city_id')) }, (reply) => {
            system.hideKeyboard();
            const page = reply.page.trim();
            // Only the app's own screens open from here: a web or script address from the service
            // is no screen, and the search then falls back to the car list.
            if (page !== '' && isScreenAddress(page)) {
              nav.open(page.startsWith('/') ? page : `/${page}`);
              return;
            }
            if (page !== '') platform.log.warn(`search page refused: ${page}`);
            nav.open(carListAddress({ other: txt }));
          }, done);
        });
      },

      onTitleButton(index: number) {
        if (index !== CANCEL) return;
        system.hideKeyboard();
        nav.back(1);
      },
    };
  },
});
