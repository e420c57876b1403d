// The province and city picker of the car-source forms: two columns over "allcity", the second
// following the first. The field shows the confirmed city, or the province when it has no cities.

import * as api from '../api';
import type { ScreenContext } from '../core/screen';

type City = api.Province['child'][number];

export interface RegionPickerState {
  /** the provinces as the service sent them */
  location: api.Province[];
  /** entry i: the cities of province i */
  childArr: City[][];
  /** the picker's columns: the provinces, and the cities of the confirmed province */
  classifyArr: [api.Province[], City[]];
  /** the confirmed row of each column */
  classifyIndex: [number, number];
  /** the field's text */
  name: string;
}

export function regionPickerState(): RegionPickerState {
  return { location: [], childArr: [], classifyArr: [[], []], classifyIndex: [0, 0], name: '' };
}

export interface RegionPicker {
  /** asks for the provinces; the columns fill when they arrive */
  load(): void;
  /** opens the picker at the confirmed rows; a cancel changes nothing */
  open(): void;
  /** the field empty and the cursors back at the top; the columns stay loaded */
  clear(): void;
}

const names = (rows: { name: string }[]): string[] => rows.map((r) => r.name);
const within = (index: number, length: number): number => (Number.isInteger(index) && index >= 0 && index < length ? index : 0);

export interface RegionPickerOptions {
  /** the sheet's title between "取消" and "确定": the field's own label */
  title?: string;
  /**
   * A form that keeps a city only: a confirm hands over the chosen city's name, and a province
   * without cities leaves the field as it was instead of showing the province.
   */
  onCity?(name: string): void;
}

export function createRegionPicker(
  region: RegionPickerState,
  ctx: Pick<ScreenContext, 'client' | 'platform'>,
  opts: RegionPickerOptions = {},
): RegionPicker {
  return {
    load() {
      ctx.client.call(api.allcity, {}, (reply) => {
        region.location = reply.list;
        region.childArr = reply.list.map((p) => p.child);
        region.classifyArr = [reply.list, region.childArr[0] ?? []];
        region.classifyIndex = [0, 0];
      });
    },

    open() {
      const provinces = region.location;
      const [p, c] = region.classifyIndex;
      const first = within(p, provinces.length);
      const cities = region.childArr[first] ?? [];
      // the second column follows column one while the picker is up, but only a confirm keeps it
      ctx.platform.pickers.columns(
        { columns: [names(provinces), names(cities)], indexes: [first, within(c, cities.length)], title: opts.title ?? '选择地区' },
        (column, index) => (column === 0 ? names(region.childArr[index] ?? []) : undefined),
        ([pi, ci]) => {
          const province = provinces[pi];
          const shown = region.childArr[pi] ?? [];
          region.classifyArr = [provinces, shown];
          region.classifyIndex = [province ? pi : 0, shown[ci] ? ci : 0];
          const city = shown[ci] ?? shown[0];
          if (opts.onCity) {
            if (province && city) {
              region.name = city.name;
              opts.onCity(city.name);
            }
            return;
          }
          if (province) region.name = province.name;
          if (province && city) region.name = city.name;
        },
      );
    },

    clear() {
      region.name = '';
      region.classifyIndex = [0, 0];
      region.classifyArr = [region.location, region.childArr[0] ?? []];
    },
  };
}
