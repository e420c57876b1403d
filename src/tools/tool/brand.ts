import * as api from '../../api';
import type { ServiceClient } from '../../core/service-client';
import { defineScreen } from '../../core/screen';
import { createDrawerPicker, drawerPickerState, type DrawerPickerState, type DrawerSource } from '../../widgets/drawer-picker';
import { MODEL_PICKED } from '../shared/hand-backs';

export type ModelPickerState = DrawerPickerState;

/** the valuation's catalogue over "gzbrand": brands by letter (type 1), series (2), models (3) */
function gzbrandSource(client: ServiceClient): DrawerSource {
  return {
    first(onSections, onSettled) {
      client.call(api.gzbrand, { type: 1 }, ({ data }) => onSections(api.gzBrandLetters(data)), onSettled);
    },
    second(id, onEntries) {
      client.call(api.gzbrand, { type: 2, id }, ({ data }) => onEntries(api.gzSeriesEntries(data)));
    },
    third(id, onEntries) {
      client.call(api.gzbrand, { type: 3, id }, ({ data }) => onEntries(api.gzModelEntries(data)));
    },
  };
}

/**
 * `pages/tool/brand`: the valuation's model in three steps, brand, series and model, handed back
 * to the form; leaving without a model changes nothing there.
 */
export default defineScreen({
  address: 'pages/tool/brand',
  state: (): ModelPickerState => drawerPickerState(),
  setup(state, ctx) {
    const picker = createDrawerPicker(state, ctx, gzbrandSource(ctx.client), ({ brand, series, model }) => {
      ctx.handBack(MODEL_PICKED, { brands: brand.name, family: series.name, autohome: model.name, autohomeid: String(model.id) });
      ctx.platform.nav.back();
    });
    return {
      onShow() {
        ctx.platform.dialogs.showLoading({ title: '加载中...', mask: false });
        picker.show();
      },
      picker,
    };
  },
});
