// The step before the first photo pick on Android: while the camera permission was never asked
// for, the screen explains why it wants it ("权限说明") and goes on only after "允许".

import type { Platform } from '../core/platform';

export const PERMISSION_TITLE = '权限说明';
export const PERMISSION_TEXT =
  'Darvelo对存储空间/照片/相机/摄像头权限申请说明：便于您使用该功能上传您的照片/图片用于卖车发布、车辆维修记录、车型识别等场景中读取和写入相册和文件内容。';

export interface PermissionHolder {
  /** the explanation dialog is up */
  permissionShow: boolean;
}

export interface PhotoPermission {
  /** runs `proceed` at once, or after "允许" of the explanation */
  run(proceed: () => void): void;
  /** "允许" */
  allow(): void;
  /** "禁止": the dialog closes and nothing else happens */
  deny(): void;
}

export function createPhotoPermission(state: PermissionHolder, platform: Pick<Platform, 'system'>): PhotoPermission {
  let waiting: (() => void) | undefined;
  const close = (): (() => void) | undefined => {
    const next = waiting;
    waiting = undefined;
    state.permissionShow = false;
    return next;
  };
  return {
    run(proceed) {
      if (platform.system.info().platform !== 'android') {
        proceed();
        return;
      }
      platform.system.permission('camera', (answer) => {
        if (answer !== 'undetermined') {
          proceed();
          return;
        }
        waiting = proceed;
        state.permissionShow = true;
      });
    },
    allow() {
      close()?.();
    },
    deny() {
      close();
    },
  };
}
