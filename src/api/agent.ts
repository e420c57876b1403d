// The agent side: the agent's home and application, the team and its car sources (approved and
// deleted through the review's `examine` and `delex`), the promotion poster, and the owners'
// phone numbers behind the agent's own password.
import { endpoint, request, type Id, type NoFields } from './endpoint.js';
import { num, picture, shape, strictList, text, type Reader, type ShapeOf, absentAs, readsLike } from '../core/reply.js';
import { carSourceRow } from './inspection.js';

/** a number, or undefined when the field is missing or no number: such a reply changes nothing */
const count: Reader<number | undefined> = readsLike(
  (v) => {
    const n = num(v, Number.NaN);
    return Number.isNaN(n) ? undefined : n;
  },
  absentAs(num, undefined),
  'a missing field or one that is no number changes nothing',
);

/**
 * `show`: 1 the agent's counters and functions, 2 the application, 3 the service's message;
 * `showtel` 0 while the owner-phone list needs its password first.
 */
export const daili = endpoint('daili', request<NoFields>(), { show: count, dlnum: count, chenum: count, showtel: count });
export const sqdl = endpoint('sqdl', request<NoFields>(), {});

/** One member of the agent's team. */
export const teamMember = shape({ xiaji_avatar: picture, xiaji_username: text, xiaji_mobile: text, add_time: text });
export type TeamMember = ShapeOf<typeof teamMember>;
/** a first page is asked for with an empty record, every later one with its `page` */
export const tuandui = endpoint('tuandui', request<{ page?: number }>(), { num, list: strictList(teamMember) });

/** the team's car sources, drawn as the review draws them */
const teamSourcePage = { num, list: strictList(carSourceRow, (r) => r.id !== '') };
export const cheyuan = endpoint('cheyuan', request<{ page?: number }>(), teamSourcePage);
export const scheyuan = endpoint('scheyuan', request<{ data: { title: string }; page?: number }>(), teamSourcePage);

/** `show` 0: the agent information is to be updated before the poster shows */
export const dlinfo = endpoint('dlinfo', request<NoFields>(), { show: count });
export const renew = endpoint('renew', request<NoFields>(), {});
/** `ewm`: the address of the poster's image file, to save or share */
export const hqewm = endpoint('hqewm', request<NoFields>(), { ewm: text });

/** the agent's own password for the owners' numbers, sent with his shop's phone number */
export const cartellogin = endpoint('cartellogin', request<{ data: { cartelpw: string }; mobile: string }>(), {});
/** `dh`: the owner's phone number */
export const cartel = endpoint('cartel', request<{ id: Id }>(), { dh: text });
