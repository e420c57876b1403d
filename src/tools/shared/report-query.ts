// The three history report screens are one design: a licence photo, its recognised VIN and model,
// the agreement tick, and the query that creates a report order. `REPORT_MEMBERS` says what each
// one changes; everything else is here once.

import * as api from '../../api';
import { LoginGate } from '../../core/local-store';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { toolOrderAddress, toolOrderListAddress } from './addresses';
import { createLicencePhoto, licencePhotoState, type LicencePhotoState } from './licence-photo';
import { openServicePage, TOOL_PAGES } from './service-pages';

export const NO_PHOTO = '请上传行驶证';
export const NO_VIN = '车架号识别失败，请重新上传';
export const NOT_AGREED = '请勾选用户协议';

export type ReportAddress = 'pages/tool/weixiu' | 'pages/tool/pengzhuang' | 'pages/tool/chuxian';

export interface ReportMember {
  address: ReportAddress;
  /** the banner picture across the top */
  banner: string;
  /** the query that creates the order */
  endpoint: typeof api.weibao;
  /** the sample report behind "样例" */
  sampleId: number;
  /** the kind of the order list behind "订单" */
  orderType: 'weibao' | 'pengzhuang' | 'chuxian';
  /** the camera permission's explanation on Android before the photo pick */
  permission: boolean;
  /** the second step of the story: what the query revealed */
  story: string;
}

const MAINTENANCE_STORY = '查询4S店维修保养记录发现车出过重大事故并且被调过里程表';

export const REPORT_MEMBERS: Readonly<Record<'weixiu' | 'pengzhuang' | 'chuxian', ReportMember>> = {
  weixiu: {
    address: 'pages/tool/weixiu',
    banner: 'static/images/wxbanner.png',
    endpoint: api.weibao,
    sampleId: 23,
    orderType: 'weibao',
    permission: true,
    story: MAINTENANCE_STORY,
  },
  pengzhuang: {
    address: 'pages/tool/pengzhuang',
    banner: 'static/images/pzbanner.png',
    endpoint: api.pz,
    sampleId: 14,
    orderType: 'pengzhuang',
    permission: true,
    story: '查询该车的综合历史车况发现这是一台有过多次维修和碰撞记录的事故车',
  },
  chuxian: {
    address: 'pages/tool/chuxian',
    banner: 'static/images/cxbanner.jpg',
    endpoint: api.chuxian,
    sampleId: 155,
    orderType: 'chuxian',
    permission: false,
    story: MAINTENANCE_STORY,
  },
};

/** the customer of the first step of the story */
export const STORY_CUSTOMER = '成都的刘先生';

export interface ReportQueryState extends LicencePhotoState {
  /** 1 once the agreement is ticked */
  agree: number;
  /** the VIN as the recognition read it; never typed */
  vin: string;
}

export const agreementToggle = (agree: number): number => (agree === 1 ? 0 : 1);

/** one member of the history report screens */
export function reportQueryScreen(member: ReportMember) {
  return defineScreen({
    address: member.address,
    state: (): ReportQueryState => ({ ...licencePhotoState(), agree: 0, vin: '' }),
    setup(state, ctx) {
      const { dialogs, nav } = ctx.platform;
      const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
      const photo = createLicencePhoto(state, ctx, {
        permission: member.permission,
        onRecognised: (licence) => {
          state.vin = licence.vin;
        },
      });
      // the overlay of the query is not masked: a second tap must not create a second order
      const querying = inFlight();

      return {
        ...photo,

        toggleAgree() {
          state.agree = agreementToggle(state.agree);
        },

        /** "开始查询" */
        query() {
          if (state.pics === '') return toast(NO_PHOTO);
          if (state.vin === '') return toast(NO_VIN);
          if (state.agree !== 1) return toast(NOT_AGREED);
          const licence = api.licence(state.sbdata);
          querying.run((done) => {
            dialogs.showLoading({ title: '处理中...', mask: false });
            ctx.client.call(
              member.endpoint,
              {
                vin: state.vin,
                engine_no: licence.engine_num,
                xsz_image: state.pics,
                car_no: licence.plate_num,
                brand: state.brand,
                other: state.sbdata,
              },
              ({ ordersn }) => {
                // a success without its order number opens nothing
                if (ordersn !== '') nav.open(toolOrderAddress({ ordersn }));
              },
              done,
            );
          });
        },

        /** "订单" */
        openOrders() {
          if (LoginGate.direct({ store: ctx.store, nav, dialogs })) nav.open(toolOrderListAddress({ type: member.orderType }));
        },
        /** "样例": the member's sample report, without a title */
        openSample: () => openServicePage(ctx, `app/xcx/api/wxjl/id/${member.sampleId}`),
        openCertificate: () => openServicePage(ctx, TOOL_PAGES.certificate.page, TOOL_PAGES.certificate.title),
        openVinHelp: () => openServicePage(ctx, TOOL_PAGES.vin.page, TOOL_PAGES.vin.title),
        openAgreement: () => openServicePage(ctx, TOOL_PAGES.agreement.page, TOOL_PAGES.agreement.title),
      };
    },
  });
}

export type ReportQueryHandlers = ReturnType<ReturnType<typeof reportQueryScreen>['setup']>;
