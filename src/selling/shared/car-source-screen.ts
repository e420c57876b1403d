// What the publishing form and the car source editor share: the photos, the twelve fields with
// their pickers, the brand hand-back and the region picker, built once over one state record.

import * as api from '../../api';
import { formSetter, type SetField } from '../../core/form';
import type { ScreenContext } from '../../core/screen';
import { createPhotoBatchUpload, photoSheet, type PhotoBatchUpload } from '../../widgets/photo-batch-upload';
import { createRegionPicker, regionPickerState, type RegionPicker, type RegionPickerState } from '../../widgets/region-picker';
import { MAI_BRAND } from './addresses';
import {
  atMost,
  CAR_SOURCE_LIMITS,
  carSourceRecord,
  dayOf,
  emptyCarSourceFields,
  INSURANCE_MONTHS,
  LAIYUAN,
  NONE,
  type CarSourceFields,
} from './car-source-form';
import { BRAND_PICKED } from './hand-backs';

export interface CarSourceFormState {
  form: CarSourceFields;
  /** the photos' public addresses in display order; the first is the cover */
  thumb: string[];
  /** a second photo list the service accepts; nothing fills it */
  htthumb: string[];
  region: RegionPickerState;
}

export function carSourceFormState(): CarSourceFormState {
  return { form: emptyCarSourceFields(), thumb: [], htthumb: [], region: regionPickerState() };
}

export interface CarSourceForm {
  setField: SetField<CarSourceFields>;
  region: RegionPicker;
  photos: PhotoBatchUpload;
  /** the record sent as `data` */
  record(): api.CarSourceRecord;
  /** the request beside `data`: the photos and the model id */
  request(): { data: api.CarSourceRecord; thumb: string[]; htthumb: string[]; brand: string };
  /** every field, the photos and the brand empty; the region columns stay loaded */
  clear(): void;
  handlers: {
    setField: SetField<CarSourceFields>;
    pickBrand(): void;
    pickDate(): void;
    pickRegion(): void;
    pickLaiyuan(): void;
    pickSyx(): void;
    pickJqx(): void;
    /** a tap on the photo at `index`: "删除" or "设为封面" */
    tapPhoto(index: number): void;
    /** "拍摄模板" */
    template(): void;
  };
}

export function createCarSourceForm(state: CarSourceFormState, ctx: ScreenContext): CarSourceForm {
  const { platform, client } = ctx;
  const { pickers, nav, dialogs, media } = platform;
  const setField = formSetter(state, {
    mobile: atMost(CAR_SOURCE_LIMITS.mobile),
    syxz: atMost(CAR_SOURCE_LIMITS.syxz),
    ghcs: atMost(CAR_SOURCE_LIMITS.ghcs),
    describe: atMost(CAR_SOURCE_LIMITS.describe),
  }) as SetField<CarSourceFields>;
  const region = createRegionPicker(state.region, ctx, { title: '车辆所在地' });
  const photos = createPhotoBatchUpload(ctx, { held: () => state.thumb.length, add: (url) => void state.thumb.push(url) });

  ctx.onHandBack(BRAND_PICKED, (b) => {
    state.form.brandid = b.brandid;
    state.form.brandname = b.brandname;
  });

  const pickIndex = (items: readonly string[], key: 'laiyuanindex' | 'syxindex' | 'jqxindex', title: string): void => {
    const index = state.form[key];
    pickers.list({ items: [...items], index: index === NONE ? 0 : index, title }, (i) => setField(key, i));
  };
  const record = (): api.CarSourceRecord => carSourceRecord(state.form, state.region.name);

  return {
    setField,
    region,
    photos,
    record,
    request: () => ({ data: record(), thumb: [...state.thumb], htthumb: [...state.htthumb], brand: state.form.brandid }),
    clear() {
      state.form = emptyCarSourceFields();
      state.thumb = [];
      state.htthumb = [];
      region.clear();
      photos.forget();
    },
    handlers: {
      setField,
      pickBrand: () => nav.open(MAI_BRAND),
      pickDate() {
        pickers.date({ value: state.form.licensing_time, end: dayOf(platform.timers.now()), fields: 'day', title: '首次上牌时间' }, (v) => setField('licensing_time', v));
      },
      pickRegion: () => region.open(),
      pickLaiyuan: () => pickIndex(LAIYUAN, 'laiyuanindex', '车辆来源'),
      pickSyx: () => pickIndex(INSURANCE_MONTHS, 'syxindex', '商业险'),
      pickJqx: () => pickIndex(INSURANCE_MONTHS, 'jqxindex', '交强险'),
      tapPhoto: (index) => photoSheet(ctx, () => state.thumb, index),
      template() {
        dialogs.showLoading({ title: '获取中...', mask: false });
        client.call(api.slt, {}, (reply) => {
          if (!reply.urls.length) return;
          media.previewImages(reply.urls, Math.max(0, reply.urls.indexOf(reply.current)));
        });
      },
    },
  };
}
