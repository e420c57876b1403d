import * as api from '../../api';
import { isScreenAddress } from '../../core/address';
import { inFlight } from '../../core/in-flight';
import { id } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carListAddress, searchAddress } from '../shared/addresses';

export const CANCEL = 0;
/** how many recent keywords the search screen keeps */
export const HISTORY_SIZE = 10;

export interface SoState {
  /** the text of the title bar's search input */
  searchText: string;
  /** bumped on every show: the title bar puts the focus into its input */
  searchFocus: number;
  /** the keywords searched before on this phone, newest first */
  history: string[];
}

/** `pages/car/so`: a keyword leads to the screen the service names, else to the car list */
export default defineScreen({
  address: searchAddress,
  state: (): SoState => ({ searchText: '', searchFocus: 0, history: [] }),
  searchBar: (state) => ({ text: state.searchText, focus: state.searchFocus }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav, system } = platform;
    /** the keyboard's search key still works under the overlay: one search at a time */
    const searching = inFlight();

    const readHistory = (): string[] => {
      const stored = store.get('search_history');
      return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string' && k.trim() !== '').slice(0, HISTORY_SIZE) : [];
    };
    /** the keyword goes first, once; the oldest beyond the size fall off */
    const remember = (keyword: string): void => {
      const k = keyword.trim();
      if (k === '') return;
      state.history = [k, ...state.history.filter((h) => h !== k)].slice(0, HISTORY_SIZE);
      store.set('search_history', [...state.history]);
    };

    const confirm = (value: string): void => {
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
        state.history = readHistory();
      },

      onShow() {
        state.searchFocus++;
      },

      onSearchInput(value: string) {
        state.searchText = value;
      },

      onSearchConfirm: confirm,

      /** a recent keyword, searched again as if typed */
      searchAgain: (keyword: string) => confirm(keyword),

      /** "清空" of the recent keywords */
      clearHistory() {
        state.history = [];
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
