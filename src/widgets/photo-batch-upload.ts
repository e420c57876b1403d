// Adding photos to a list through uploads: the picker, the limit, one upload per picked file, all
// started at once, each stored photo appended as its reply arrives. Used by every form that
// collects photos (car sources, buyer shows, rental goods).

import * as api from '../api';
import type { ScreenContext } from '../core/screen';

export const PHOTO_LIMIT = 9;

export interface PhotoTarget {
  /** the photos held now */
  held(): number;
  /** appends one stored photo's public address */
  add(url: string): void;
}

export interface PhotoBatchUpload {
  /** the add tile: checks the limit, opens the picker and uploads what is picked */
  pick(): void;
  /** uploads still out */
  inFlight(): number;
  /**
   * Replies of uploads already out add nothing any more: for a form that was just cleared, so a
   * late photo never lands in the next one.
   */
  forget(): void;
}

/** the public address of a stored file, or undefined when the reply lacks a part of it */
export function storedAddress(reply: { domain: string; url: string }): string | undefined {
  return reply.domain !== '' && reply.url !== '' ? reply.domain + reply.url : undefined;
}

export function createPhotoBatchUpload(
  ctx: Pick<ScreenContext, 'client' | 'platform'>,
  target: PhotoTarget,
  limit = PHOTO_LIMIT,
): PhotoBatchUpload {
  const { dialogs, media } = ctx.platform;
  const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });
  let out = 0;
  let round = 0;

  // uploads still out count with the photos held: the overlay ends on the first reply, so the
  // user may pick again before the others are back
  const taken = (): number => target.held() + out;

  return {
    pick() {
      if (taken() > limit) {
        toast(`最多上传${limit}张`);
        return;
      }
      media.pickImages({ count: limit, sourceType: ['album', 'camera'] }, (files) => {
        if (!files.length) return;
        dialogs.showLoading({ title: '上传中...', mask: true });
        if (taken() + files.length > limit) {
          toast(`最多继续上传${Math.max(0, limit - taken())}张`);
          return;
        }
        const mine = round;
        out += files.length;
        for (const file of files) {
          ctx.client.upload(
            api.upload,
            file.path,
            (reply) => {
              const url = storedAddress(reply);
              if (url !== undefined && mine === round) target.add(url);
            },
            () => {
              if (mine !== round) return;
              out -= 1;
              // a reply the client cannot end itself (an abort) would leave the overlay up
              if (out === 0) dialogs.hideLoading();
            },
          );
        }
      });
    },
    inFlight: () => out,
    forget() {
      round += 1;
      out = 0;
    },
  };
}

export const PHOTO_ACTIONS = ['删除', '设为封面'];

/**
 * The sheet of a tapped photo: "删除" takes it out, "设为封面" swaps it with the first one.
 * A dismissed sheet changes nothing.
 */
export function photoSheet(ctx: Pick<ScreenContext, 'platform'>, photos: () => string[], index: number): void {
  ctx.platform.dialogs.actionSheet({ items: PHOTO_ACTIONS }, (item) => {
    const list = photos();
    if (index < 0 || index >= list.length) return;
    if (item === 0) list.splice(index, 1);
    else if (item === 1 && index > 0) {
      const cover = list[0]!;
      list[0] = list[index]!;
      list[index] = cover;
    }
  });
}
