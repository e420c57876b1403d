/*
 * Drives the community's endpoints over HTTP-style requests against one app that is started once
 * and shared by all tests. Expected counts and texts come from the seeded rows, and some results
 * are checked directly in the database through `query`. Likes, reviews, comments and posts written
 * by one test stay for the next, so the order of the tests matters: the seven reviews expected
 * early on become eight once a review is added. A request without a token stands for a logged-out
 * visitor, who gets code 100 where a login is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, multipart, PNG_1PX, query, tokens, type TestApp } from '../test-support.js'

let t: TestApp
let demo: string
let sharer: string

// The tokens exist only after this hook has run. Tables given to `it.each` are built earlier, so
// they must reach the tokens through functions.
beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

type Row = Record<string, unknown>
/**
 * A cast without a check: a refused reply has no list to rely on, so tests look at the code or let
 * the next access fail.
 */
const listOf = (body: Row): Row[] => body.list as Row[]
/**
 * Markup and script fragments that must come back from the API exactly as sent. Escaping is left
 * to whoever displays them.
 */
const INJECTIONS = ['<img src=x onerror="window.__xss=1">', '<script>window.__xss=2</script>', 'javascript:alert(1)', '"><svg onload=alert(3)>']

/**
 * Stores a one-pixel PNG under the account of the token and returns domain and path joined, the
 * form in which a post's `thumb` takes it. The account matters, since a post accepts just its
 * author's own uploads.
 */
async function upload(token: string): Promise<string> {
  const form = multipart('file', 'p.png', 'image/png', PNG_1PX)
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/upload', headers: { ...form.headers, 'user-token': token }, payload: form.payload })
  const body = JSON.parse(res.body) as Row
  return `${String(body.domain)}${String(body.url)}`
}

/** the first reviewed car of the default city, as its card says */
async function firstCard(): Promise<Row> {
  // The list leads with the car that has the freshest review, which the seed arranges to be the
  // first car of the default city.
  const reply = await call(t.app, 'comment', { city: 1 })
  return listOf(reply.body)[0]!
}

describe('reviews', () => {
  it('lists the reviewed cars of a city ten a page, each with its latest review; a city without any answers num 0', async () => {
    // Counts from the database itself that the seed gives reviews to cars of at least four cities.
    const cities = query<{ city_id: number; n: number }>(
      t.dataDir,
      'SELECT c.city_id, COUNT(DISTINCT c.id) AS n FROM cm_reviews r JOIN cars c ON c.id = r.car_id GROUP BY c.city_id',
    )
    expect(cities.length).toBeGreaterThanOrEqual(4)
    const first = await call(t.app, 'comment', { city: 1 })
    // `num` is the number of entries on this page, not a total.
    expect(first.body).toMatchObject({ code: 200, num: 10 })
    const card = listOf(first.body)[0]!
    // toEqual compares the whole object, so a field added to the card fails here as well as a
    // missing one. The count of 7 is the featured car's seeded reviews, which is why this test
    // must run before one that adds a review.
    expect(card).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/localhost:80\/media\/gen\/car\//),
      star: expect.stringMatching(/^\d\.\d分$/),
      comnum: 7,
      comment: { content: expect.any(String), user: { username: expect.any(String), avatar: expect.stringMatching(/\/media\/gen\/cm\/avatar-/) } },
    })
    // Fetches the avatar to prove that the address leads to a drawn picture and is not just well
    // formed.
    const avatar = await get(t.app, new URL(String((card.comment as { user: { avatar: string } }).user.avatar)).pathname)
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/)

    const second = await call(t.app, 'comment', { page: 2, city: 1 })
    expect(second.body.num).toBe(10)
    expect(listOf(second.body).map((c) => c.id)).not.toContain(card.id)
    // A city without reviewed cars is a normal answer with an empty list, not a refusal.
    const lhasa = await call(t.app, 'comment', { city: 7 })
    expect(lhasa.body).toMatchObject({ code: 200, num: 0, list: [] })
  })

  it('gives all of a car\'s reviews or only the negative ones, with stars, likes and the note box', async () => {
    const card = await firstCard()
    const all = listOf((await call(t.app, 'commentdetail', { type: 'all', car_id: card.id })).body)
    const negative = listOf((await call(t.app, 'commentdetail', { type: 'negative', car_id: card.id })).body)
    expect(all).toHaveLength(7)
    expect(negative.length).toBeGreaterThan(0)
    expect(negative.every((r) => Number(r.star) <= 2)).toBe(true)
    // Comparing ids in sequence checks two things: that the filter drops no review of two stars or
    // fewer, and that both lists use the same order. The seed gives this car three such reviews,
    // with 2, 1 and 2 stars.
    expect(all.filter((r) => Number(r.star) <= 2).map((r) => r.id)).toEqual(negative.map((r) => r.id))
    expect(all.some((r) => r.xzs === true && (r.zs as Row).name !== '')).toBe(true)
    expect(all[0]).toEqual({
      id: expect.any(Number),
      user: { username: expect.any(String), avatar: expect.any(String) },
      star: expect.any(Number),
      top_num: expect.any(Number),
      content: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      xzs: expect.any(Boolean),
      zs: { name: expect.any(String), content: expect.any(String) },
    })
    // An unknown type is refused instead of being read as "all".
    expect((await call(t.app, 'commentdetail', { type: 'best', car_id: card.id })).body.code).toBe(0)
    expect((await call(t.app, 'commentdetail', { type: 'all', car_id: 999999 })).body).toMatchObject({ code: 0, msg: '车辆不存在' })
  })

  it('counts a like once per user and refuses a logged-out one with code 100', async () => {
    const card = await firstCard()
    const review = listOf((await call(t.app, 'commentdetail', { type: 'all', car_id: card.id })).body)[0]!
    expect((await call(t.app, 'commentzan', { id: review.id })).body.code).toBe(100)
    // The seed keeps both accounts out of the likers, so this first like cannot meet an existing
    // one.
    expect((await call(t.app, 'commentzan', { id: review.id }, demo)).body).toMatchObject({ code: 200, msg: '点赞成功' })
    expect((await call(t.app, 'commentzan', { id: review.id }, demo)).body).toMatchObject({ code: 0, msg: '您已经赞过了' })
    expect((await call(t.app, 'commentzan', { id: review.id }, sharer)).body.code).toBe(200)
    const after = listOf((await call(t.app, 'commentdetail', { type: 'all', car_id: card.id })).body)[0]!
    // Four attempts add two likes: the logged-out one and the demo user's repeat do not count.
    expect(after.top_num).toBe(Number(review.top_num) + 2)
  })

  // The star is sent as an index from 0 to 4, so -1 means nothing chosen and 5 lies past the last
  // star. The text of 501 characters is one over the limit, and blanks alone count as empty.
  it.each([
    [{ data: { content: '很好' }, star: -1 }, '请选择描述相符的星级'],
    [{ data: { content: '很好' }, star: 5 }, '请选择描述相符的星级'],
    [{ data: { content: '   ' }, star: 3 }, '请填写评价内容'],
    [{ data: { content: '好'.repeat(501) }, star: 3 }, '评价内容不能超过500字'],
  ])('refuses the review %j', async (body, msg) => {
    const card = await firstCard()
    expect((await call(t.app, 'commentadd', { ...body, car_id: card.id }, demo)).body).toMatchObject({ code: 0, msg })
  })

  it('stores a review as written, with the chosen star counted from one, and only for a logged-in user', async () => {
    const card = await firstCard()
    const content = `四星好评 ${INJECTIONS.join(' ')}`
    // The logged-out attempt comes first; had it been stored, the list would still need the demo
    // user's name on top to pass below.
    expect((await call(t.app, 'commentadd', { data: { content }, star: 3, car_id: card.id })).body.code).toBe(100)
    expect((await call(t.app, 'commentadd', { data: { content }, star: 3, car_id: card.id }, demo)).body).toMatchObject({ code: 200, msg: '评价成功' })
    const newest = listOf((await call(t.app, 'commentdetail', { type: 'all', car_id: card.id })).body)[0]!
    // Index 3 is stored as four stars. The new review comes first because reviews are listed
    // newest first.
    expect(newest).toMatchObject({ content, star: 4, top_num: 0, xzs: false, user: { username: '演示用户' } })
    // The city's card must pick up the new text as its latest comment and stay in the lead.
    expect(listOf((await call(t.app, 'comment', { city: 1 })).body)[0]).toMatchObject({ id: card.id, comment: { content } })
  })
})

describe('buyer shows', () => {
  // Returns the first page only, so at most ten posts, newest first.
  const postsOf = async (city: number): Promise<Row[]> => listOf((await call(t.app, 'pics', { city })).body)

  it('lists the posts of a city with cover, count and latest comment; one\'s own posts only for oneself', async () => {
    const posts = await postsOf(1)
    // The seed writes 14 posts for city 1, hence ten here and four on page 2. This holds as long
    // as each car used for them has a picture.
    expect(posts).toHaveLength(10)
    expect(posts[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/localhost:80\/media\//),
      star: expect.stringMatching(/^[1-5]$/),
      comnum: expect.any(Number),
      comment: { content: expect.any(String), user: { username: expect.any(String), avatar: expect.any(String) } },
    })
    // The newest post has four top comments, so a number above four shows that replies are counted
    // too.
    expect(Number(posts[0]!.comnum)).toBeGreaterThan(4)
    expect((await call(t.app, 'pics', { page: 2, city: 1 })).body.num).toBe(4)
    expect((await call(t.app, 'mypics', { city: 1 })).body.code).toBe(100)
    const mine = listOf((await call(t.app, 'mypics', { city: 1 }, demo)).body)
    // The reply does not name the owners, so they are read from the database. Number() turns each
    // id into a plain number before it is joined into the SQL.
    const owners = query<{ user_id: number }>(t.dataDir, `SELECT DISTINCT user_id FROM cm_posts WHERE id IN (${mine.map((p) => Number(p.id)).join(',')})`)
    expect(mine.length).toBeGreaterThanOrEqual(2)
    expect(owners).toEqual([{ user_id: 1 }])
  })

  it('shows a post with its pictures, marks it deletable for its author only, and counts the views', async () => {
    // The view count is read before the request, since opening the post raises it, and the answer
    // already includes that view.
    const [post] = query<{ id: number; user_id: number; show_num: number }>(t.dataDir, 'SELECT id, user_id, show_num FROM cm_posts WHERE user_id = 1 LIMIT 1')
    const own = await call(t.app, 'picsdetail', { id: post!.id }, demo)
    expect(own.body.data).toEqual({
      id: post!.id,
      thumb: expect.arrayContaining([expect.stringMatching(/^http:\/\/localhost:80\/media\/gen\/car\//)]),
      show_num: post!.show_num + 1,
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      star: expect.any(Number),
      username: '演示用户',
      title: expect.any(String),
      zannum: expect.any(Number),
      plnum: expect.any(Number),
      uid: 1,
      is_admin: true,
    })
    // `is_admin` tells whether the viewer wrote the post; another user and a logged-out visitor
    // both get false.
    expect(((await call(t.app, 'picsdetail', { id: post!.id }, sharer)).body.data as Row).is_admin).toBe(false)
    expect(((await call(t.app, 'picsdetail', { id: post!.id })).body.data as Row).is_admin).toBe(false)
    expect((await call(t.app, 'picsdetail', { id: 999999 })).body).toMatchObject({ code: 0, msg: '该买家秀不存在或已删除' })
  })

  it('keeps a thread of comments, replies to them and replies to replies, which name whom they answer', async () => {
    const post = (await postsOf(2))[0]!
    // `did` is the top comment of the thread and `pid` the comment being answered; zero for both
    // starts a new thread. Passing an empty token sends the request logged out.
    const send = (body: Row, token = demo) => call(t.app, 'picscommenthf', { id: post.id, ...body }, token)
    expect((await send({ did: 0, pid: 0, content: '新评论' }, '')).body.code).toBe(100)
    expect((await send({ did: 0, pid: 0, content: INJECTIONS[0] })).body).toMatchObject({ code: 200, msg: '评论成功' })
    const top = listOf((await call(t.app, 'picscommentdetail', { id: post.id })).body)[0]!
    expect(top).toMatchObject({ uid: 1, username: '演示用户', content: INJECTIONS[0], top_num: 0, list: [] })
    // Answering the top comment uses the same id twice, and the reply then names nobody: `aite` is
    // null.
    expect((await send({ did: top.id, pid: top.id, content: '回复评论' }, sharer)).body).toMatchObject({ code: 200, msg: '回复成功' })
    const reply = (listOf((await call(t.app, 'picscommentdetail', { id: post.id })).body)[0]!.list as Row[])[0]!
    expect(reply).toMatchObject({ username: '车友小达', content: '回复评论', aite: null })
    // Here `pid` is a reply, so the result names its author, the sharer, while the entry stays in
    // the same thread.
    expect((await send({ did: top.id, pid: reply.id, content: '回复回复' })).body.code).toBe(200)
    const replies = listOf((await call(t.app, 'picscommentdetail', { id: post.id })).body)[0]!.list as Row[]
    // Replies run oldest first, the opposite of the top comments, where the newest leads.
    expect(replies.map((r) => [r.content, r.aite])).toEqual([
      ['回复评论', null],
      ['回复回复', { username: '车友小达' }],
    ])
  })

  // A reply needs both ids to fit: an unknown thread is refused, and so is a `pid` without a
  // thread.
  it.each([
    [{ did: 0, pid: 0, content: '  ' }, '请输入评论内容'],
    [{ did: 0, pid: 0, content: '评'.repeat(301) }, '评论内容不能超过300字'],
    [{ did: 999999, pid: 999999, content: '回复' }, '回复的评论不存在'],
    [{ did: 0, pid: 5, content: '回复' }, '回复的评论不存在'],
  ])('refuses the comment %j', async (body, msg) => {
    const post = (await postsOf(1))[0]!
    expect((await call(t.app, 'picscommenthf', { id: post.id, ...body }, demo)).body).toMatchObject({ code: 0, msg })
  })

  it('refuses a reply into a thread of another post', async () => {
    const [a, b] = await postsOf(1)
    // The first post of city 1 is the lively one, so it is sure to have a thread to borrow.
    const top = listOf((await call(t.app, 'picscommentdetail', { id: a!.id })).body)[0]!
    expect((await call(t.app, 'picscommenthf', { id: b!.id, did: top.id, pid: top.id, content: '串楼' }, demo)).body.code).toBe(0)
  })

  it('counts a comment like once per user', async () => {
    const post = (await postsOf(1))[0]!
    const top = listOf((await call(t.app, 'picscommentdetail', { id: post.id })).body)[0]!
    expect((await call(t.app, 'picscommentzan', { id: top.id })).body.code).toBe(100)
    expect((await call(t.app, 'picscommentzan', { id: top.id }, demo)).body).toMatchObject({ code: 200, msg: '点赞成功' })
    expect((await call(t.app, 'picscommentzan', { id: top.id }, demo)).body).toMatchObject({ code: 0, msg: '您已经赞过了' })
    // One like from the demo user counts; the logged-out attempt and the repeat leave the number
    // alone.
    const again = listOf((await call(t.app, 'picscommentdetail', { id: post.id })).body)[0]!
    expect(again.top_num).toBe(Number(top.top_num) + 1)
  })

  it('publishes a post of the user\'s own uploads in the city of the request, and lets only its author delete it', async () => {
    const pictures = [await upload(demo), await upload(demo)]
    const title = `提车啦 ${INJECTIONS.join(' ')}`
    // The request is built by hand because the city of a new post is read from the `city-id`
    // header, not from the body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/addpics',
      headers: { 'content-type': 'application/json', 'user-token': demo, 'city-id': '3' },
      payload: JSON.stringify({ data: { title }, thumb: pictures, star: 4 }),
    })
    const published = JSON.parse(res.body) as Row
    expect(published).toMatchObject({ code: 200, msg: '发布成功' })
    const card = (await postsOf(3))[0]!
    // Star index 4 shows as "5", and the first picture sent becomes the cover.
    expect(card).toMatchObject({ id: published.id, title, star: '5', comnum: 0, thumb: pictures[0] })
    // The list is asked for with city 1 while the post belongs to city 3: a user's own posts are
    // not limited to one city.
    expect(listOf((await call(t.app, 'mypics', { city: 1 }, demo)).body)[0]!.id).toBe(published.id)

    expect((await call(t.app, 'delpics', { id: published.id })).body.code).toBe(100)
    // The refusals come before the real deletion, and the list is read again in between to show
    // that the post survived them.
    expect((await call(t.app, 'delpics', { id: published.id }, sharer)).body).toMatchObject({ code: 0, msg: '只能删除自己发布的买家秀' })
    expect((await postsOf(3))[0]!.id).toBe(published.id)
    expect((await call(t.app, 'delpics', { id: published.id }, demo)).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await postsOf(3)).map((p) => p.id)).not.toContain(published.id)
    // The picture rows must go together with the post, or they would be left pointing at nothing.
    expect(query(t.dataDir, 'SELECT * FROM cm_post_pictures WHERE post_id = ?', published.id)).toEqual([])
  })

  // Columns are case name, token, pictures, star index, text, expected code and message. Token and
  // pictures are functions because the table is built before the hook has set `demo` and `sharer`,
  // and uploads need the running app.
  it.each([
    ['no login', () => '', async () => [await upload(demo)], 4, '好车', 100, undefined],
    ['no star', () => demo, async () => [await upload(demo)], -1, '好车', 0, '请选择等级'],
    ['no picture', () => demo, async () => [], 4, '好车', 0, '请上传图片'],
    ['five pictures', () => demo, async () => Promise.all([1, 2, 3, 4, 5].map(() => upload(demo))), 4, '好车', 0, '最多上传4张'],
    ['another user\'s upload', () => demo, async () => [await upload(sharer)], 4, '好车', 0, '图片无效，请重新上传'],
    ['an outside picture', () => demo, async () => ['https://evil.example/media/uploads/0123456789abcdef0123456789abcdef.png'], 4, '好车', 0, '图片无效，请重新上传'],
    ['no text', () => demo, async () => [await upload(demo)], 4, ' ', 0, '请输入内容'],
    ['too long a text', () => demo, async () => [await upload(demo)], 4, '车'.repeat(501), 0, '内容不能超过500字'],
  ])('refuses a post with %s', async (_case, token, thumb, star, title, code, msg) => {
    // The number of posts before and after shows that a refusal stores nothing, which the code in
    // the reply alone would not prove.
    const before = query(t.dataDir, 'SELECT id FROM cm_posts').length
    const reply = await call(t.app, 'addpics', { data: { title }, thumb: await thumb(), star }, token())
    expect(reply.body.code).toBe(code)
    // The logged-out case has no message in the table, so just its code is compared.
    if (msg) expect(reply.body.msg).toBe(msg)
    expect(query(t.dataDir, 'SELECT id FROM cm_posts')).toHaveLength(before)
  })
})

describe('messages', () => {
  it('lists each user\'s own messages, notices with a picture and system messages, some unread, with screen addresses', async () => {
    expect((await call(t.app, 'msg', {})).body.code).toBe(100)
    const first = await call(t.app, 'msg', {}, demo)
    // The demo user has 11 seeded messages: ten on this page and one on the next.
    expect(first.body).toMatchObject({ code: 200, num: 10 })
    const list = listOf(first.body)
    // The newest message is the one seeded 35 minutes back. Its address needs a car id, so this
    // also depends on city 1 having a third car on offer.
    expect(list[0]).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      type: 'system',
      thumb: '',
      is_read: 0,
      title: '出价被超越',
      content: expect.any(String),
      page_url: expect.stringMatching(/^\/pages\/car\/detail\?id=\d+$/),
    })
    const notice = list.find((m) => m.type === 'notice')!
    expect(notice.thumb).toMatch(/^http:\/\/localhost:80\/media\/gen\/cm\/notice-/)
    // The seed stores just a path for the notice; fetching it proves that the picture itself is
    // there.
    expect((await get(t.app, new URL(String(notice.thumb)).pathname)).status).toBe(200)
    // Addresses seeded with `{base}` must arrive with the server's own address in its place.
    expect(list.map((m) => m.page_url)).toEqual(expect.arrayContaining(['/pages/my/mybzj', expect.stringMatching(/^\/pages\/index\/webview\?url=http:\/\/localhost:80\/\w+&title=/)]))
    expect((await call(t.app, 'msg', { page: 2 }, demo)).body.num).toBe(1)

    // Titles are checked both ways: the sharer sees his own message and not the demo user's.
    const theirs = listOf((await call(t.app, 'msg', {}, sharer)).body).map((m) => m.title)
    expect(theirs).toContain('推广佣金到账')
    expect(theirs).not.toContain('出价被超越')
  })

  it('gives home an entry to the messages', async () => {
    const home = await call(t.app, 'home', { city_id: 1 })
    // Both menu groups are searched, so the test does not depend on which of them holds the entry.
    const entries = [...((home.body.data as Row).menu1 as Row[]), ...((home.body.data as Row).menu2 as Row[])]
    expect(entries).toContainEqual(expect.objectContaining({ name: '消息', url: '/pages/msg/index' }))
  })
})

describe('malformed requests', () => {
  // Values of the wrong type or range: objects, arrays, null and text where numbers or strings
  // belong. Each goes out with a valid login, so the refusal is not due to a missing one.
  it.each([
    ['comment', { city: { x: 1 } }],
    ['comment', { page: -1, city: 1 }],
    ['commentdetail', { type: ['all'], car_id: 1 }],
    ['commentzan', { id: 'abc' }],
    ['commentadd', { data: 'text', star: 2, car_id: 1 }],
    ['commentadd', { data: { content: 5 }, star: 'x', car_id: 1 }],
    ['picsdetail', { id: null }],
    ['picscommenthf', { id: 1, did: 'x', pid: [], content: {} }],
    ['addpics', { data: { title: 't' }, thumb: 'one.png', star: 1 }],
    ['addpics', { data: { title: 't' }, thumb: [42, null], star: 1 }],
    ['delpics', { id: { $ne: 0 } }],
    ['msg', { page: 'last' }],
  ])('%s %j gets a refusal, not a failure', async (name, body) => {
    const reply = await call(t.app, name, body, demo)
    // A bad value may not end in a server error or be accepted, and the reply must still carry a
    // readable message.
    expect(reply.status).toBeLessThan(500)
    expect(reply.body.code).not.toBe(200)
    expect(typeof reply.body.msg).toBe('string')
  })
})
