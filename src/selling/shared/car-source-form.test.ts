/*
 * Pins the pure conversions between a car source's form fields and the record sent as `data`, with
 * no screen mounted. One group feeds fields straight to the record builder. The other parses a raw
 * car through `api.carSource`, maps it to fields and, for the insurance pickers, builds the record
 * again, so an index and the text it sends are checked as a pair.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { carSourceRecord, emptyCarSourceFields, fieldsOfCar } from './car-source-form';

describe('CarSourceForm record', () => {
  it('an untouched form sends every key in screen order, the pickers as the empty text', () => {
    const record = carSourceRecord(emptyCarSourceFields(), '');
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // part of what is pinned here.
    expect(Object.entries(record)).toEqual([
      ['licensing_time', ''],
      ['mileage', ''],
      ['brand', ''],
      ['location', ''],
      ['base_price', ''],
      ['laiyuan', ''],
      ['mobile', ''],
      ['syxz', ''],
      ['ghcs', ''],
      ['syx', ''],
      ['jqx', ''],
      ['describe', ''],
    ]);
  });

  it('chosen pickers send their entries\' texts, "待定" as that text; `brand` is the display text', () => {
    const f = {
      ...emptyCarSourceFields(),
      brandid: '100234',
      brandname: '大众 迈腾 2020款 330TSI 豪华型',
      licensing_time: '2019-06-15',
      mileage: '52000',
      base_price: '128000.50',
      laiyuanindex: 2,
      mobile: '13800001111',
      syxz: '非营运',
      ghcs: '1',
      syxindex: 0,
      jqxindex: 13,
      describe: '一手车，按时保养',
    };
    // Index 13 sends "12" because "待定" takes position 0 and moves each month up by one. `brandid`
    // must stay out of the record: an extra key would fail this comparison.
    expect(carSourceRecord(f, '成都市')).toEqual({
      licensing_time: '2019-06-15',
      mileage: '52000',
      brand: '大众 迈腾 2020款 330TSI 豪华型',
      location: '成都市',
      base_price: '128000.50',
      laiyuan: '私家车',
      mobile: '13800001111',
      syxz: '非营运',
      ghcs: '1',
      syx: '待定',
      jqx: '12',
      describe: '一手车，按时保养',
    });
  });
});

describe('CarSourceForm from a loaded car', () => {
  // `over` is spread last, so a case replaces just the keys it names. `brand` is a number here,
  // while the fields hold it as text.
  const car = (over: Record<string, unknown>) =>
    api.carSource({ title: '2020款 大众 迈腾', brand: 100234, locationname: '成都市', syx: '3', jqx: '待定', laiyuan: '商户车', ...over });

  it.each([
    ['"待定"', '待定', 0, '待定'],
    ['"3"', '3', 4, '3'],
    ['"0"', '0', 1, '0'],
    ['"12"', '12', 13, '12'],
    ['a number', 5, 6, '5'],
    ['empty', '', -1, ''],
    ['not a number', '三个月', -1, ''],
    ['beyond 12', '13', -1, ''],
    ['a fraction', '2.5', -1, ''],
  ])('syx and jqx %s select the entry shown and sent', (_label, months, index, sent) => {
    const f = fieldsOfCar(car({ syx: months, jqx: months }));
    expect([f.syxindex, f.jqxindex]).toEqual([index, index]);
    const record = carSourceRecord(f, '');
    expect([record.syx, record.jqx]).toEqual([sent, sent]);
  });

  it.each([
    ['拍卖车', 0],
    ['商户车', 1],
    ['私家车', 2],
    ['个人车源', -1],
    ['', -1],
  ])('laiyuan "%s" selects entry %i', (laiyuan, index) => {
    expect(fieldsOfCar(car({ laiyuan })).laiyuanindex).toBe(index);
  });

  it('the brand field shows the title and keeps the model id apart', () => {
    const f = fieldsOfCar(car({}));
    expect([f.brandname, f.brandid]).toEqual(['2020款 大众 迈腾', '100234']);
  });
});
