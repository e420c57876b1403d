import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { toolShareAddress, VIOLATION_RESULT } from '../shared/addresses';
import { createLicencePhoto, licencePhotoState, type LicencePhotoState } from '../shared/licence-photo';
import { agreementToggle, NOT_AGREED, NO_PHOTO } from '../shared/report-query';
import { openServicePage, TOOL_PAGES } from '../shared/service-pages';

export const NO_BRAND = '品牌获取失败';
export const NO_VIN = '请输入车架号';
export const NO_PLATE = '请输入车牌号';

export interface WeizhangState extends LicencePhotoState {
  agree: number;
  /** the VIN as the recognition read it; never typed */
  vin: string;
}

/**
 * `pages/tool/weizhang`: the violation query of a recognised licence, made free by a share; it
 * gives way to the result as soon as the user holds a vehicle record.
 */
export default defineScreen({
  address: 'pages/tool/weizhang',
  state: (): WeizhangState => ({ ...licencePhotoState(), agree: 0, vin: '' }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
    const photo = createLicencePhoto(state, ctx, {
      permission: false,
      onRecognised: (licence) => {
        state.vin = licence.vin;
      },
    });
    const querying = inFlight();
    // two shows close together must not replace the result that the first one opened
    let replaced = false;

    return {
      ...photo,

      /** a user who holds a record never stays on the form; without one the service says so */
      onShow() {
        dialogs.showLoading({ title: '处理中...', mask: true });
        ctx.client.call(api.weizhang, {}, () => {
          if (replaced) return;
          replaced = true;
          nav.replace(VIOLATION_RESULT);
        });
      },

      toggleAgree() {
        state.agree = agreementToggle(state.agree);
      },

      /** "开始查询": the plate and engine number come from the licence; none can be typed here */
      query() {
        if (!LoginGate.direct({ store: ctx.store, nav, dialogs })) return;
        const licence = api.licence(state.sbdata);
        if (state.pics === '') return toast(NO_PHOTO);
        if (state.brand === '') return toast(NO_BRAND);
        if (state.vin === '') return toast(NO_VIN);
        if (licence.plate_num === '') return toast(NO_PLATE);
        if (state.agree !== 1) return toast(NOT_AGREED);
        querying.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: true });
          ctx.client.call(
            api.weizhangtj,
            { vin: state.vin, car_no: licence.plate_num, engine_no: licence.engine_num, brand: state.brand },
            ({ id }) => {
              // a success without its query record opens nothing
              if (id !== '') nav.open(toolShareAddress({ type: 'weizhang', id }));
            },
            done,
          );
        });
      },

      openAgreement: () => openServicePage(ctx, TOOL_PAGES.agreement.page, TOOL_PAGES.agreement.title),
    };
  },
});
