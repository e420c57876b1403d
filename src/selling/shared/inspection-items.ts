// The four checklists of the inspection chain, as data: one screen design draws them all. Each
// row is [id, title]; two lists number their tail again from an earlier id, and the ids are sent
// as they stand here. The demo service seeds its reports from the same tables.

export type ChecklistKey = 'sgjc' | 'fzsgjc' | 'psjc' | 'hsjc';

export type ItemRow = readonly [id: number, title: string];

/** rows numbered from `first`, in order */
const numbered = (first: number, titles: readonly string[]): ItemRow[] => titles.map((t, i) => [first + i, t] as const);

const SGJC = numbered(0, [
  '左A柱内侧', '左B柱内侧', '左侧上边梁', '左侧下边梁', '左C柱内侧', '左D柱内侧', '左后轮旋', '左后减震器座',
  '左后翼子板导水槽', '左后尾灯框架', '左后翼子板内侧', '右后翼子板导水槽', '右后尾灯框架', '右后翼子板内侧',
  '行李箱后遮物板(铁质)', '备胎槽(行李箱底板)', '后围板', '左后纵梁', '右后纵梁', '右D柱内侧', '右C柱内侧',
  '右后轮旋', '右后减震器座', '右侧上边梁', '车身大顶', '右B柱内侧', '右侧下边梁', '右前翼子板骨架',
  '右前减震器座', '水箱框架', '右前纵梁', '左前纵梁', '左前翼子板骨架', '左前减震器座', '防火墙(前围板)',
  '车身底板', '底板横梁', '底板纵梁', '右A柱内侧',
]);

const FZSGJC = numbered(0, [
  '左后翼子板', '右后翼子板', '左前门框密封条', '左前安全带', '安全气囊', '左后门框密封条', '左后安全带',
  '后防撞梁', '右后门框密封条', '右后安全带', '右前门框密封条', '右前安全带', '仪表台', '仪表台骨架',
  '前防撞梁', '左前吸能盒', '右前吸能盒', '左前大灯框架', '右前大灯框架',
]);

const PSJC = [
  ...numbered(0, [
    '点烟器座', '转向管柱', 'OBD插接件', '主驾座椅轨道及骨架', '左侧门槛内部空腔', '左侧门槛线束',
    '左前地毯(含周边饰条/饰板)', '左前底板隔音胶及封边胶', '左后安全带插座', '左后地毯(含周边饰条/饰板)',
    '左侧脚部出风口', '行李箱底板线束及保险盒', '备胎槽(行李箱底板)', '车内顶棚', '右后安全带插座',
    '右后地毯(含周边饰条/饰板)', '右侧脚部出风口', '后排座椅骨架及海绵', '仪表台骨架',
  ]),
  ...numbered(0, [
    '仪表台空调出风口', '副驾座椅轨道及骨架', '右侧门槛内部空腔', '右侧门槛线束', '右前地毯(含周边饰条/饰板)',
    '右前底板隔音胶及封边胶', '机舱电器插接件', '机舱保险盒',
  ]),
];

const HSJC = [
  ...numbered(0, [
    '驾驶舱内饰板', '主驾驶座椅', '驾驶舱内线束及插接件', '左前减震器座周边胶体', '左后轮旋', '车身覆盖件',
    '行李箱内饰板', '行李箱', '行李箱底板线束及保险盒', '右后轮旋', '后排座椅', '仪表台及附件', '副驾驶座椅',
    '右前减震器座周边胶体', '防火墙隔热棉', '机舱线束及标签', '机舱保险盒', '蓄电池及附件', '发动机舱塑料件',
  ]),
  ...numbered(15, ['发动机舱内管路(水管/油管)', '发动机舱隔音棉', '燃油箱及管路', '车身底板']),
];

export const CHECKLISTS: Readonly<Record<ChecklistKey, readonly ItemRow[]>> = {
  sgjc: SGJC,
  fzsgjc: FZSGJC,
  psjc: PSJC,
  hsjc: HSJC,
};

/** the two options of every checklist: position 0 a trace found, 1 none */
export const TRACE_OPTIONS = ['有事故痕迹', '无事故痕迹'] as const;
export const TRACE_FOUND = 0;
export const NO_TRACE = 1;

/** One checkpoint as it travels and is stored: the keys in exactly this order. */
export interface InspectionItem {
  id: number;
  /** 0 a trace found, 1 none */
  mode: number;
  /** 0 while the detail area of a found trace is open */
  display: number;
  title: string;
  /** the chosen option's text, or the inspector's description of a found trace */
  name: string;
  /** photo addresses of a found trace */
  img: string[];
}

export function initialItems(key: ChecklistKey): InspectionItem[] {
  return CHECKLISTS[key].map(([id, title]) => ({ id, mode: NO_TRACE, display: 1, title, name: TRACE_OPTIONS[NO_TRACE], img: [] }));
}

/** the fields of step 1's vehicle record, in screen order */
export const VEHICLE_KEYS = ['car_type', 'car_lc', 'displace', 'seal', 'carnum', 'attribution', 'retrofit', 'scbrand'] as const;
export type VehicleKey = (typeof VEHICLE_KEYS)[number];
export type VehicleRecord = Record<VehicleKey, string>;

export const GRADES = ['A', 'B', 'C', 'D', 'E'] as const;
