import * as api from '../../api';
import type { Id } from '../../api';
import { defineScreen } from '../../core/screen';
import { carDetailAddress } from '../../market/shared/addresses';
import { HISTORY_HINT } from '../../widgets/paging';
import { carColumnsState, createCarColumns, type CarColumnsState } from '../shared/car-columns';

export type ShowState = CarColumnsState<api.MyCarCard>;

/** `pages/my/show`: the cars the user has looked at, afresh on every show */
export default defineScreen({
  address: 'pages/my/show',
  state: (): ShowState => carColumnsState<api.MyCarCard>(),
  setup(state, ctx) {
    const columns = createCarColumns(state, ctx, api.show, HISTORY_HINT);
    return {
      // coming back from a car puts it first, so every show starts again
      onShow: columns.first,
      onPullDownRefresh: columns.first,
      onReachBottom: columns.next,
      openCar(id: Id) {
        if (id) ctx.platform.nav.open(carDetailAddress({ id }));
      },
    };
  },
});
