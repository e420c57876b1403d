import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { id, isRec, list, shape, text, type ShapeOf } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { jumpToSection } from '../../widgets/letter-bar';


/** A city as the picker shows it; the id keeps the type the service sent (3 or "3"). */
const city = shape({ id, name: text });
export type City = ShapeOf<typeof city>;

export interface CityGroup {
  /** the group's heading as the service names it ("A", "热门"...) */
  title: string;
  list: City[];
}

export interface CityState {
  /** copies of the stored city, for the current-city entry */
  city_id: string | number;
  city_name: string;
  /** the highlighted group above the others, or null */
  top: CityGroup | null;
  /** the groups in the order of the reply */
  list: CityGroup[];
  /** the search form: the name typed */
  form: { name: string };
}

/** cities that can be chosen and shown: an id and a name */
export const citiesOf = list(city, (c) => text(c.id) !== '' && c.name !== '');

/**
 * The groups of a `city` record in its key order. Keys that read as whole numbers would come
 * first whatever the reply's order (the way objects keep keys); the service names groups by letters.
 */
export function groupsOf(v: unknown): CityGroup[] {
  if (!isRec(v)) return [];
  return Object.entries(v)
    .map(([title, cities]) => ({ title, list: citiesOf(cities) }))
    .filter((g) => g.list.length > 0);
}

export function topOf(v: unknown): CityGroup | null {
  if (!isRec(v)) return null;
  const list = citiesOf(v.list);
  return list.length > 0 ? { title: text(v.title), list } : null;
}

/** `pages/index/city`: the stored city, the highlighted and grouped cities, and a search by name */
export default defineScreen({
  address: 'pages/index/city',
  state: (): CityState => ({ city_id: '', city_name: '', top: null, list: [], form: { name: '' } }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav, system } = platform;

    /** chosen once: a second tap during the way back must not go back twice */
    let leaving = false;
    /** the keyboard's search key still works under the overlay: one search at a time */
    const searching = inFlight();
    /** what the view tags the blocks above the groups with, and each group */
    const headKey = `${ctx.instanceKey}-city-head`;
    const groupKey = (i: number): string => `${ctx.instanceKey}-city-${i}`;

    const choose = (cityId: string | number, name: string): void => {
      if (leaving || text(cityId) === '') return;
      leaving = true;
      // The same city again writes nothing, so no screen below reloads for it; compared as
      // texts because the store may hold the id as a number and a reply as a text.
      if (store.text('city_id') !== text(cityId) || store.text('city_name') !== name) {
        store.set('city_id', cityId);
        store.set('city_name', name);
      }
      nav.back(1);
    };

    return {
      onShow() {
        leaving = false;
        state.city_id = id(store.get('city_id'));
        state.city_name = store.text('city_name');
        dialogs.showLoading({ title: '加载中...', mask: true });
        client.call(api.citylist, {}, (reply) => {
          // a reply with neither part is no list at all: what is shown stays
          if (!isRec(reply.top) && !isRec(reply.city)) return;
          state.top = topOf(reply.top);
          state.list = groupsOf(reply.city);
        });
      },

      /** the search form's input */
      setField: formSetter(state),

      search() {
        searching.run((done) => {
          dialogs.showLoading({ title: '搜索中...', mask: true });
          client.call(api.scity, { data: { name: state.form.name } }, ({ data: found }) => {
            // no match: the picker stays open, quietly, with the text as typed
            choose(found.id, found.name);
          }, done);
        });
      },

      /** a city entry, the current-city one included */
      choose(city: City) {
        choose(city.id, city.name);
      },

      headKey,
      groupKey,

      /** the letter index: group `index` to the top */
      jumpTo(index: number) {
        jumpToSection(platform.layout, groupKey, state.list.length, index, [headKey]);
      },

      /** the headings and the first line */
      hideKeyboard() {
        system.hideKeyboard();
      },
    };
  },
});
