import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { LoginGate, ownShareToken, storeShareToken } from '../../core/local-store';
import { text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { feedbackAddress } from '../../account/shared/addresses';
import { checkDetailAddress, maiCheckAddress } from '../../selling/shared/addresses';
import { toolMobileAddress } from '../../tools/shared/addresses';
import { carBzjAddress, carDetailAddress, carPayAddress, kefuAddress } from '../shared/addresses';
import { CAR_SHARED } from '../shared/hand-backs';
import { comparedOf, createCompareControl } from '../shared/compare';
import { createLiveRhythm } from '../shared/live-rhythm';
import { amountOf, isOutbid, recordBid, topOffer, updateBid, withReply } from '../shared/my-bids';
import { askPriceContext, contextText, monthlyPayment, type MonthlyPayment } from '../shared/price-context';
import { createBmPop } from '../../widgets/bm-pop';
import { createFwPop } from '../../widgets/fw-pop';
import { createMinPop } from '../../widgets/min-pop';

/** `errorcode` of the car: the user must share it before viewing */
export const MUST_SHARE = 400;
/** `errorcode` of offercheck and showcarmobileorder: go ahead */
export const GO_AHEAD = 200;
/** the owner-phone type of the owner himself; a bidder's `uid` otherwise */
export const OWNER = 'cydh';

export const VIDEO_CAPTION = '车况实录||补录:我的-我的车源-编辑';
export const NO_REPORT = '没有上传检测报告';
export const DIAL_FAILED = '调用失败';
export const FEEDBACK_LINE = '感谢你的意见反馈，可以帮助更多人购买到真实车源。如需上门检测请联系';
export const WAIT_FOR_OWNER = '请等待车主联系你';

export type CarData = api.CarData;
export type OfferItem = api.OfferItem;

export interface DetailState {
  id: string;
  data: CarData;
  offer: OfferItem[];
  bmoffer: OfferItem[];
  loading: boolean;
  /** the car's first load ended without it: the body offers to try again */
  failed: boolean;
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
  /** bumped when a live ask brings a higher offer: the list's new first offer lights up */
  liveFlash: number;
  /** the highest offer as shown, when it is above the user's own offer on this car; else "" */
  outbid: string;
  /** how the price compares with the series in the city ("比同款车源均价低 8%"); "" for nothing to say */
  priceContext: string;
  /** the cars that comparison rests on */
  priceBasis: number;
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
    data: api.carData.empty(),
    offer: [],
    bmoffer: [],
    loading: true,
    failed: false,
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
    liveFlash: 0,
    outbid: '',
    priceContext: '',
    priceBasis: 0,
  }),
  setup(state, ctx) {
    const { platform, client, store, settings } = ctx;
    const { dialogs, nav, outside, clipboard, media } = platform;

    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
    /** the car's id as the last reply gave it, else the one the screen was opened with */
    const carId = (): string | number => (state.data.id !== '' ? state.data.id : state.id);

    const applyCar = (reply: api.ReplyOf<typeof api.car>): void => {
      if (reply.errorcode === MUST_SHARE) {
        nav.open(carPayAddress({ ordersn: reply.ordersn }));
        return;
      }
      // a success without its car record changes nothing: what is shown stays, as after a failure
      if (!reply.data) return;
      state.data = reply.data;
      minPop.showCurrent(reply.data.dq_price);
      bmPop.showCurrent(reply.data.dq_price);
      state.offer = reply.offer;
      state.bmoffer = reply.bmoffer;
      state.skeletonRedraw++;
      state.loading = false;
      noteOffers(reply);
      askContext();
    };

    // the screen's own car requests still out: the live rhythm waits for them
    let carAsks = 0;
    const requestCar = (): void => {
      carAsks++;
      state.failed = false;
      // `view`: the detail's own ask puts the car into the history; its live asks do not
      client.call(api.car, { id: state.id, view: 1 }, applyCar, () => {
        carAsks--;
        // the skeleton would stay for good: the body says what went wrong instead
        if (state.loading) state.failed = true;
      });
    };

    /** the user's own bid on the car: the notice when someone offered more, and he has now seen it */
    const noteOffers = (reply: { data?: api.CarData; offer: api.OfferItem[] }): void => {
      const bid = updateBid(store, text(state.data.id), (b) => {
        const next = withReply(b, reply, platform.timers.now());
        return { ...next, seen: next.top };
      });
      state.outbid = bid && isOutbid(bid) ? bid.topText : '';
    };

    /** asked once per screen, after the car has drawn; the store keeps it a day */
    let contextAsked = false;
    const askContext = (): void => {
      if (contextAsked) return;
      contextAsked = true;
      askPriceContext({ client, store, now: () => platform.timers.now() }, state.data, (c) => {
        state.priceContext = contextText(c);
        state.priceBasis = c.count;
      });
    };

    /**
     * A live ask's reply: a higher offer replaces the price and the offer list in place (nothing
     * else of the screen is drawn again); a car that must now be shared, or a reply without its
     * record, changes nothing.
     */
    const applyLive = (reply: api.ReplyOf<typeof api.car>): boolean => {
      if (reply.errorcode === MUST_SHARE || !reply.data) return false;
      if (topOffer(reply.offer).amount > topOffer(state.offer).amount) {
        state.data.dq_price = reply.data.dq_price;
        state.offer = reply.offer;
        state.liveFlash++;
      }
      // not drawn, but "定金留车" reads them
      state.data.status = reply.data.status;
      state.data.status_txt = reply.data.status_txt;
      noteOffers(reply);
      return true;
    };

    // One guard per act: the overlay stops taps, not the Enter key on the focused button, and a
    // repeat would bid, toggle or pay twice, or open the screen it leads to twice.
    const checking = inFlight();
    const askingPhone = inFlight();
    const favouring = inFlight();
    const sharing = inFlight();
    const reporting = inFlight();
    // the "出价提示" dialog is up
    let hinting = false;

    /** the report lookup of "查看报告" and "检测报告": keeps `jcbg_link`, then hands it on */
    const requestReport = (onReport: (link: string) => void): void => {
      reporting.run((done) => {
        client.call(api.jcbgdetail, { id: state.id }, (reply) => {
          state.jcbg_link = reply.array.jcbg_link;
          onReport(state.jcbg_link);
        }, done);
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
      askingPhone.run((done) => {
        dialogs.showLoading({ title: '处理中...', mask: true });
        client.call(api.showcarmobileorder, { id: state.data.id, type }, (reply) => {
          if (reply.errorcode === GO_AHEAD) dial(reply.dh);
          else nav.open(toolMobileAddress({ ordersn: reply.ordersn }));
        }, done);
      });
    };

    const asset = (path: string): string => settings.assetBase + path;

    // The three popups live with the screen; each one's flag in the state says whether it is up.
    type PopupFlag = 'show_pop' | 'bm_show_pop' | 'fw_show_pop';
    const showPopup = (flag: PopupFlag, on: boolean): void => {
      state[flag] = on;
      popups[flag].sync(on);
    };
    const minPop = createMinPop(ctx, {
      onClose: () => showPopup('show_pop', false),
      onChanged: (price) => {
        if (price !== undefined) recordBid({ platform, client, store }, state.data, price);
        requestCar();
      },
    });
    const bmPop = createBmPop(ctx, { onClose: () => showPopup('bm_show_pop', false) });
    const fwPop = createFwPop(ctx, { onClose: () => showPopup('fw_show_pop', false) });
    const popups = { show_pop: minPop, bm_show_pop: bmPop, fw_show_pop: fwPop };

    // the car as shown goes into the comparison; none before its record has arrived
    const compare = createCompareControl(ctx, () =>
      state.data.id === '' ? undefined : comparedOf(state.data, { pingfen: state.pingfen, jcjg: state.jcjg }),
    );

    // While the detail is on top the offers are asked again every 10 s, but never beside one of
    // the screen's own requests or under a popup or dialog the user has open.
    const live = createLiveRhythm({
      platform,
      blocked: () =>
        state.loading || carAsks > 0 || hinting || state.show_pop || state.bm_show_pop || state.fw_show_pop ||
        [checking, askingPhone, favouring, sharing, reporting].some((g) => g.busy),
      ask(done) {
        let ok = false;
        client.call(api.car, { id: state.id }, (reply) => {
          ok = applyLive(reply);
        }, () => done(ok), { quiet: true });
      },
    });

    // marked here, reloaded when the detail shows again
    ctx.onHandBack(CAR_SHARED, () => {
      state.is_pay = 1;
    });

    return {
      onLoad(params) {
        dialogs.showLoading({ title: '加载中...', mask: true });
        state.id = params.id ?? '';
        requestCar();
        client.call(api.jcbgdetail, { id: state.id }, ({ array: a }) => {
          state.pingfen = a.pingfen;
          state.jcjg = a.jcjg;
          state.jc_time = a.jc_time;
          state.tishi = a.tishi;
        });
        storeShareToken(store, params.share_toekn);
      },

      onShow() {
        live.resume();
        compare.refresh();
        // the share-to-view screen marks it as it goes back after a share
        if (text(state.is_pay) !== '1') return;
        state.is_pay = '';
        showPopup('show_pop', false);
        requestCar();
      },

      onHide() {
        live.pause();
      },

      onUnload() {
        live.pause();
      },

      onPullDownRefresh() {
        showPopup('show_pop', false);
        requestCar();
      },

      /** "重新加载" of a car that did not load */
      retry: () => requestCar(),

      /** "加入对比" and the count of chosen cars */
      compare,

      /** the title bar's share button */
      onTitleButton(index: number) {
        if (index !== 0) return;
        sharing.run((done) => {
          dialogs.showLoading({ title: '获取中...', mask: true });
          client.call(api.sharecar, { id: state.id }, (reply) => {
            const txt = reply.txt;
            // nothing to copy is no success: an empty write would only clear the user's clipboard
            if (txt === '') {
              toast('获取分享内容失败');
              return;
            }
            clipboard.write(txt, (ok) => toast(ok ? reply.msg : '复制失败，请重试'));
          }, done);
        });
      },

      share() {
        return { title: state.data.title, path: carDetailAddress({ id: state.id, share_toekn: ownShareToken(store) }) };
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
        checking.run((done) => {
          dialogs.showLoading({ title: '加载中...', mask: true });
          const car = state.data.id;
          client.call(api.offercheck, { id: car }, (reply) => {
            if (reply.errorcode === GO_AHEAD) {
              hinting = true;
              dialogs.modal({ title: '出价提示', content: state.data.sm, showCancel: true }, (r) => {
                hinting = false;
                if (r.confirm) showPopup('show_pop', true);
              });
              return;
            }
            nav.open(carBzjAddress({ ordersn: reply.ordersn, carid: car }));
          }, done);
        });
      },

      /** "月供参考": 30 % down, 36 months, at the rate the settings give; undefined without one */
      monthly(): MonthlyPayment | undefined {
        return monthlyPayment(amountOf(state.data.dq_price), settings.loanRate);
      },

      /** a tap on "月供参考" */
      openLoan() {
        nav.open('/pages/function/loan');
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
        favouring.run((done) => {
          dialogs.showLoading({ title: '收藏中...', mask: true });
          client.call(api.collection, { id: state.data.id }, (reply) => {
            toast(reply.msg);
            requestCar();
          }, done);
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
