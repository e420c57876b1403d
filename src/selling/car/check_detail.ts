import * as api from '../../api';
import type { InspectionReport } from '../../api/inspection';
import { defineScreen } from '../../core/screen';
import { checkDetailAddress } from '../shared/addresses';
import { TRACE_FOUND, type ChecklistKey, type InspectionItem, type VehicleRecord } from '../shared/inspection-items';

export interface CheckDetailState {
  carid: string;
  /** the car's title */
  brand: string;
  thumb: string[];
  scjc: VehicleRecord;
  sgjc: InspectionItem[];
  fzsgjc: InspectionItem[];
  psjc: InspectionItem[];
  hsjc: InspectionItem[];
  pingfen: string;
  jcjg: string;
  jc_time: string;
  tishi: string;
  /** the photo overlay is up */
  dpdisplay: boolean;
  sgimg: string[];
}

/** the four checklist sections of the report, in order, with their icons and heading colours */
export const REPORT_SECTIONS: readonly { key: ChecklistKey; title: string; icon: string; color?: string }[] = [
  { key: 'sgjc', title: '事故检测', icon: 'static/images/sgjc.png' },
  { key: 'fzsgjc', title: '辅助事故检测', icon: 'static/images/sgjc.png' },
  { key: 'psjc', title: '泡水检测', icon: 'static/images/psjc.png', color: '#3778F4' },
  { key: 'hsjc', title: '火烧检测', icon: 'static/images/hsjc.png', color: '#F5AC08' },
];

/** a found trace recorded without photos */
export const NO_TRACE_PHOTOS = '该项未上传照片';

const emptyReport = (): InspectionReport => api.inspectionReport.empty();

/** `pages/car/check_detail`: the checklist report of a car, read only */
export default defineScreen({
  address: checkDetailAddress,
  state: (): CheckDetailState => {
    const r = emptyReport();
    return {
      carid: '',
      brand: '',
      thumb: [],
      scjc: r.scjc,
      sgjc: [],
      fzsgjc: [],
      psjc: [],
      hsjc: [],
      pingfen: '',
      jcjg: '',
      jc_time: '',
      tishi: '',
      dpdisplay: false,
      sgimg: [],
    };
  },
  setup(state, ctx) {
    const { dialogs, media } = ctx.platform;
    const asset = (path: string): string => ctx.settings.assetBase + path;
    return {
      /** the report's pictures, all from the website */
      pictures: {
        zongheLogo: asset('static/images/zonghe_logo.png'),
        zonghe: asset('static/images/zonghe.png'),
        scjc: asset('static/images/scjc.png'),
        /** the photo icon of a found trace */
        photo: asset('static/images/detection59.png'),
        sections: REPORT_SECTIONS.map((s) => ({ ...s, icon: asset(s.icon) })),
      },
      onLoad(params) {
        state.carid = params.carid ?? '';
        if (params.carid !== undefined) {
          ctx.client.call(api.car, { id: params.carid }, (reply) => {
            if (!reply.data) return;
            state.brand = reply.data.title;
            state.thumb = reply.data.thumb;
          });
        }
        dialogs.showLoading({ title: '加载中...', mask: true });
        // each checklist is read on its own: a broken one shows empty, the others as they are
        ctx.client.call(api.jcbgdetail, { id: state.carid }, ({ array: a }) => {
          state.scjc = a.scjc;
          state.sgjc = a.sgjc;
          state.fzsgjc = a.fzsgjc;
          state.psjc = a.psjc;
          state.hsjc = a.hsjc;
          state.pingfen = a.pingfen;
          state.jc_time = a.jc_time;
          state.tishi = a.tishi;
          state.jcjg = a.jcjg;
        });
      },
      /** a found trace's photo icon: its photos in the overlay */
      showPhotos(key: ChecklistKey, index: number) {
        const item = state[key][index];
        if (!item || item.mode !== TRACE_FOUND) return;
        // an overlay with nothing in it would look broken: the trace was recorded without photos
        if (item.img.length === 0) {
          dialogs.toast({ title: NO_TRACE_PHOTOS, icon: 'none' });
          return;
        }
        state.sgimg = [...item.img];
        state.dpdisplay = true;
      },
      hidePhotos() {
        state.dpdisplay = false;
      },
      /** a photo of the carousel, full screen from there */
      previewPhoto(index: number) {
        if (state.thumb.length > 0) media.previewImages([...state.thumb], index);
      },
    };
  },
});
