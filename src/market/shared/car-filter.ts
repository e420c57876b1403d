// The filter of the two car lists, read from their entry parameters.
import type { CarFilter } from '../../api/market';
import type { Params } from '../../core/address';

/** the filter record sent as `data`; each field a text */
export type { CarFilter };

/** `sort` by index: 默认, 推荐 */
export const SORT_VALUES: readonly string[] = ['', 'is_top'];
/** `price` by index: 不限, 2-5万, 5-10万, 10-20万, 20万以上 */
export const PRICE_VALUES: readonly string[] = ['', '20000,50000', '50000,100000', '100000,200000', '200000,9999999999'];

/** the value at a parameter's index; no parameter, or one that is no index of the list, gives the empty text */
export function valueAt(values: readonly string[], param: string | undefined): string {
  if (param === undefined || !/^\d+$/.test(param.trim())) return '';
  return values[Number(param.trim())] ?? '';
}

/** the filter record of a car list's entry parameters */
export function filterOf(params: Params): CarFilter {
  return {
    sort: valueAt(SORT_VALUES, params.sort),
    brand: params.brand ?? '',
    price: valueAt(PRICE_VALUES, params.price),
    other: params.other ?? '',
  };
}
