// The community: reviews of the cars of a city, buyer shows with their comment threads, and the
// messages the service keeps for each user. Everything written here is stored as sent (the app
// shows it as plain text) and limited in length; likes count once per user; only the author of a
// post deletes it.

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { currentUser, headerText, requireUser, type UserRow } from '../core/auth.js'
import { absolute, fillBase, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { badRequest, field, isRecord, MAX_PAGE, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { resolveCity } from '../model/cars.js'
import { UPLOAD_NAME_RE } from '../shared/upload.js'
import type { AreaModule } from '../core/area.js'
import { avatarPath, avatarPicture, NOTICE_COLORS, noticePicture, pictureHash } from './community-pictures.js'
import { seedCommunity } from './community-seed.js'

/**
 * Both the LIMIT of the paged queries and the step of offsetOf, so a change here moves them
 * together. Page 3 reads rows 21 to 30.
 */
export const PAGE_SIZE = 10
/** a review at or below this many stars is a negative one ("只看差评") */
export const NEGATIVE_STARS = 2
/**
 * Counted by charCount in code points, not in UTF-16 units: 500 emoji of two units pass, though
 * their `length` is 1000.
 */
export const MAX_REVIEW_CHARS = 500
export const MAX_POST_CHARS = 500
/** the comment field of the app takes 300 characters */
export const MAX_COMMENT_CHARS = 300
/**
 * addpics refuses a longer list outright instead of cutting it.
 */
export const MAX_POST_PICTURES = 4

/**
 * Rows are sorted by `created_at` as text, which matches time order only while the stored form is
 * fixed in width and runs from year to second; `id` breaks ties within a second. Deleting a post
 * relies on the ON DELETE CASCADE clauses to take its pictures, comments, replies and their likes
 * along, and these act only while SQLite enforces foreign keys on the connection. The two-column
 * primary keys of the like tables are what holds a user to one like.
 */
const SCHEMA = `
CREATE TABLE cm_reviews (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  content TEXT NOT NULL,                 -- as the user wrote it
  note_name TEXT NOT NULL DEFAULT '',    -- the note box under a review (a reply of the service); '' none
  note_content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX cm_reviews_car ON cm_reviews (car_id, created_at DESC, id DESC);

CREATE TABLE cm_review_likes (
  review_id INTEGER NOT NULL REFERENCES cm_reviews(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (review_id, user_id)
);

-- A buyer show: a post with a rating, pictures and a text, in the city it was published in.
CREATE TABLE cm_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,                   -- the post's text, as written
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  show_num INTEGER NOT NULL DEFAULT 0,
  zan_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX cm_posts_city ON cm_posts (city_id, created_at DESC, id DESC);

CREATE TABLE cm_post_pictures (
  post_id INTEGER NOT NULL REFERENCES cm_posts(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,                 -- 0 is the cover
  path TEXT NOT NULL,                    -- service-relative
  PRIMARY KEY (post_id, sort)
);

-- Comments on a post (parent_id null) and the replies under them (parent_id the comment).
CREATE TABLE cm_post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES cm_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  parent_id INTEGER REFERENCES cm_post_comments(id) ON DELETE CASCADE,
  reply_to_user_id INTEGER REFERENCES users(id), -- the writer of the reply answered, shown as "回复 …："
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX cm_post_comments_post ON cm_post_comments (post_id, parent_id, created_at);

CREATE TABLE cm_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES cm_post_comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE cm_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('notice', 'system')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',        -- service-relative picture of a notice
  page_url TEXT NOT NULL DEFAULT '',     -- screen address, may contain "{base}"
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX cm_messages_user ON cm_messages (user_id, created_at DESC, id DESC);
`

/** "2025-05-30 14:20" */
const minuteText = (at: string): string => at.slice(0, 16)

/**
 * Spreading a string walks code points, so "👍" counts as 1 where `length` gives 2. An emoji joined
 * from several code points still counts as several.
 */
const charCount = (text: string): number => [...text].length

/**
 * A row of the commentdetail query: `name` and `avatar` come from the joined writer, `likes` from
 * a subquery, so nothing has to keep a stored counter in step.
 */
interface ReviewRow {
  id: number
  user_id: number
  name: string
  avatar: string
  stars: number
  content: string
  note_name: string
  note_content: string
  created_at: string
  likes: number
}

/**
 * The shape of POST_COLS; a column added to one must be added to the other, as the generic on
 * `prepare` is not checked against the SQL. `name` is the author's, from the join with users.
 */
interface PostRow {
  id: number
  user_id: number
  city_id: number
  title: string
  stars: number
  show_num: number
  zan_num: number
  created_at: string
  name: string
}

/**
 * `parent_id` is null for a top comment. `aite_name` comes from a LEFT JOIN and is null when the
 * row answers no particular reply.
 */
interface CommentRow {
  id: number
  post_id: number
  user_id: number
  parent_id: number | null
  name: string
  avatar: string
  content: string
  created_at: string
  likes: number
  aite_name: string | null
}

/** the `star` of a form: the index of the chosen star, 0 to 4; -1 (none chosen) and the rest are null */
function readStarIndex(body: Body): number | null {
  // "3" gives 3, which the callers store as 4 stars. "-1" and "" fail the one-digit pattern, "7"
  // passes it and fails the range check; the callers refuse null with a request to choose a star.
  const text = readText(body, 'star', 8).trim()
  if (!/^\d$/.test(text)) return null
  const n = Number(text)
  return n <= 4 ? n : null
}

/** `data.<key>` of a form, as sent */
function formText(body: Body, key: string, max: number, tooLong: string): string {
  // Missing or null `data` reads as empty text, so the caller's own check for blank text answers
  // with its specific message; a `data` that is not an object is a malformed request.
  const data = field(body, 'data')
  if (data === undefined || data === null) return ''
  if (!isRecord(data)) throw badRequest('参数data格式错误')
  // The limit handed to readText is deliberately wider than `max`: for 500 characters it is 2064.
  // A code point takes at most 4 bytes in UTF-8, so a text within `max` fits, and one slightly
  // over reaches the exact count below and its own message.
  const value = readText(data, key, max * 4 + 64)
  if (charCount(value) > max) throw refuse(tooLong)
  return value
}

/** an id that may be 0 ("none"): `did` and `pid` of a comment */
function readOptionalId(body: Body, key: string): number | null {
  // Blank and "0" both mean none and give 0. That keeps null for an id that readId could not read,
  // which picscommenthf refuses instead of taking for none.
  const text = readText(body, key, 32).trim()
  if (text === '' || text === '0') return 0
  return readId(body, key)
}

/**
 * Turns a page number counted from 1 into the OFFSET of a query: page 1 gives 0, page 3 gives 20.
 * Pages above MAX_PAGE get the offset of MAX_PAGE, which bounds how many rows SQLite has to skip.
 */
function offsetOf(page: number): number {
  return Math.min(page, MAX_PAGE) * PAGE_SIZE - PAGE_SIZE
}

/**
 * Registers the handlers on `app`; they share `db` and the small lookups below through this
 * closure. Refusals are thrown, and the error handler of the app turns them into answers. The
 * database calls are synchronous and no handler awaits between them, so a check and the write that
 * follows it are not interleaved with another request of the same process.
 */
export function communityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // An empty `avatar` column falls back to a generated picture. The address from avatarPath has to
  // match the pattern that the `/media/gen/cm/:file` route parses, and the name hash in it must
  // agree with pictureHash there.
  const avatarOf = (base: string, userId: number, name: string, avatar: string): string =>
    absolute(base, avatar || avatarPath(userId, name))

  // The image with the lowest `sort`, or '' for a car without one; media of another kind is
  // skipped even when it sorts first.
  const firstPicture = (carId: number): string =>
    db
      .prepare<[number], { path: string }>(
        "SELECT path FROM car_media WHERE car_id = ? AND kind = 'image' ORDER BY sort LIMIT 1",
      )
      .get(carId)?.path ?? ''

  // A null id and a car whose `status` is not above 0 both give undefined, so callers answer an
  // unreadable id, an unknown car and a hidden one alike.
  const liveCar = (id: number | null): { id: number; title: string } | undefined =>
    id === null ? undefined : db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM cars WHERE id = ? AND status > 0').get(id)

  // ---- reviews ----------------------------------------------------------------------------

  apiRoute(app, api.comment, { get: true }, ({ req, body }) => {
    const base = serviceBase(req, ctx)
    const city = resolveCity(db, readId(body, 'city'))
    const page = readPage(body)
    // The inner join leaves out cars without a review, so the count is at least 1 and the average
    // is never null, which `toFixed` below depends on. Cars come in the order of their newest
    // review, and the id settles ties so that pages keep a stable order.
    const cars = db
      .prepare<[number, number, number], { id: number; title: string; n: number; avg: number }>(
        `SELECT c.id, c.title, COUNT(r.id) AS n, AVG(r.stars) AS avg, MAX(r.created_at) AS last
           FROM cars c JOIN cm_reviews r ON r.car_id = c.id
          WHERE c.city_id = ? AND c.status > 0
          GROUP BY c.id
          ORDER BY last DESC, c.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(city.id, PAGE_SIZE, offsetOf(page))
    // Prepared once and run for each car of the page. It sorts by time and then id, so of two
    // reviews written in the same second the later row wins.
    const latest = db.prepare<[number], { content: string; user_id: number; name: string; avatar: string }>(
      `SELECT r.content, r.user_id, u.name, u.avatar FROM cm_reviews r JOIN users u ON u.id = r.user_id
        WHERE r.car_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
    )
    // Stars of 5, 4 and 4 average 4.333 and show as "4.3分". The empty comment keeps the shape of
    // the answer the same should no latest review be found.
    const list = cars.map((c) => {
      const last = latest.get(c.id)
      return {
        id: c.id,
        title: c.title,
        thumb: absolute(base, firstPicture(c.id)),
        star: `${c.avg.toFixed(1)}分`,
        comnum: c.n,
        comment: last
          ? { content: last.content, user: { username: last.name, avatar: avatarOf(base, last.user_id, last.name, last.avatar) } }
          : { content: '', user: { username: '', avatar: '' } },
      }
    })
    // `num` is the length of this page, not a total.
    return ok('ok', { num: list.length, list })
  })

  apiRoute(app, api.commentdetail, { get: true }, ({ req, body }) => {
    const base = serviceBase(req, ctx)
    // A request without a type gets the full list; an unknown word is refused below instead of
    // being quietly read as "all".
    const type = readText(body, 'type', 16) || 'all'
    if (type !== 'all' && type !== 'negative') throw refuse('评价类型不正确')
    const car = liveCar(readId(body, 'car_id'))
    if (!car) throw refuse('车辆不存在')
    const page = readPage(body)
    // One statement serves both types: the CHECK on `stars` caps them at 5, so a bound of 5
    // filters nothing, while "negative" binds 2 and keeps reviews of 1 and 2 stars.
    const rows = db
      .prepare<[number, number, number, number], ReviewRow>(
        `SELECT r.id, r.user_id, u.name, u.avatar, r.stars, r.content, r.note_name, r.note_content, r.created_at,
                (SELECT COUNT(*) FROM cm_review_likes l WHERE l.review_id = r.id) AS likes
           FROM cm_reviews r JOIN users u ON u.id = r.user_id
          WHERE r.car_id = ? AND r.stars <= ?
          ORDER BY r.created_at DESC, r.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(car.id, type === 'negative' ? NEGATIVE_STARS : 5, PAGE_SIZE, offsetOf(page))
    // `xzs` tells whether there is a note box to show: a name or a content alone is enough. `star`
    // goes out as the stored number, unlike the averaged text of the car list.
    const list = rows.map((r) => ({
      id: r.id,
      user: { username: r.name, avatar: avatarOf(base, r.user_id, r.name, r.avatar) },
      star: r.stars,
      top_num: r.likes,
      content: r.content,
      add_time: minuteText(r.created_at),
      xzs: r.note_name !== '' || r.note_content !== '',
      zs: { name: r.note_name, content: r.note_content },
    }))
    return ok('ok', { num: list.length, list })
  })

  apiRoute(app, api.commentzan, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const id = readId(body, 'id')
    // The review has to be looked up first because OR IGNORE passes over a duplicate key but not a
    // broken foreign key, which would surface as a database error instead of this refusal.
    const review = id === null ? undefined : db.prepare('SELECT id FROM cm_reviews WHERE id = ?').get(id)
    if (!review) throw refuse('评价不存在')
    // A second like by the same user hits the primary key, is ignored and reports 0 changes. That
    // is how a repeat is told from a first like without a separate query.
    const added = db
      .prepare('INSERT OR IGNORE INTO cm_review_likes (review_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(id, user.id, nowText()).changes
    if (added === 0) throw refuse('您已经赞过了')
    return ok('点赞成功')
  })

  apiRoute(app, api.commentadd, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const car = liveCar(readId(body, 'car_id'))
    if (!car) throw refuse('车辆不存在')
    const content = formText(body, 'content', MAX_REVIEW_CHARS, `评价内容不能超过${MAX_REVIEW_CHARS}字`)
    const star = readStarIndex(body)
    if (star === null) throw refuse('请选择描述相符的星级')
    if (content.trim() === '') throw refuse('请填写评价内容')
    // The form sends an index from 0 to 4 and the table holds 1 to 5, hence the added 1. `content`
    // is trimmed only for the blank test above and stored with its spaces. The note columns are
    // left to their '' defaults.
    db.prepare('INSERT INTO cm_reviews (car_id, user_id, stars, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
      car.id,
      user.id,
      star + 1,
      content,
      nowText(),
    )
    return ok('评价成功')
  })

  // ---- buyer shows ------------------------------------------------------------------------

  const postCards = (base: string, rows: PostRow[]) => {
    // Shared by the city list and the user's own list. The three statements are prepared once and
    // run per post, so a full page of 10 costs 30 small lookups.
    const cover = db.prepare<[number], { path: string }>('SELECT path FROM cm_post_pictures WHERE post_id = ? ORDER BY sort LIMIT 1')
    // Without a filter on `parent_id` this counts replies along with top comments, and the newest
    // text below may likewise be a reply. COUNT returns a row even for zero matches, so the `!`
    // where it is read holds.
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cm_post_comments WHERE post_id = ?')
    const latest = db.prepare<[number], { content: string; user_id: number; name: string; avatar: string }>(
      `SELECT c.content, c.user_id, u.name, u.avatar FROM cm_post_comments c JOIN users u ON u.id = c.user_id
        WHERE c.post_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 1`,
    )
    return rows.map((p) => {
      const last = latest.get(p.id)
      // A post without a picture row gets an empty `thumb`, not the bare base address.
      const path = cover.get(p.id)?.path ?? ''
      return {
        id: p.id,
        title: p.title,
        thumb: path ? absolute(base, path) : '',
        star: String(p.stars),
        comnum: count.get(p.id)!.n,
        comment: last
          ? { content: last.content, user: { username: last.name, avatar: avatarOf(base, last.user_id, last.name, last.avatar) } }
          : { content: '', user: { username: '', avatar: '' } },
      }
    })
  }

  // Any query using this must alias cm_posts as `p` and users as `u`. It is a constant, so putting
  // it into the SQL text brings in nothing from a request.
  const POST_COLS = 'p.id, p.user_id, p.city_id, p.title, p.stars, p.show_num, p.zan_num, p.created_at, u.name'

  apiRoute(app, api.pics, { get: true }, ({ req, body }) => {
    const city = resolveCity(db, readId(body, 'city'))
    const page = readPage(body)
    const rows = db
      .prepare<[number, number, number], PostRow>(
        `SELECT ${POST_COLS} FROM cm_posts p JOIN users u ON u.id = p.user_id
          WHERE p.city_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(city.id, PAGE_SIZE, offsetOf(page))
    const list = postCards(serviceBase(req, ctx), rows)
    return ok('ok', { num: list.length, list })
  })

  // One's own posts of every city: a post published elsewhere is still one's own.
  apiRoute(app, api.mypics, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const page = readPage(body)
    const rows = db
      .prepare<[number, number, number], PostRow>(
        `SELECT ${POST_COLS} FROM cm_posts p JOIN users u ON u.id = p.user_id
          WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, offsetOf(page))
    const list = postCards(serviceBase(req, ctx), rows)
    return ok('ok', { num: list.length, list })
  })

  const postOf = (id: number | null): PostRow | undefined =>
    id === null
      ? undefined
      : db.prepare<[number], PostRow>(`SELECT ${POST_COLS} FROM cm_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`).get(id)

  // Reads the post from the form's `id`, refusing an unreadable id just like a deleted post. The
  // detail, comment list, comment and delete handlers go through it, so past this call they hold a
  // row that exists.
  const requirePost = (body: Body): PostRow => {
    const post = postOf(readId(body, 'id'))
    if (!post) throw refuse('该买家秀不存在或已删除')
    return post
  }

  apiRoute(app, api.picsdetail, {}, ({ req, body }) => {
    const base = serviceBase(req, ctx)
    const post = requirePost(body)
    // Null for a visitor who is not signed in: viewing needs no account, and the user is wanted
    // only for `is_admin` below.
    const viewer: UserRow | null = currentUser(db, req)
    // Counts each call, repeats and the author's own included. The addition is done in SQL, so it
    // works from the stored value and not from the one read earlier.
    db.prepare('UPDATE cm_posts SET show_num = show_num + 1 WHERE id = ?').run(post.id)
    const pictures = db
      .prepare<[number], { path: string }>('SELECT path FROM cm_post_pictures WHERE post_id = ? ORDER BY sort')
      .all(post.id)
    const plnum = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cm_post_comments WHERE post_id = ?').get(post.id)!.n
    // `post` was read before the update, so 1 is added to match the stored count: a post read at 7
    // is now 8 and answers 8. `is_admin` is true just for the author, the same condition delpics
    // enforces for itself.
    return ok('ok', {
      data: {
        id: post.id,
        thumb: pictures.map((p) => absolute(base, p.path)),
        show_num: post.show_num + 1,
        add_time: minuteText(post.created_at),
        star: post.stars,
        username: post.name,
        title: post.title,
        zannum: post.zan_num,
        plnum,
        uid: post.user_id,
        is_admin: viewer !== null && viewer.id === post.user_id,
      },
    })
  })

  apiRoute(app, api.picscommentdetail, {}, ({ req, body }) => {
    const base = serviceBase(req, ctx)
    const post = requirePost(body)
    const page = readPage(body)
    // The common head of two queries: `u` is the writer and `a` the user being answered. The
    // second join must be a LEFT JOIN, or rows without `reply_to_user_id`, which include the top
    // comments, would drop out.
    const select = `SELECT c.id, c.post_id, c.user_id, c.parent_id, u.name, u.avatar, c.content, c.created_at,
                           (SELECT COUNT(*) FROM cm_comment_likes l WHERE l.comment_id = c.id) AS likes,
                           a.name AS aite_name
                      FROM cm_post_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users a ON a.id = c.reply_to_user_id`
    // Paging counts top comments only, newest first, so a thread is never split over two pages.
    const comments = db
      .prepare<[number, number, number], CommentRow>(
        `${select} WHERE c.post_id = ? AND c.parent_id IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(post.id, PAGE_SIZE, offsetOf(page))
    // Replies run oldest first, to be read as a conversation, and have no LIMIT: a thread arrives
    // whole with its top comment.
    const repliesOf = db.prepare<[number], CommentRow>(`${select} WHERE c.parent_id = ? ORDER BY c.created_at, c.id`)
    const item = (c: CommentRow) => ({
      id: c.id,
      uid: c.user_id,
      avatar: avatarOf(base, c.user_id, c.name, c.avatar),
      username: c.name,
      top_num: c.likes,
      content: c.content,
      add_time: minuteText(c.created_at),
    })
    // `aite` is null for a reply to the top comment itself and names the answered user for a reply
    // to another reply. Only one level is fetched, which suffices because picscommenthf hangs
    // replies directly under the top comment.
    const list = comments.map((c) => ({
      ...item(c),
      list: repliesOf.all(c.id).map((r) => ({ ...item(r), aite: r.aite_name === null ? null : { username: r.aite_name } })),
    }))
    return ok('ok', { num: list.length, list })
  })

  apiRoute(app, api.picscommentzan, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const id = readId(body, 'id')
    const found = id === null ? undefined : db.prepare('SELECT id FROM cm_post_comments WHERE id = ?').get(id)
    if (!found) throw refuse('评论不存在')
    // Works as for reviews: the primary key turns a repeated like into 0 changes, and the lookup
    // above has already ruled out an unknown comment.
    const added = db
      .prepare('INSERT OR IGNORE INTO cm_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(id, user.id, nowText()).changes
    if (added === 0) throw refuse('您已经赞过了')
    return ok('点赞成功')
  })

  apiRoute(app, api.picscommenthf, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const post = requirePost(body)
    // `did` is the top comment of the thread and `pid` the message answered. 0 and 0 is a new
    // comment on the post; 12 with 0 or 12 replies to comment 12; 12 with 15 answers reply 15
    // under comment 12.
    const did = readOptionalId(body, 'did')
    const pid = readOptionalId(body, 'pid')
    const content = readText(body, 'content', MAX_COMMENT_CHARS * 4 + 64)
    if (charCount(content) > MAX_COMMENT_CHARS) throw refuse(`评论内容不能超过${MAX_COMMENT_CHARS}字`)
    if (content.trim() === '') throw refuse('请输入评论内容')
    // Null means an id was sent but could not be read. It has to be refused here, since passing it
    // on as none would turn a broken reply into a new top comment.
    if (did === null || pid === null) throw refuse('回复的评论不存在')
    let replyTo: number | null = null
    if (did === 0) {
      // An answered message without its thread is refused, as there would be no top comment to
      // store the reply under.
      if (pid !== 0) throw refuse('回复的评论不存在')
    } else {
      // the thread's top comment must be of this post, and the answered message of that thread
      const top = db
        .prepare<[number, number], { id: number }>('SELECT id FROM cm_post_comments WHERE id = ? AND post_id = ? AND parent_id IS NULL')
        .get(did, post.id)
      if (!top) throw refuse('回复的评论不存在')
      // A `pid` equal to `did` answers the top comment itself, so no user is named and `replyTo`
      // stays null.
      if (pid !== 0 && pid !== did) {
        // Requiring `parent_id = did` keeps the answered message within the thread; an id from
        // another thread or post finds no row.
        const answered = db
          .prepare<[number, number], { user_id: number }>('SELECT user_id FROM cm_post_comments WHERE id = ? AND parent_id = ?')
          .get(pid, did)
        if (!answered) throw refuse('回复的评论不存在')
        replyTo = answered.user_id
      }
    }
    // `parent_id` is the top comment even when a reply was answered, which keeps threads two
    // levels deep. The answered reply survives only as its writer's user id, so the row does not
    // say which of that user's messages was meant.
    db.prepare(
      'INSERT INTO cm_post_comments (post_id, user_id, parent_id, reply_to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(post.id, user.id, did === 0 ? null : did, replyTo, content, nowText())
    return ok(did === 0 ? '评论成功' : '回复成功')
  })

  apiRoute(app, api.delpics, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const post = requirePost(body)
    // The user comes from the request's sign-in and the owner from the stored row, so knowing a
    // post's id is not enough to delete it.
    if (post.user_id !== user.id) throw refuse('只能删除自己发布的买家秀')
    // The one statement of the deletion: the dependent rows go by cascade. Nothing here touches
    // the `uploads` table.
    db.prepare('DELETE FROM cm_posts WHERE id = ?').run(post.id)
    return ok('删除成功')
  })

  /** a picture of a post must be one the user uploaded here; the post keeps its path */
  const ownUpload = (userId: number, url: unknown): string | null => {
    // The list comes straight from the form, so an entry may be of any type. The length is checked
    // before the pattern runs.
    if (typeof url !== 'string' || url.length > 500) return null
    // The match is anchored at the end and takes the last path segment, so a full address and a
    // relative "media/uploads/…" give the same name, while one with a query or fragment does not
    // match.
    const m = /(?:^|\/)media\/uploads\/([^/?#]+)$/.exec(url)
    const name = m?.[1]
    if (!name || !UPLOAD_NAME_RE.test(name)) return null
    // The host in the address proves nothing; what counts is a row in `uploads` with this name and
    // this user.
    const mine = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
    // The path is rebuilt from the checked name, so whatever stood before it in the sent address
    // is not stored and the picture follows the service's current base when shown.
    return mine ? `media/uploads/${name}` : null
  }

  apiRoute(app, api.addpics, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const title = formText(body, 'title', MAX_POST_CHARS, `内容不能超过${MAX_POST_CHARS}字`)
    const thumb = field(body, 'thumb')
    // A missing or null `thumb` becomes an empty list and later gets the "upload a picture"
    // refusal; another type, such as a single string, is a malformed request.
    if (thumb !== undefined && thumb !== null && !Array.isArray(thumb)) throw badRequest('参数thumb格式错误')
    const urls = Array.isArray(thumb) ? thumb : []
    const star = readStarIndex(body)
    if (star === null) throw refuse('请选择等级')
    if (urls.length === 0) throw refuse('请上传图片')
    if (urls.length > MAX_POST_PICTURES) throw refuse(`最多上传${MAX_POST_PICTURES}张`)
    const paths = urls.map((u) => ownUpload(user.id, u))
    // One unusable picture refuses the whole post. Dropping it instead would shift the positions
    // of the rest and could change the cover.
    if (paths.some((p) => p === null)) throw refuse('图片无效，请重新上传')
    if (title.trim() === '') throw refuse('请输入内容')
    // the city the app follows, as its header says
    const city = resolveCity(db, readId({ city: headerText(req, 'city-id') }, 'city'))
    // Taken once, before the transaction, whose inserts can fail midway.
    const now = nowText()
    // The post and its picture rows are written together: if an insert throws, the transaction
    // rolls back and no post with half its pictures remains. `db.transaction` only wraps the
    // function; the trailing call runs it and passes on the new id.
    const id = db.transaction(() => {
      const postId = Number(
        db.prepare('INSERT INTO cm_posts (user_id, city_id, title, stars, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, city.id, title, star + 1, now)
          .lastInsertRowid,
      )
      const insert = db.prepare('INSERT INTO cm_post_pictures (post_id, sort, path) VALUES (?, ?, ?)')
      // The position in the sent list becomes `sort`, so the first picture gets 0 and is the cover
      // that postCards picks.
      paths.forEach((p, i) => insert.run(postId, i, p))
      return postId
    })()
    return ok('发布成功', { id })
  })

  // ---- messages ---------------------------------------------------------------------------

  apiRoute(app, api.msg, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const base = serviceBase(req, ctx)
    const page = readPage(body)
    // Bound to the signed-in user's id, so no request field can select another user's messages.
    // Reading a page does not change `is_read`.
    const rows = db
      .prepare<
        [number, number, number],
        { type: string; title: string; content: string; thumb: string; page_url: string; is_read: number; created_at: string }
      >(
        `SELECT type, title, content, thumb, page_url, is_read, created_at FROM cm_messages
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, offsetOf(page))
    // Pictures and screen addresses are stored without a host and completed for the base of this
    // request; an empty `thumb` stays empty.
    const list = rows.map((m) => ({
      time: minuteText(m.created_at),
      type: m.type,
      thumb: m.thumb ? absolute(base, m.thumb) : '',
      is_read: m.is_read,
      title: m.title,
      content: m.content,
      page_url: fillBase(m.page_url, base),
    }))
    return ok('ok', { num: list.length, list })
  })

  // ---- pictures ---------------------------------------------------------------------------

  app.get<{ Params: { file: string } }>('/media/gen/cm/:file', async (req, reply) => {
    const { file } = req.params
    // Stays null for a name of neither pattern, an unknown user or message and an outdated hash,
    // so these cases meet in the one not-found answer below.
    let picture: string | null = null
    // The pattern covers the whole name, and at most nine digits keep the id an exact number.
    const avatar = /^avatar-(\d{1,9})-([0-9a-f]{8})\.svg$/.exec(file)
    const notice = /^notice-(\d{1,9})-([0-9a-f]{8})\.svg$/.exec(file)
    if (avatar) {
      const user = db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?').get(Number(avatar[1]))
      // The hash must fit the present name. After a rename the old address stops answering and a
      // new one takes its place, which is what lets the answer be cached as unchanging.
      if (user && pictureHash(user.name) === avatar[2]) picture = avatarPicture(Number(avatar[1]), user.name)
    } else if (notice) {
      // A notice is found by its full stored path, not by the number in the file name, so it is
      // served only while a message refers to it. The remainder keeps the colour index inside the
      // list, and the same message gets the same colour each time.
      const row = db.prepare<[string], { id: number; title: string }>('SELECT id, title FROM cm_messages WHERE thumb = ?').get(`media/gen/cm/${file}`)
      if (row) picture = noticePicture(row.title, NOTICE_COLORS[row.id % NOTICE_COLORS.length]!)
    }
    if (!picture) return reply.callNotFound()
    // The cache time is 365 days. An SVG opened as a page of its own could run scripts, so the
    // policy blocks scripts and outside loads and allows just inline styles, while `nosniff` holds
    // browsers to the declared type.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture)
  })
}

/**
 * Tables are listed so that a referring table comes before the one it refers to: comment likes,
 * then comments and pictures, then posts. Dropping them in another order can fail on foreign keys.
 * A table added to SCHEMA needs its place here too.
 */
export const communityArea: AreaModule = {
  name: 'community',
  schema: SCHEMA,
  tables: ['cm_comment_likes', 'cm_post_comments', 'cm_post_pictures', 'cm_posts', 'cm_review_likes', 'cm_reviews', 'cm_messages'],
  seed: (db: Db, base) => seedCommunity(db, base),
  routes: communityRoutes,
}
