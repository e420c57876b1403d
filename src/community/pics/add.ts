import * as api from '../../api';
import { formSetter } from '../../core/form';
import { defineScreen } from '../../core/screen';
import { createPhotoBatchUpload, photoSheet } from '../../widgets/photo-batch-upload';

/** a buyer show holds at most this many pictures */
export const POST_PHOTOS = 4;
export const UPLOADS_OUT = '图片上传中，请稍候';

export interface PublishPostState {
  /** the uploaded pictures, the first one the cover */
  thumb: string[];
  /** the chosen star, 0 for the first to 4 for the fifth; -1 while none is chosen */
  data: number;
  form: { title: string };
}

/** `pages/pics/add`: publishing a buyer show with a rating, up to four pictures and a text */
export default defineScreen({
  address: 'pages/pics/add',
  state: (): PublishPostState => ({ thumb: [], data: -1, form: { title: '' } }),
  setup(state, ctx) {
    const { client, platform } = ctx;
    const { dialogs, nav } = platform;
    const photos = createPhotoBatchUpload(ctx, { held: () => state.thumb.length, add: (url) => void state.thumb.push(url) }, POST_PHOTOS);
    // one post per tap of "确定，立即发布": a second tap while it is out, or after it was taken, sends nothing
    let sending = false;

    return {
      setField: formSetter(state),

      /** a tap on a star: 0 for the first to 4 for the fifth */
      chooseStar(index: number) {
        if (Number.isInteger(index) && index >= 0 && index <= 4) state.data = index;
      },

      /** the add tile */
      addPhotos() {
        photos.pick();
      },

      /** a tap on a picture: "删除" or "设为封面" */
      photo(index: number) {
        photoSheet(ctx, () => state.thumb, index);
      },

      /** "确定，立即发布": the service judges text, pictures and star; a refusal leaves everything as entered */
      publish() {
        if (sending) return;
        // a picture still on its way would be left out of the post without a word
        if (photos.inFlight() > 0) {
          dialogs.toast({ title: UPLOADS_OUT, icon: 'none' });
          return;
        }
        sending = true;
        let taken = false;
        dialogs.showLoading({ title: '提交中...', mask: true });
        client.call(
          api.addpics,
          { data: { title: state.form.title }, thumb: [...state.thumb], star: state.data },
          (reply) => {
            taken = true;
            dialogs.toast({ title: reply.msg, icon: 'none' });
            nav.back();
          },
          () => {
            if (!taken) sending = false;
          },
        );
      },
    };
  },
});
