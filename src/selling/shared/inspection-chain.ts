// What the six screens of the inspection chain share: how their record travels from screen to
// screen, and the draft that keeps it on the phone until the service has it.

import * as api from '../../api';
import type { EvaluationRecord } from '../../api/inspection';
import { carried, received, type Params } from '../../core/address';
import type { LocalStore } from '../../core/local-store';
import type { Json } from '../../core/platform';
import { isRec } from '../../core/reply';
import { CHECKLISTS, type ChecklistKey, type InspectionItem, type VehicleRecord } from './inspection-items';

/** the texts handed along the chain, in the order it collects them */
export const CHAIN_TEXTS = ['scjc', 'sgjc', 'fzsgjc', 'psjc', 'hsjc'] as const;
export type ChainText = (typeof CHAIN_TEXTS)[number];
export type ChainTexts = Partial<Record<ChainText, string>>;

export { carried, received };

/** the chain's texts among a screen's parameters, as typed */
export function receivedTexts(params: Params): ChainTexts {
  const texts: ChainTexts = {};
  for (const key of CHAIN_TEXTS) {
    const v = received(params[key]);
    if (v !== undefined) texts[key] = v;
  }
  return texts;
}

/** the texts for the next address: the ones received and this screen's own, each carried */
export function handedOn(texts: ChainTexts): ChainTexts {
  const out: ChainTexts = {};
  for (const key of CHAIN_TEXTS) {
    const v = texts[key];
    if (v !== undefined) out[key] = carried(v);
  }
  return out;
}

// ---- the draft --------------------------------------------------------------------------------

/** what the chain has collected for one car, kept until the report has been sent */
export interface InspectionDraft {
  scjc?: VehicleRecord;
  sgjc?: InspectionItem[];
  fzsgjc?: InspectionItem[];
  psjc?: InspectionItem[];
  hsjc?: InspectionItem[];
  ckzh?: EvaluationRecord;
  /** when it was last written, for dropping the oldest */
  at: number;
}

/** drafts of more cars than this: the oldest goes */
const MAX_DRAFTS = 5;

type Drafts = Record<string, Json>;

function drafts(store: LocalStore): Drafts {
  const v = store.get('jcbg_draft');
  return isRec(v) ? (v as Drafts) : {};
}

/** a list of the draft, or undefined unless it is that checklist, item for item */
function draftList(key: ChecklistKey, v: unknown): InspectionItem[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const items = api.checklistText(v);
  const rows = CHECKLISTS[key];
  const fits = items.length === rows.length && items.every((item, i) => item.id === rows[i]![0] && item.title === rows[i]![1]);
  return fits ? items : undefined;
}

/** the draft of a car, read so that whatever the store holds cannot break a screen */
export function readDraft(store: LocalStore, carid: string): InspectionDraft | undefined {
  const v = drafts(store)[carid];
  if (!isRec(v)) return undefined;
  const draft: InspectionDraft = { at: typeof v.at === 'number' ? v.at : 0 };
  if (isRec(v.scjc)) draft.scjc = api.vehicleRecord(v.scjc);
  for (const key of ['sgjc', 'fzsgjc', 'psjc', 'hsjc'] as const) {
    const list = draftList(key, v[key]);
    if (list) draft[key] = list;
  }
  if (isRec(v.ckzh)) {
    const e = v.ckzh;
    const t = (x: unknown): string => (typeof x === 'string' ? x : '');
    draft.ckzh = { pingfen: t(e.pingfen), jcjg: t(e.jcjg), jc_time: t(e.jc_time), tishi: t(e.tishi) };
  }
  return draft.scjc || draft.sgjc || draft.fzsgjc || draft.psjc || draft.hsjc || draft.ckzh ? draft : undefined;
}

/**
 * Keeps one part of a car's draft. Written at once: the next screen of the chain reads the draft
 * as it loads, and a deferred write still on its way would be overwritten by that screen's own.
 */
export function keepDraft<K extends Exclude<keyof InspectionDraft, 'at'>>(
  store: LocalStore,
  carid: string,
  now: number,
  key: K,
  value: NonNullable<InspectionDraft[K]>,
): void {
  const all = drafts(store);
  const mine = isRec(all[carid]) ? (all[carid] as Record<string, Json>) : {};
  all[carid] = { ...mine, [key]: JSON.parse(JSON.stringify(value)) as Json, at: now };
  const cars = Object.keys(all).sort((a, b) => atOf(all[b]) - atOf(all[a]));
  for (const old of cars.slice(MAX_DRAFTS)) delete all[old];
  store.set('jcbg_draft', all);
}

const atOf = (v: Json | undefined): number => (isRec(v) && typeof v.at === 'number' ? v.at : 0);

/** the report is with the service (or the inspector starts afresh): the draft goes */
export function dropDraft(store: LocalStore, carid: string): void {
  const all = drafts(store);
  if (!(carid in all)) return;
  delete all[carid];
  store.set('jcbg_draft', all);
}
