import { LoginGate, storeShareToken } from '../../core/local-store';
import { id, isRec, num, rec, text, type Rec } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import type { ReplyEnvelope } from '../../core/service-client';
import { feedbackAddress } from '../../account/shared/addresses';
import { checkDetailAddress, maiCheckAddress } from '../../selling/shared/addresses';
import { toolMobileAddress } from '../../tools/shared/addresses';
import { carBzjAddress, carDetailAddress, carPayAddress, kefuAddress } from '../shared/addresses';
import { CAR_SHARED } from '../shared/hand-backs';
import { createBmPop } from '../../widgets/bm-pop';
import { createFwPop } from '../../widgets/fw-pop';
import { createMinPop } from '../../widgets/min-pop';

export const CAR = 'app/xcx/api/car';
export const JCBG = 'app/xcx/api/jcbgdetail';
export const OFFER_CHECK = 'app/xcx/api/offercheck';
export const MOBILE_ORDER = 'app/xcx/api/showcarmobileorder';
export const COLLECTION = 'app/xcx/api/collection';
export const SHARE_CAR = 'app/xcx/api/sharecar';

/** `errorcode` of the car: the user must share it before viewing */
export const MUST_SHARE = 400;
/** `errorcode` of offercheck and showcarmobileorder: go ahead */
export const GO_AHEAD = 200;
/** the owner-phone type of the owner himself; a bidder's `uid` otherwise */
export const OWNER = 'cydh';

export const VIDEO_CAPTION = '车况实录||补录:我的-我的车源-编辑';
export const NO_REPORT = '没有上传检测报告';
export const DIAL_FAILED = '调用失败';
export const INSPECTION_NOTE = 'Darvelo不对本车辆承担事故保回购责任，建议慎重进行交易或做出决策。';
export const FEEDBACK_LINE = '感谢你的意见反馈，可以帮助更多人购买到真实车源。如需上门检测请联系';
export const WAIT_FOR_OWNER = '请等待车主联系你';

export interface CarData {
  id: string | number;
  title: string;
  st: string;
  thumb: string[];
  mcvideo: string[];
  dq_price: string;
  num: string;
  sc: string;
  bmnum: string;
  service: string[];
  service_content: string;
  mileage: string;
  licensing_time: string;
  location: string;
  laiyuan: string;
  ghcs: string;
  jqx: string;
  syx: string;
  syxz: string;
  brand: string;
  describe: string;
  ad: string[];
  /** 1 while bids are accepted */
  status: number;
  status_txt: string;
  sm: string;
  xjdh: string;
  mobile: string;
}

export interface OfferItem {
  avatar: string;
  username: string;
  offer: string;
  status_txt: string;
  time_o: string;
  time_t: string;
  uid: string | number;
}

export interface DetailState {
  id: string;
  data: CarData;
  offer: OfferItem[];
  bmoffer: OfferItem[];
  loading: boolean;
  show_pop: boolean;
  bm_show_pop: boolean;
  fw_show_pop: boolean;
  pingfen: string;
  jcjg: string;
  jc_time: string;
  tishi: string;
  jcbg_link: string;
  /** written by the share-to-view screen (1, as number or text) to ask for a reload on show */
  is_pay: string | number;
  /** bumped whenever the skeleton is to be drawn afresh; the view keys it on this */
  skeletonRedraw: number;
}

export const EMPTY_CAR: Readonly<CarData> = Object.freeze({
  id: '',
  title: '',
  st: '',
  thumb: [],
  mcvideo: [],
  dq_price: '',
  num: '',
  sc: '',
  bmnum: '',
  service: [],
  service_content: '',
  mileage: '',
  licensing_time: '',
  location: '',
  laiyuan: '',
  ghcs: '',
  jqx: '',
  syx: '',
  syxz: '',
  brand: '',
  describe: '',
  ad: [],
  status: 0,
  status_txt: '',
  sm: '',
  xjdh: '',
  mobile: '',
});

/** a list of texts; anything that is no text (or number) is dropped */
function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => text(x)).filter((x) => x !== '');
}

export function carOf(raw: Rec): CarData {
  return {
    id: id(raw.id),
    title: text(raw.title),
    st: text(raw.st),
    thumb: texts(raw.thumb),
    mcvideo: texts(raw.mcvideo),
    dq_price: text(raw.dq_price),
    num: text(raw.num),
    sc: text(raw.sc),
    bmnum: text(raw.bmnum),
    service: texts(raw.service),
    service_content: text(raw.service_content),
    mileage: text(raw.mileage),
    licensing_time: text(raw.licensing_time),
    location: text(raw.location),
    laiyuan: text(raw.laiyuan),
    ghcs: text(raw.ghcs),
    jqx: text(raw.jqx),
    syx: text(raw.syx),
    syxz: text(raw.syxz),
    brand: text(raw.brand),
    describe: text(raw.describe),
    ad: texts(raw.ad),
    status: num(raw.status),
    status_txt: text(raw.status_txt),
    sm: text(raw.sm),
    xjdh: text(raw.xjdh),
    mobile: text(raw.mobile),
  };
}

export function offersOf(v: unknown): OfferItem[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRec).map((o) => ({
    avatar: text(o.avatar),
    username: text(o.username),
    offer: text(o.offer),
    status_txt: text(o.status_txt),
    time_o: text(o.time_o),
    time_t: text(o.time_t),
    uid: id(o.uid),
  }));
}

/**
 * The videos to show: the service stands for "no video" with its root address (the service base
 * without its final "/"), which is never a playable video, so such entries are left out.
 */
export function videosOf(mcvideo: readonly string[], serviceBase: string): string[] {
  const root = serviceBase.replace(/\/$/, '');
  return mcvideo.filter((v) => v.trim() !== '' && v !== root && v !== serviceBase);
}

/** `pages/car/detail`: one car with its pictures, offers, facts, inspection and the bidding road */
export default defineScreen({
  address: carDetailAddress,
  state: (): DetailState => ({
    id: '',
    data: { ...EMPTY_CAR },
    offer: [],
    bmoffer: [],
    loading: true,
    show_pop: false,
    bm_show_pop: false,
    fw_show_pop: false,
    pingfen: '',
    jcjg: '',
    jc_time: '',
    tishi: '',
    jcbg_link: '',
    is_pay: '',
    skeletonRedraw: 0,
  }),
  setup(state, ctx) {
    const { platform, client, store, settings } = ctx;
    const { dialogs, nav, outside, clipboard, media } = platform;

    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
    /** the car's id as the last reply gave it, else the one the screen was opened with */
    const carId = (): string | number => (state.data.id !== '' ? state.data.id : state.id);

    const applyCar = (reply: ReplyEnvelope): void => {
      if (num(reply.errorcode) === MUST_SHARE) {
        nav.open(carPayAddress({ ordersn: text(reply.ordersn) }));
        return;
      }
      // a success without its car record changes nothing: what is shown stays, as after a failure
      if (!isRec(reply.data)) return;
      state.data = carOf(reply.data);
      state.offer = offersOf(reply.offer);
      state.bmoffer = offersOf(reply.bmoffer);
      state.skeletonRedraw++;
      state.loading = false;
    };

    const requestCar = (): void => {
      client.urlRequest(CAR, { id: state.id }, 'POST', applyCar);
    };

    /** the report lookup of "查看报告" and "检测报告": keeps `jcbg_link`, then hands it on */
    const requestReport = (onReport: (link: string) => void): void => {
      client.urlRequest(JCBG, { id: state.id }, 'POST', (reply) => {
        state.jcbg_link = text(rec(reply.array).jcbg_link);
        onReport(state.jcbg_link);
      });
    };

    const dial = (phone: string): void => {
      outside.dial(phone, (ok) => {
        if (!ok) toast(DIAL_FAILED);
      });
    };

    /** the owner's phone ("cydh") or a direct-deal bidder's (`uid`) */
    const askPhone = (type: string | number): void => {
      if (state.data.mobile !== '' || state.data.id === '') return;
      dialogs.showLoading({ title: '处理中...', mask: true });
      client.urlRequest(MOBILE_ORDER, { id: state.data.id, type }, 'POST', (reply) => {
        if (num(reply.errorcode) === GO_AHEAD) dial(text(reply.dh));
        else nav.open(toolMobileAddress({ ordersn: text(reply.ordersn) }));
      });
    };

    const asset = (path: string): string => settings.assetBase + path;

    // The three popups live with the screen; each one's flag in the state says whether it is up.
    type PopupFlag = 'show_pop' | 'bm_show_pop' | 'fw_show_pop';
    const showPopup = (flag: PopupFlag, on: boolean): void => {
      state[flag] = on;
      popups[flag].sync(on);
    };
    const minPop = createMinPop(ctx, { onClose: () => showPopup('show_pop', false), onChanged: () => requestCar() });
    const bmPop = createBmPop(ctx, { onClose: () => showPopup('bm_show_pop', false) });
    const fwPop = createFwPop(ctx, { onClose: () => showPopup('fw_show_pop', false) });
    const popups = { show_pop: minPop, bm_show_pop: bmPop, fw_show_pop: fwPop };

    // marked here, reloaded when the detail shows again
    ctx.onHandBack(CAR_SHARED, () => {
      state.is_pay = 1;
    });

    return {
      onLoad(params) {
        dialogs.showLoading({ title: '加载中...', mask: true });
        state.id = params.id ?? '';
        requestCar();
        client.urlRequest(JCBG, { id: state.id }, 'POST', (reply) => {
          const a = rec(reply.array);
          state.pingfen = text(a.pingfen);
          state.jcjg = text(a.jcjg);
          state.jc_time = text(a.jc_time);
          state.tishi = text(a.tishi);
        });
        storeShareToken(store, params.share_toekn);
      },

      onShow() {
        // the share-to-view screen marks it as it goes back after a share
        if (text(state.is_pay) !== '1') return;
        state.is_pay = '';
        showPopup('show_pop', false);
        requestCar();
      },

      onPullDownRefresh() {
        showPopup('show_pop', false);
        requestCar();
      },

      /** the title bar's share button */
      onTitleButton(index: number) {
        if (index !== 0) return;
        dialogs.showLoading({ title: '获取中...', mask: true });
        client.urlRequest(SHARE_CAR, { id: state.id }, 'POST', (reply) => {
          const txt = text(reply.txt);
          // nothing to copy is no success: an empty write would only clear the user's clipboard
          if (txt === '') {
            toast('获取分享内容失败');
            return;
          }
          clipboard.write(txt, (ok) => toast(ok ? text(reply.msg) : '复制失败，请重试'));
        });
      },

      share() {
        return { title: state.data.title, path: carDetailAddress({ id: state.id, share_toekn: store.text('user_token') }) };
      },

      /** the videos to draw, one block each */
      videos(): string[] {
        return videosOf(state.data.mcvideo, settings.serviceBase);
      },

      /** a tap on a picture of the carousel or of the list below */
      preview(index: number) {
        media.previewImages(state.data.thumb, index);
      },

      /** "定金留车" */
      deposit() {
        if (state.data.id === '') return;
        if (state.data.status !== 1) {
          toast(state.data.status_txt);
          return;
        }
        dialogs.showLoading({ title: '加载中...', mask: true });
        const car = state.data.id;
        client.urlRequest(OFFER_CHECK, { id: car }, 'POST', (reply) => {
          if (num(reply.errorcode) === GO_AHEAD) {
            dialogs.modal({ title: '出价提示', content: state.data.sm, showCancel: true }, (r) => {
              if (r.confirm) showPopup('show_pop', true);
            });
            return;
          }
          nav.open(carBzjAddress({ ordersn: text(reply.ordersn), carid: car }));
        });
      },

      /** "出价" in the bottom bar: the direct deal at the owner's price */
      directDeal() {
        showPopup('bm_show_pop', true);
      },

      /** the services row */
      openServices() {
        showPopup('fw_show_pop', true);
      },

      /** the bid popup; an offer that went through reloads the car, so the list shows it */
      minPop,
      /** the direct-deal popup */
      bmPop,
      /** the inspection-standard popup */
      fwPop,
      closeMinPop() {
        showPopup('show_pop', false);
      },
      closeBmPop() {
        showPopup('bm_show_pop', false);
      },
      closeFwPop() {
        showPopup('fw_show_pop', false);
      },

      /** "车主电话" */
      ownerPhone() {
        askPhone(OWNER);
      },

      /** a direct-deal bidder's name */
      bidderPhone(index: number) {
        const b = state.bmoffer[index];
        if (!b || b.uid === '') return;
        askPhone(b.uid);
      },

      /** the `sc` text */
      toggleFavourite() {
        if (state.data.id === '') return;
        dialogs.showLoading({ title: '收藏中...', mask: true });
        client.urlRequest(COLLECTION, { id: state.data.id }, 'POST', (reply) => {
          toast(text(reply.msg));
          requestCar();
        });
      },

      /** "查看报告" in the inspection block */
      viewReport() {
        requestReport((link) => {
          nav.open(link !== '' ? maiCheckAddress({ carid: state.id }) : checkDetailAddress({ carid: state.id }));
        });
      },

      /** "检测报告" */
      inspectionReport() {
        requestReport((link) => {
          if (link !== '') nav.open(maiCheckAddress({ carid: state.id }));
          else toast(NO_REPORT);
        });
      },

      /** "意见反馈" */
      feedback() {
        nav.open(feedbackAddress({ carid: state.id }));
      },

      /** the "查看" links of the maintenance and claims lines */
      openRecords() {
        nav.open('/pages/tool/chuxian');
      },

      /** "在线微聊" */
      chat() {
        if (!LoginGate.direct({ store, nav, dialogs })) return;
        nav.open(kefuAddress({ txt: `竞拍ID:${carId()}` }));
      },

      /** "客服电话" */
      callHotline() {
        dial(settings.hotline);
      },

      /** what the view draws from the settings */
      hotline: settings.hotline,
      pictures: {
        poster: asset('template/web/default/images/video_img.jpg'),
        zongheLogo: asset('static/images/zonghe_logo.png'),
        zonghe: asset('static/images/zonghe.png'),
        kefu: asset('static/images/kefu.png'),
      },
    };
  },
});
