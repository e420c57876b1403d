import * as api from '../../api';
import type { Id } from '../../api';
import { defineScreen } from '../../core/screen';
import { CITY_PICKED } from '../shared/hand-backs';

export interface CityPickerState {
  /** the provinces */
  list: api.GzPlace[];
  /** the cities of the chosen province */
  list2: api.GzPlace[];
  clickid: Id;
  clickname: string;
  /** the window height, the height of the drawer's list */
  height: number;
  /** the city drawer is out */
  drawer: boolean;
}

const hasId = (p: api.GzPlace): boolean => p.id !== '' && p.id !== 0;

/** `pages/tool/city`: the valuation's city, a province and then one of its cities */
export default defineScreen({
  address: 'pages/tool/city',
  state: (): CityPickerState => ({ list: [], list2: [], clickid: 0, clickname: '', height: 0, drawer: false }),
  setup(state, ctx) {
    const { dialogs, nav, system } = ctx.platform;
    const loading = (): void => dialogs.showLoading({ title: '加载中...', mask: false });
    // the cities of a province tapped before the last one must not land in its drawer
    let round = 0;

    return {
      onShow() {
        state.height = system.info().windowHeight;
        loading();
        ctx.client.call(api.gzcity, { type: 1 }, ({ data }) => {
          state.list = data;
        });
      },

      tapProvince(province: api.GzPlace) {
        state.list2 = [];
        const mine = ++round;
        // a province without an id asks for nothing, so no overlay would ever end
        if (!hasId(province)) return;
        loading();
        ctx.client.call(api.gzcity, { type: 2, id: province.id }, ({ data }) => {
          if (mine === round) state.list2 = data;
        });
        state.clickid = province.id;
        state.clickname = province.name;
        state.drawer = true;
      },

      tapCity(city: api.GzPlace) {
        if (!hasId(city) || city.name === '') return;
        ctx.handBack(CITY_PICKED, { city: city.name, cityid: String(city.id), provinceid: String(state.clickid) });
        nav.back();
      },

      /** the drawer's overlay */
      closeCities() {
        state.drawer = false;
      },
    };
  },
});
