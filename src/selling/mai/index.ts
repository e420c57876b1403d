import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { createPhotoPermission } from '../../widgets/photo-permission';
import { carSourceFormState, createCarSourceForm, type CarSourceFormState } from '../shared/car-source-screen';

export interface SellState extends CarSourceFormState {
  /** the Android permission explanation is up */
  permissionShow: boolean;
}

/**
 * `pages/mai/index`, the third tab: a car published for sale in one form. The service checks the
 * fields and answers with its `msg`; after a publish the form is clean for the next car.
 */
export default defineScreen({
  address: 'pages/mai/index',
  state: (): SellState => ({ ...carSourceFormState(), permissionShow: false }),
  setup(state, ctx) {
    const { dialogs, system } = ctx.platform;
    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
    const form = createCarSourceForm(state, ctx);
    const permission = createPhotoPermission(state, ctx.platform);
    const signing = inFlight();
    const submitting = inFlight();

    return {
      onLoad() {
        form.region.load();
      },
      ...form.handlers,

      /** the add tile: on Android the permission step first */
      addPhotos() {
        permission.run(() => form.photos.pick());
      },
      /** "允许" and "禁止" of the permission explanation */
      allowPermission: permission.allow,
      denyPermission: permission.deny,

      /** the titles hide the keyboard */
      hideKeyboard: () => system.hideKeyboard(),

      /** "点击报名" */
      signUp() {
        signing.run((done) => {
          dialogs.showLoading({ title: '报名中...', mask: false });
          ctx.client.call(api.sbbm, {}, (reply) => toast(reply.msg), done);
        });
      },

      /** "提交": the form goes out as it stands; a refusal keeps every field */
      submit() {
        submitting.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          ctx.client.call(
            api.maicar,
            form.request(),
            (reply) => {
              toast(reply.msg);
              form.clear();
            },
            done,
          );
        });
      },

      hotline: ctx.settings.hotline,
    };
  },
});
