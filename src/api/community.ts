// Reviews of cars, buyer shows and messages: what users write for one another.
import { endpoint, request, type Id } from './endpoint.js';
import { flag, id, maybe, num, picture, pictures, shape, strictList, text, type ShapeOf, or, readsLike } from '../core/reply.js';

const hasId = (row: { id: string | number }): boolean => row.id !== '';

/** someone who wrote a review or a comment */
export const communityUser = shape({ username: text, avatar: picture });

/** the latest review of a car, or the latest comment of a post, on its card */
export const communityLatest = shape({ content: text, user: communityUser });

/**
 * One card of the two-column community lists: a reviewed car (`id` is the car's) or a buyer show
 * (`id` is the post's). `comment` is meant only when `comnum` is above 0.
 */
export const communityCard = shape({
  id,
  title: text,
  thumb: picture,
  /** the overall rating as the service formats it, shown unchanged */
  star: text,
  comnum: num,
  comment: communityLatest,
});
export type CommunityCard = ShapeOf<typeof communityCard>;

const cardPage = { num, list: strictList(communityCard, hasId) };

/** a whole number of filled stars, 0 to 5, whatever the service sent */
export const starCount = readsLike((v: unknown): number => Math.max(0, Math.min(5, Math.trunc(num(v)))), num, 'held to a whole 0 to 5');

/** the note box under a review, shown when `xzs` is set */
export const reviewNote = shape({ name: text, content: text });

export const review = shape({
  id,
  user: communityUser,
  star: starCount,
  top_num: num,
  content: text,
  add_time: text,
  xzs: flag,
  zs: reviewNote,
});
export type Review = ShapeOf<typeof review>;

export type ReviewType = 'all' | 'negative';

/** the first page goes without `page` */
export const comment = endpoint('comment', request<{ page?: number; city: Id }>(), cardPage);
export const commentdetail = endpoint('commentdetail', request<{ page?: number; type: ReviewType; car_id: Id }>(), {
  num,
  list: strictList(review, hasId),
});
export const commentzan = endpoint('commentzan', request<{ id: Id }>(), {});
/** `star` is the index of the chosen star, 0 to 4, or -1 while none is chosen */
export const commentadd = endpoint('commentadd', request<{ data: { content: string }; star: number; car_id: Id }>(), {});

export const pics = endpoint('pics', request<{ page?: number; city: Id }>(), cardPage);
export const mypics = endpoint('mypics', request<{ page?: number; city: Id }>(), cardPage);

export const postDetail = shape({
  thumb: pictures,
  show_num: num,
  add_time: text,
  star: starCount,
  username: text,
  title: text,
  zannum: num,
  plnum: num,
  /** the author's user id */
  uid: id,
  /** the viewer may delete the post */
  is_admin: flag,
});
export type PostDetail = ShapeOf<typeof postDetail>;

export const picsdetail = endpoint('picsdetail', request<{ id: Id }>(), { data: maybe(postDetail) });

const threadFields = { id, uid: id, avatar: picture, username: text, top_num: num, content: text, add_time: text };
/** a reply under a comment; `aite` names the user it answers, when it answers a reply */
export const threadReply = shape({ ...threadFields, aite: maybe(shape({ username: text })) });
export type ThreadReply = ShapeOf<typeof threadReply>;
export const threadComment = shape({ ...threadFields, list: strictList(threadReply, hasId) });
export type ThreadComment = ShapeOf<typeof threadComment>;

export const picscommentdetail = endpoint('picscommentdetail', request<{ page?: number; id: Id }>(), {
  num,
  list: strictList(threadComment, hasId),
});
export const picscommentzan = endpoint('picscommentzan', request<{ id: Id }>(), {});
/** `did` the thread's top comment and `pid` the message answered; both 0 for a new comment */
export const picscommenthf = endpoint('picscommenthf', request<{ id: Id; did: Id; pid: Id; content: string }>(), {});
export const delpics = endpoint('delpics', request<{ id: Id }>(), {});
/** `star` is the index of the chosen star, 0 to 4, or -1 while none is chosen */
export const addpics = endpoint('addpics', request<{ data: { title: string }; thumb: string[]; star: number }>(), {});

export const communityMessage = shape({
  time: text,
  /** "notice" shows `thumb`; "system" may show the unread mark */
  type: text,
  thumb: picture,
  /** 0: unread */
  is_read: or(num, 1),
  title: text,
  content: text,
  /** the screen address the message opens, may be empty */
  page_url: text,
});
export type Message = ShapeOf<typeof communityMessage>;

export const msg = endpoint('msg', request<{ page?: number }>(), {
  num,
  /** every message as sent: one without texts still has its picture and its address */
  list: strictList(communityMessage),
});
