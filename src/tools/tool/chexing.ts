import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { toolOrderListAddress, toolShareAddress } from '../shared/addresses';
import { createLicencePhoto, licencePhotoState, type LicencePhotoState } from '../shared/licence-photo';
import { agreementToggle, NOT_AGREED } from '../shared/report-query';
import { openServicePage, TOOL_PAGES } from '../shared/service-pages';

export const NO_VIN_TYPED = '请输入车架号';
/** what the field takes by typing; a recognised VIN is shown as it was read */
export const VIN_MAX_LENGTH = 17;

export interface ChexingState extends LicencePhotoState {
  agree: number;
  form: { vin: string };
}

/** `pages/tool/chexing`: the model and trim of a car from its VIN, typed or read from a licence */
export default defineScreen({
  address: 'pages/tool/chexing',
  state: (): ChexingState => ({ ...licencePhotoState(), agree: 0, form: { vin: '' } }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
    const photo = createLicencePhoto(state, ctx, {
      permission: true,
      onRecognised: (licence) => {
        // the recognised VIN replaces what was typed; a photo read without one keeps the typing
        if (licence.vin !== '') state.form.vin = licence.vin;
      },
    });
    const querying = inFlight();

    return {
      ...photo,
      setField: formSetter(state, { vin: (v) => v.slice(0, VIN_MAX_LENGTH) }),

      toggleAgree() {
        state.agree = agreementToggle(state.agree);
      },

      /** "开始查询": no photo is needed, and the service judges the VIN */
      query() {
        if (state.form.vin === '') return toast(NO_VIN_TYPED);
        if (state.agree !== 1) return toast(NOT_AGREED);
        querying.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: false });
          ctx.client.call(
            api.chexing,
            { vin: state.form.vin },
            ({ id }) => {
              if (id !== '') nav.open(toolShareAddress({ type: 'chexing', id }));
            },
            done,
          );
        });
      },

      /** "记录" */
      openRecords() {
        if (LoginGate.direct({ store: ctx.store, nav, dialogs })) nav.open(toolOrderListAddress({ type: 'chexing' }));
      },
      openSample: () => openServicePage(ctx, 'app/xcx/api/cxsb/id/1'),
      openCertificate: () => openServicePage(ctx, TOOL_PAGES.certificate.page, TOOL_PAGES.certificate.title),
      openVinHelp: () => openServicePage(ctx, TOOL_PAGES.vin.page, TOOL_PAGES.vin.title),
      openAgreement: () => openServicePage(ctx, TOOL_PAGES.agreement.page, TOOL_PAGES.agreement.title),
    };
  },
});
