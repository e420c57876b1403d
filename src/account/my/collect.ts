import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { carDetailAddress, homeAddress } from '../../market/shared/addresses';
import { carColumnsState, createCarColumns, type CarColumnsState } from '../shared/car-columns';

export type CollectState = CarColumnsState<api.MyCarCard>;

/** `pages/my/collect`: the user's favourite cars, loaded once; a pull-down brings them afresh */
export default defineScreen({
  address: 'pages/my/collect',
  state: (): CollectState => carColumnsState<api.MyCarCard>(),
  setup(state, ctx) {
    const columns = createCarColumns(state, ctx, api.collect);
    const first = (): void => {
      ctx.platform.dialogs.barSpinner(true);
      columns.first();
    };
    return {
      onLoad: first,
      onPullDownRefresh: first,
      onReachBottom: columns.next,
      /** "去逛逛" of an empty list: the home tab */
      browse: () => ctx.platform.nav.switchTab(homeAddress({})),
      openCar(id: string) {
        if (id) ctx.platform.nav.open(carDetailAddress({ id }));
      },
    };
  },
});
