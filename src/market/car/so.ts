import * as api from '../../api';
import { isScreenAddress } from '../../core/address';
import { inFlight } from '../../core/in-flight';
import { id, texts } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carListAddress, searchAddress } from '../shared/addresses';

export const CANCEL = 0;
/** how many recent searches the screen keeps */
export const RECENT_MAX = 8;

export interface SoState {
  /** the text of the title bar's search input */
  searchText: string;
  /** bumped on every show: the title bar puts the focus into its input */
  searchFocus: number;
  /** the last keywords searched on this phone, newest first */
  recent: string[];
}

/** `pages/car/so`: a keyword leads to the screen the service names, else to the car list */
export default defineScreen({
  address: searchAddress,
  state: (): SoState => ({ searchText: '', searchFocus: 0, recent: [] }),
  searchBar: (state) => ({ text: state.searchText, focus: state.searchFocus }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav, system } = platform;
    /** the keyboard's search key still works under the overlay: one search at a time */
    const searching = inFlight();
    const remember = (keyword: string): void => {
      const word = keyword.trim();
      if (word === '') return;
      const recent = [word, ...state.recent.filter((w) => w !== word)].slice(0, RECENT_MAX);
      state.recent = recent;
      store.setLater('search_history', recent);
    };

    const search = (value: string): void => {
      state.searchText = value;
      searching.run((done) => {
        const txt = value;
        remember(txt);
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
    };

    return {
      onLoad(params) {
        if (params.other !== undefined) state.searchText = params.other;
      },

      onShow() {
        state.searchFocus++;
        state.recent = texts(store.get('search_history')).slice(0, RECENT_MAX);
      },

      onSearchInput(value: string) {
        state.searchText = value;
      },

      onSearchConfirm: search,

      /** a recent keyword searched again, as if typed */
      searchRecent(word: string) {
        search(word);
      },

      clearRecent() {
        state.recent = [];
        store.remove('search_history');
      },

      onTitleButton(index: number) {
        if (index !== CANCEL) return;
        system.hideKeyboard();
        nav.back(1);
      },
    };
  },
});
