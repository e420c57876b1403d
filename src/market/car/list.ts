import * as api from '../../api';
import type { Id } from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { id, rec, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { openCarAd } from '../../widgets/car-card';
import { carFeedState, createCarFeed, type CarFeedState } from '../../widgets/car-feed';
import { carDetailAddress, carListAddress } from '../shared/addresses';
import { filterOf, type CarFilter } from '../shared/car-filter';
import { cityOf, type HomeCity } from '../shared/city';
import { markedOf, saveSearch } from '../shared/subscriptions';

export interface CarListState extends CarFeedState {
  /** the search text; when not empty it is the current query */
  title: string;
  /** the city of the last filter reply; `ss` is the search hint */
  city: HomeCity;
  /** the filter record as JSON text */
  filterResult: string;
  /** the entry parameter `type`, kept for every request */
  type: string;
  /** the search input: it starts with the city's search hint as its text, and follows a new hint */
  form: { search: string };
  /** cars marked "新": the new cars of the saved search this list was opened from */
  xin: string[];
}

/** `pages/car/list`: the chosen city's cars in two columns, with the city button and a search */
export default defineScreen({
  address: carListAddress,
  state: (): CarListState => ({
    ...carFeedState(),
    title: '',
    city: { id: '', name: '获取中', ss: '' },
    filterResult: JSON.stringify(filterOf({})),
    type: '',
    form: { search: '' },
    xin: [],
  }),
  setup(state, ctx) {
    const { platform, store } = ctx;
    const { dialogs, nav } = platform;
    // fixed for the life of the screen; only the search text changes the query
    let filter: CarFilter = filterOf({});

    const searching = (): boolean => state.title !== '';
    const saving = inFlight();

    /** the city a filter page names: the stored city and the city button follow it */
    const takeCity = (raw: ReturnType<typeof rec>): void => {
      const city = cityOf(raw);
      if (!city) return;
      store.set('city_id', id(raw.id));
      store.set('city_name', text(raw.name));
      // the input shows the hint, but never over a search the user has made
      if (!searching() && city.ss !== state.city.ss) state.form.search = city.ss;
      state.city = city;
    };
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
        takeCity(rec(reply.data.city));
      },
      onLateFirstPage(reply, request) {
        // A search confirmed before the first filter page arrived drops that page's cars, not the
        // city it names: on a fresh installation no other reply names one. Only while the stored
        // city is still the one the page was asked for (the city picker may have changed it).
        if (!('data' in request) || String(request.city) !== store.text('city_id')) return;
        takeCity(rec(reply.data.city));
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
        state.xin = markedOf(params.xin);
      },

      onShow() {
        feed.first();
      },

      onPullDownRefresh() {
        if (!searching()) state.loading = true;
        feed.first();
      },

      onReachBottom: feed.next,

      setField: formSetter(state),

      /** the search input's search key */
      search() {
        state.title = state.form.search.trim();
        dialogs.showLoading({ title: '搜索中...', mask: true });
        feed.first();
      },

      openCity() {
        nav.open('/pages/index/city');
      },

      openCar(carId: Id) {
        if (!carId) return;
        nav.open(carDetailAddress({ id: carId }));
      },

      openAd() {
        openCarAd(state.ad, platform);
      },

      /** "订阅": the query shown now (a search is kept as its keyword), its cars as seen */
      saveSearch() {
        const query = searching() ? { ...filterOf({}), other: state.title } : { ...filter };
        const shown = [...state.leftData, ...state.rightData].map((c) => String(c.id));
        saving.run((done) => saveSearch(ctx, { list: 'carlist', type: state.type, filter: query }, shown, done));
      },
    };
  },
});
