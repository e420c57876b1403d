import * as api from '../../api';
import type { Id } from '../../api';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { carDetailAddress } from '../../market/shared/addresses';
import { maiEditAddress } from '../../selling/shared/addresses';
import { PUBLISH_CAR_HINT } from '../../widgets/paging';
import { carColumnsState, createCarColumns, type CarColumnsState } from '../shared/car-columns';

export type MyCarState = CarColumnsState<api.CarSourceCard>;

/** `pages/my/car`: the cars the user has published, with their state, delete and edit */
export default defineScreen({
  address: 'pages/my/car',
  state: (): MyCarState => carColumnsState<api.CarSourceCard>(),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const columns = createCarColumns(state, ctx, api.mycar, PUBLISH_CAR_HINT);
    const deleting = inFlight();
    const first = (): void => {
      dialogs.barSpinner(true);
      columns.first();
    };

    return {
      // an edit shows only after the screen is opened again, or after a delete reloads it
      onLoad: first,
      onReachBottom: columns.next,
      /** "重新加载" of a failed first page */
      retry: first,
      openCar(id: Id) {
        if (id) nav.open(carDetailAddress({ id }));
      },
      edit(id: Id) {
        if (id) nav.open(maiEditAddress({ id }));
      },
      remove(id: Id) {
        if (!id || deleting.busy) return;
        dialogs.modal({ title: '提示', content: '确定删除吗？', showCancel: true }, (r) => {
          if (!r.confirm) return;
          deleting.run((done) => {
            dialogs.showLoading({ title: '删除中...', mask: true });
            // a failed delete leaves the card where it is
            ctx.client.call(api.delcar, { id }, first, done);
          });
        });
      },
    };
  },
});
