// Inspection: the chain's car title and its one submission, the report (both forms), and the
// review of car sources.
import { endpoint, request, type Id, type NoFields } from './endpoint.js';
import { id, list, num, or, picture, pictures, shape, strictList, text, type Reader, type ShapeOf, readsLike } from '../core/reply.js';
import { VEHICLE_KEYS, type InspectionItem, type VehicleRecord } from '../selling/shared/inspection-items.js';

/** a JSON text as the chain sent it; anything that is no valid JSON reads as undefined */
function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** one checkpoint, its keys in the order the chain sends them */
export const inspectionItem: Reader<InspectionItem> = shape({
  id: num,
  mode: or(num, 1),
  display: or(num, 1),
  title: text,
  name: text,
  img: pictures,
});

/** a checklist sent as a JSON text (or given as a list); broken or missing, it reads as empty */
export const checklistText: Reader<InspectionItem[]> = readsLike(
  (v) => list(inspectionItem)(parsed(v)),
  list(inspectionItem),
  'broken or missing, it reads as empty',
  true,
);

const vehicleFields = Object.fromEntries(VEHICLE_KEYS.map((k) => [k, text])) as Record<keyof VehicleRecord, Reader<string>>;
export const vehicleRecord = shape(vehicleFields);
/** step 1's record sent as a JSON text; broken or missing, every field reads as empty */
export const vehicleRecordText: Reader<VehicleRecord> = readsLike(
  (v) => vehicleRecord(parsed(v)),
  vehicleRecord,
  'broken or missing, every field reads as empty',
  true,
);

export const cardetail = endpoint('cardetail', request<{ id: Id }>(), { array: shape({ title: text }) });

/** the evaluation record of the chain's last step (form `show` 2), every value a text */
export interface EvaluationRecord {
  pingfen: string;
  jcjg: string;
  jc_time: string;
  tishi: string;
}
/** the record of the chain, the five texts as JSON texts; or only a report link */
export type ReportSubmission =
  | { data: EvaluationRecord; scjc: string; sgjc: string; fzsgjc: string; psjc: string; hsjc: string; carid: Id }
  | { data: { jcbg_link: string }; carid: Id };
export const jcbg = endpoint('jcbg', request<ReportSubmission>(), {});

/** the report of a car: the summary and link the car detail shows, and the checklists */
export const inspectionReport = shape({
  pingfen: text,
  jcjg: text,
  jc_time: text,
  tishi: text,
  jcbg_link: text,
  scjc: vehicleRecordText,
  sgjc: checklistText,
  fzsgjc: checklistText,
  psjc: checklistText,
  hsjc: checklistText,
});
export type InspectionReport = ShapeOf<typeof inspectionReport>;
export const jcbgdetail = endpoint('jcbgdetail', request<{ id: Id }>(), { array: inspectionReport });

/** One car source as the review list and the agent's team list draw it. */
export const carSourceRow = shape({
  /** the car's id as sent; rows without one are dropped */
  id,
  /** the car's heading */
  username: text,
  /** the phone text shown */
  mobile: text,
  /** the number dialled; may be empty */
  mobile_1: text,
  info: text,
  thumb: picture,
  /** 0 not yet approved; a row without a status is never offered for approval */
  status: or(num, -1),
});
export type CarSourceRow = ShapeOf<typeof carSourceRow>;
const carSourcePage = { num, list: strictList(carSourceRow, (r) => r.id !== '') };

/** `show`: 2 the application, 1 the review list, 0 the service's message */
export const exshow = endpoint('exshow', request<NoFields>(), { show: or(num, 2) });
export const sqex = endpoint('sqex', request<NoFields>(), {});
export const examinelist = endpoint('examinelist', request<{ page?: number }>(), carSourcePage);
/** `type`: 0 the title, 1 the owner's description, 2 the region; empty when none was chosen */
export const sexaminelist = endpoint(
  'sexaminelist',
  request<{ data: { title: string }; type: number | ''; page?: number }>(),
  carSourcePage,
);
export const examine = endpoint('examine', request<{ id: Id }>(), {});
export const delex = endpoint('delex', request<{ id: Id }>(), {});
