// The licence photo area of the record tools (history reports, model recognition, valuation,
// violations): the photo of a driving licence goes to the service, which reads the VIN, the model
// and the other licence data from it; the photo then shows in a pan-and-zoom frame beside the
// recognised text, with a magnifier and a replace icon.

import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { serviceWebAddress } from '../../core/address';
import type { Rec } from '../../core/reply';
import type { ScreenContext } from '../../core/screen';
import { createPhotoPermission } from '../../widgets/photo-permission';

/** how the photo sits in its frame: half size at first, up to ten times, moved freely */
export const PHOTO_ZOOM = { startScale: 0.5, minScale: 0.5, maxScale: 10 } as const;

export interface LicencePhotoState {
  /** the stored photo as the service names it; empty until a recognition succeeded */
  pics: string;
  /** the recognised model (the record's `model`) */
  brand: string;
  /** the whole recognition record of the last upload */
  sbdata: Rec;
  /** the camera permission's explanation is up */
  permissionShow: boolean;
}

export const licencePhotoState = (): LicencePhotoState => ({ pics: '', brand: '', sbdata: {}, permissionShow: false });

export interface LicencePhotoOptions {
  /** the explanation before the first camera use on Android */
  permission: boolean;
  /** a recognition arrived: the screen keeps the VIN where it holds it */
  onRecognised(licence: api.Licence): void;
}

export interface LicencePhoto {
  /** the upload picture or the replace icon */
  upload(): void;
  /** the explanation's "允许" */
  allow(): void;
  /** its "禁止" */
  deny(): void;
  /** the magnifier: the one photo in the image preview */
  preview(): void;
}

export function createLicencePhoto(state: LicencePhotoState, ctx: ScreenContext, opts: LicencePhotoOptions): LicencePhoto {
  const { media, dialogs } = ctx.platform;
  const permission = createPhotoPermission(state, ctx.platform);
  // the overlay is masked, yet a photo picked twice (a quick second pick) must not send twice
  const uploading = inFlight();
  const photoAddress = (pics: string): string | undefined => serviceWebAddress(pics, ctx.settings.serviceBase);

  const send = (path: string): void => {
    uploading.run((done) => {
      dialogs.showLoading({ title: '处理中...', mask: true });
      ctx.client.upload(
        api.sbupload,
        path,
        ({ pics, data }) => {
          // a success without its photo or its record changes nothing, like a failed one; the
          // photo's address is kept as given (it goes back with the query), and may be relative
          if (!data || !photoAddress(pics)) return;
          const licence = api.licence(data);
          state.pics = pics;
          state.brand = licence.model;
          state.sbdata = data;
          opts.onRecognised(licence);
        },
        done,
      );
    });
  };

  const pick = (): void => {
    media.pickImages({ count: 1, sourceType: ['album', 'camera'] }, (files) => {
      const file = files[0];
      if (file) send(file.path);
    });
  };

  return {
    upload() {
      if (opts.permission) permission.run(pick);
      else pick();
    },
    allow: () => permission.allow(),
    deny: () => permission.deny(),
    preview() {
      const shown = photoAddress(state.pics);
      if (shown) media.previewImages([shown], 0);
    },
  };
}
