import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { storedAddress } from '../../widgets/photo-batch-upload';
import { checkDetailAddress, ckzhAddress, maiCheckAddress, maiEditAddress, scjcAddress } from '../shared/addresses';
import { fieldsOfCar } from '../shared/car-source-form';
import { carSourceFormState, createCarSourceForm, type CarSourceFormState } from '../shared/car-source-screen';

export const REPORT_CAPTION = '查看检测报告';
export const NO_VIDEO = '请检查APP相册访问权限！';
/** "保存" before the car is here would send an empty form for it */
export const NOT_LOADED = '车源信息未加载完成，请稍后再试';

export interface EditState extends CarSourceFormState {
  /** the car's id; 0 when opened without one */
  id: string | number;
  /** the introduction video's address; empty while the car has none */
  mcvideo: string;
  /** the report marker: not empty once a report exists */
  jcbg: string;
  jcts: string;
  jcbg_link: string;
  /** the car's record has arrived (or there is none to wait for) */
  loaded: boolean;
  /** the car's record is being asked for: the form waits unseen, rather than growing as it fills */
  fetching: boolean;
}

/**
 * `pages/mai/edit`: an existing car source in the publishing form, with its video and the road to
 * its inspection report. Saving keeps the screen open.
 */
export default defineScreen({
  address: maiEditAddress,
  state: (): EditState => ({
    ...carSourceFormState(),
    id: 0,
    mcvideo: '',
    jcbg: '',
    jcts: REPORT_CAPTION,
    jcbg_link: '',
    loaded: true,
    fetching: false,
  }),
  setup(state, ctx) {
    const { dialogs, media, nav, outside } = ctx.platform;
    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
    const form = createCarSourceForm(state, ctx);
    const loading = inFlight();
    const saving = inFlight();
    const uploadingVideo = inFlight();
    const report = inFlight();

    const loadCar = (): void => {
      loading.run((done) => {
        state.fetching = true;
        ctx.client.call(
          api.excardetail,
          { id: state.id },
          ({ array: car }) => {
            // a success without the car's record fills nothing: saving stays closed
            if (!car) return;
            state.form = fieldsOfCar(car);
            state.thumb = [...car.thumb];
            state.mcvideo = car.mcvideo;
            state.region.name = car.locationname;
            state.jcbg = car.jcbg;
            state.loaded = true;
          },
          () => {
            state.fetching = false;
            done();
          },
        );
      });
    };

    return {
      onLoad(params) {
        dialogs.showLoading({ title: '获取中...', mask: false });
        form.region.load();
        if (params.id === undefined) return;
        state.id = params.id;
        state.loaded = false;
        loadCar();
      },
      ...form.handlers,

      /** the add tile: straight to the photos, without the permission explanation */
      addPhotos: () => form.photos.pick(),

      /** "点击传车": one video, uploaded with its progress in the overlay */
      uploadVideo() {
        media.pickVideo(
          { sourceType: ['album', 'camera'] },
          (file) => {
            uploadingVideo.run((done) => {
              dialogs.showLoading({ title: '上传中...', mask: true });
              ctx.client.upload(
                api.upload,
                file.path,
                (reply) => {
                  const url = storedAddress(reply);
                  if (url !== undefined) state.mcvideo = url;
                },
                done,
                (percent) => {
                  // the overlay is ended by the reply; a late progress event must not bring it back
                  if (uploadingVideo.busy && percent < 100) dialogs.showLoading({ title: `上传中... ${percent}%`, mask: true });
                },
              );
            });
          },
          () => toast(NO_VIDEO),
        );
      },

      /** "拨打" beside the phone field */
      dial() {
        if (state.form.mobile.trim() !== '') outside.dial(state.form.mobile, () => undefined);
      },

      /** "编辑检测模板" */
      editInspection: () => nav.open(scjcAddress({ id: state.id })),
      /** "上传检测报告" */
      uploadReport: () => nav.open(ckzhAddress({ carid: state.id, show: 1 })),
      /** the report button once a report exists: the link page or the checklist report */
      viewReport() {
        report.run((done) => {
          ctx.client.call(
            api.jcbgdetail,
            { id: state.id },
            (reply) => {
              state.jcbg_link = reply.array.jcbg_link;
              nav.open(state.jcbg_link !== '' ? maiCheckAddress({ carid: state.id }) : checkDetailAddress({ carid: state.id }));
            },
            done,
          );
        });
      },

      /** "保存": only once the car is here, so its fields are never sent empty over it */
      save() {
        if (!state.loaded) {
          toast(NOT_LOADED);
          loadCar();
          return;
        }
        saving.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          ctx.client.call(api.editmaicar, { id: state.id, ...form.request(), mcvideo: state.mcvideo }, (reply) => toast(reply.msg), done);
        });
      },
    };
  },
});
