import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { homeAddress } from '../../market/shared/addresses';
import { MAI_BRAND } from '../../selling/shared/addresses';
import { chosen, INSURANCE_MONTHS, NONE } from '../../selling/shared/car-source-form';
import { BRAND_PICKED } from '../../selling/shared/hand-backs';
import { createPhotoBatchUpload, photoSheet } from '../../widgets/photo-batch-upload';
import { createPhotoPermission } from '../../widgets/photo-permission';
import { createRegionPicker, regionPickerState, type RegionPickerState } from '../../widgets/region-picker';

export const HANDOVERS = ['自取/送车', '自取', '送车'] as const;
export const SALES = ['可租/可售', '只租不售'] as const;
export { INSURANCE_MONTHS };
export const LIMITS = { mobile: 20, describe: 1000 } as const;

export interface GoodsFields {
  /** the model id, from the brand picker; sent beside the record */
  brandid: string;
  brandname: string;
  address: string;
  mobile: string;
  price: string;
  describe: string;
  qctypeindex: number;
  saleindex: number;
  syxindex: number;
  jqxindex: number;
}

export interface AddShopState {
  form: GoodsFields;
  /** the photos' addresses in display order; the first is the cover */
  thumb: string[];
  /** a second photo list the service takes; this form never fills it */
  htthumb: string[];
  region: RegionPickerState;
  /** the Android permission explanation is up */
  permissionShow: boolean;
}

const emptyFields = (): GoodsFields => ({
  brandid: '',
  brandname: '',
  address: '',
  mobile: '',
  price: '',
  describe: '',
  qctypeindex: NONE,
  saleindex: NONE,
  syxindex: NONE,
  jqxindex: NONE,
});

/** the record sent as `data`: each field the text its control shows */
export function goodsRecord(state: AddShopState): api.GoodsRecord {
  const f = state.form;
  return {
    brand: f.brandname,
    location: state.region.name,
    address: f.address,
    mobile: f.mobile,
    qctype: chosen(HANDOVERS, f.qctypeindex),
    sale: chosen(SALES, f.saleindex),
    price: f.price,
    syx: chosen(INSURANCE_MONTHS, f.syxindex),
    jqx: chosen(INSURANCE_MONTHS, f.jqxindex),
    describe: f.describe,
  };
}

type Picked = 'qctypeindex' | 'saleindex' | 'syxindex' | 'jqxindex';

/**
 * `pages/my/addshop`: goods published for rent, or for rent and sale. The service checks the
 * fields and answers with its `msg`; after a publish the form is clean and the home tab follows.
 */
export default defineScreen({
  address: 'pages/my/addshop',
  state: (): AddShopState => ({ form: emptyFields(), thumb: [], htthumb: [], region: regionPickerState(), permissionShow: false }),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav, pickers, media, system, timers } = platform;
    const setField = formSetter(state, {
      mobile: (v) => v.slice(0, LIMITS.mobile),
      describe: (v) => v.slice(0, LIMITS.describe),
    });
    const region = createRegionPicker(state.region, ctx, { title: '车辆所在地' });
    const photos = createPhotoBatchUpload(ctx, { held: () => state.thumb.length, add: (url) => void state.thumb.push(url) });
    const permission = createPhotoPermission(state, platform);
    const submitting = inFlight();
    // published: the form is clean and the home tab is 2000 ms away; "提交" sends nothing more
    let leaving = false;

    ctx.onHandBack(BRAND_PICKED, (b) => {
      state.form.brandid = b.brandid;
      state.form.brandname = b.brandname;
    });

    const pick = (items: readonly string[], key: Picked, title: string): void => {
      const index = state.form[key];
      pickers.list({ items: [...items], index: index === NONE ? 0 : index, title }, (i) => {
        if (items[i] !== undefined) setField(key, i);
      });
    };

    const clear = (): void => {
      state.form = emptyFields();
      state.thumb = [];
      state.htthumb = [];
      region.clear();
      photos.forget();
    };

    return {
      onLoad() {
        region.load();
      },
      setField,
      /** the titles "车辆品牌", "车辆所在地" and "车主自述" */
      hideKeyboard: () => system.hideKeyboard(),

      /** "拍摄模板": sample photos of how to shoot the car */
      template() {
        dialogs.showLoading({ title: '获取中...', mask: false });
        client.call(api.slt, {}, (reply) => {
          if (!reply.urls.length) return;
          media.previewImages(reply.urls, Math.max(0, reply.urls.indexOf(reply.current)));
        });
      },
      /** the add tile: on Android the permission step first */
      addPhotos() {
        permission.run(() => photos.pick());
      },
      allowPermission: permission.allow,
      denyPermission: permission.deny,
      /** a tap on a photo: "删除" or "设为封面" */
      tapPhoto: (index: number) => photoSheet(ctx, () => state.thumb, index),

      pickBrand: () => nav.open(MAI_BRAND),
      pickRegion: () => region.open(),
      pickHandover: () => pick(HANDOVERS, 'qctypeindex', '取车方式'),
      pickSale: () => pick(SALES, 'saleindex', '租售选择'),
      pickSyx: () => pick(INSURANCE_MONTHS, 'syxindex', '商业险'),
      pickJqx: () => pick(INSURANCE_MONTHS, 'jqxindex', '交强险'),

      /** "提交": the form goes out as it stands; a refusal keeps every field */
      submit() {
        if (leaving) return;
        submitting.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          client.call(
            api.addshop,
            { data: goodsRecord(state), thumb: [...state.thumb], htthumb: [...state.htthumb], brand: state.form.brandid },
            (reply) => {
              leaving = true;
              dialogs.toast({ title: reply.msg, icon: 'none' });
              clear();
              timers.setTimeout(() => nav.switchTab(homeAddress({})), 2000);
            },
            done,
          );
        });
      },
    };
  },
});
