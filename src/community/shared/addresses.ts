// The addresses of the community screens that are opened with parameters. Values go in
// unencoded (see core/address.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** a reviewed car as its card shows it; the screens take the rest only when `id` is given */
export interface ReviewedCarParams {
  id: AddressValue;
  title?: string;
  thumb?: string;
  star?: string;
  comnum?: AddressValue;
}
export const reviewsAddress = screenAddress<ReviewedCarParams>('pages/comment/detail');
export const writeReviewAddress = screenAddress<ReviewedCarParams>('pages/comment/add');

/** a buyer show; the detail reads only `id`, the rest is the card as it was tapped */
export const postAddress = screenAddress<ReviewedCarParams>('pages/pics/detail');

export const PUBLISH_POST = '/pages/pics/add';
export const MY_POSTS = '/pages/pics/my';
