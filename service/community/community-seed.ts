// Demo rows of the community: reviews of many cars of every city with cars (some negative, some
// with a note box), buyer shows with pictures, comments and replies, and messages of both kinds
// for the two accounts, some unread, leading to real screens.

import type { Db } from '../core/db.js'
import { createRandom, type Random } from '../core/random.js'
import type { SeedBase } from '../core/area.js'
import { menuIconPath } from '../core/images.js'
import { noticePath } from './community-pictures.js'

/**
 * One generator started from this number serves reviews and posts alike, so adding, dropping or
 * moving a single draw changes all the values drawn after it.
 */
const SEED = 0xc0ffee15

const GOOD_REVIEWS = [
  '车况和描述的一致，检测报告很详细，提车很顺利。',
  '外观内饰都很新，发动机声音平顺，价格也合理，推荐！',
  '第一次在平台上拍车，客服全程跟进，过户一天就办好了。',
  '实车比照片还好，轮胎八成新，底盘干净，没有泡水痕迹。',
  '保养记录齐全，公里数真实，开了一个月没出过问题。',
  '商家很爽快，试驾后当场定下，手续都是平台代办的。',
  '空间大油耗低，家用非常合适，性价比很高。',
  '检测师讲得很仔细，漆面哪里补过都标注清楚了，买得放心。',
  '出价过程很透明，能看到每一次加价，最后的成交价也公道。',
  '车主保养得很用心，座椅没有磨损，开起来很安静。',
]
const FAIR_REVIEWS = [
  '整体还行，就是内饰有点旧，价格可以再低一点。',
  '车况基本符合描述，有几处小划痕，不影响使用。',
  '提车前洗得很干净，不过后备箱的垫子缺了一块。',
]
const BAD_REVIEWS = [
  '描述说无事故，提车后发现右前叶子板换过，和检测报告不符。',
  '过户拖了两周，沟通效率太低，体验一般。',
  '车内有烟味，清洗后才好一些，照片上看不出来。',
  '变速箱换挡有顿挫，检测报告里没有提到。',
  '约好看车的时间商家迟到一个小时，态度也不好。',
]
/**
 * The order matters: the featured car's reviews take entries 1 and 2 by index because they answer
 * the first two texts of BAD_REVIEWS, the replaced fender and the slow transfer. Other negative
 * reviews draw any entry at random.
 */
const NOTES: ReadonlyArray<readonly [string, string]> = [
  ['Darvelo官方回复', '您好，已安排专员核实检测报告，如确认与描述不符，将按平台三包规则为您处理。'],
  ['检测师说明', '该车右前叶子板为钣金修复，已在检测报告外观项中标注，提车前也向您说明过。'],
  ['Darvelo官方回复', '非常抱歉给您带来不便，过户进度已加急，客服会每天向您同步。'],
]
const VERIFIED_NOTE = ['平台认证', '该评价来自已在平台完成交易的车主。'] as const

const POSTS = [
  '终于提到心仪的车了！平台检测靠谱，过户一条龙，全程不用操心。',
  '周末去提车，颜色是媳妇选的，开回家邻居都说好看。',
  '第二辆在这里买的车了，价格比车商便宜不少，点赞！',
  '车况跟报告说的一样，内饰很干净，连脚垫都是新的。',
  '从出价到提车一共五天，效率很高，分享一下实拍图。',
  '预算有限买了台代步车，油耗低好停车，上班通勤很合适。',
  '带着家人去试驾，孩子特别喜欢天窗，当场就定了。',
  '之前一直担心二手车有坑，这次体验让我改观了。',
  '跑了一趟川西回来，车子状态很稳，分享几张路上拍的。',
  '准新车的价格捡了个漏，开了一千公里没有任何毛病。',
  '给老爸买的第一台车，他开心得像个孩子，谢谢平台的检测师。',
  '车是去年的款，里程不到两万，内饰和新车没什么区别。',
  '本来只是来看看，结果出价一次就拍到了，运气不错。',
  '提车当天下雨，拍得不太好，不过车是真的漂亮。',
  '七座空间很实用，周末一家人出去玩终于坐得下了。',
]
const COMMENTS = [
  '恭喜提车！颜色真好看',
  '请问落地价多少？',
  '这个车况太值了',
  '同款，开了两年很省心',
  '想问下检测报告在哪看？',
  '羡慕了，我也在看这款',
  '求问提车流程复杂吗？',
  '车漆保养得真好',
]
const REPLIES = [
  '谢谢！落地比成交价多了两千左右的手续费',
  '在车辆详情页下面就有检测报告',
  '不复杂，平台全程代办',
  '哈哈，一起加油',
  '是的，这个价位很难找到了',
  '我也想知道',
]

interface CarRow {
  id: number
  city_id: number
}

/**
 * Paths come back in gallery order, and a car without images gives an empty list, which seedPosts
 * treats as a reason to skip the post.
 */
function picturesOf(db: Db, carId: number): string[] {
  return db
    .prepare<[number], { path: string }>("SELECT path FROM car_media WHERE car_id = ? AND kind = 'image' ORDER BY sort")
    .all(carId)
    .map((r) => r.path)
}

/** `n` distinct users out of `users` */
function someOf(rng: Random, users: readonly number[], n: number): number[] {
  // Work on a copy, because splice below removes each chosen user and would otherwise shrink the
  // caller's list for later calls.
  const pool = [...users]
  const out: number[] = []
  // Removing the chosen entry is what prevents repeats. Asking for more users than there are
  // returns the whole pool in random order instead of looping forever.
  while (out.length < n && pool.length > 0) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]!)
  return out
}

/**
 * Users, cars, car media, orders and menus must be in place before this runs, since the rows below
 * are built from them. It only adds rows, so a second call on the same database would add a second
 * set.
 */
export function seedCommunity(db: Db, base: SeedBase): void {
  const rng = createRandom(SEED)
  const userIds = db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id').all().map((u) => u.id)
  // strangers write and like; the two accounts keep their own likes free for the demo
  const others = userIds.filter((id) => id !== base.demoUserId && id !== base.sharerUserId)
  // The sharer can write reviews, posts and comments but is not among the likers. The demo user is
  // in neither list and gets his posts by a fixed rule in seedPosts.
  const writers = [...others, base.sharerUserId]
  const cars = db.prepare<[], CarRow>('SELECT id, city_id FROM cars WHERE status > 0 ORDER BY id').all()
  // A Set keeps insertion order, so the first city is that of the car with the lowest id.
  // seedPosts treats index 0 as the default city.
  const cities = [...new Set(cars.map((c) => c.city_id))]

  // Reviews and posts draw from the same generator, so swapping these two calls changes the
  // content of both. The last two steps use no random numbers.
  seedReviews(db, base, rng, cars, writers, others)
  seedPosts(db, base, rng, cars, cities, writers, others)
  seedMessages(db, base)
  seedHomeEntry(db)
}

function seedReviews(db: Db, base: SeedBase, rng: Random, cars: CarRow[], writers: number[], likers: number[]): void {
  const insert = db.prepare(
    'INSERT INTO cm_reviews (car_id, user_id, stars, content, note_name, note_content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const like = db.prepare('INSERT INTO cm_review_likes (review_id, user_id, created_at) VALUES (?, ?, ?)')
  // `after` is the age of the review in minutes. A like falls 1 to 600 minutes later than the
  // review, held at least one minute in the past: a review 90 minutes old with a draw of 300 gives
  // -210, which becomes 1.
  const addLikes = (reviewId: number, n: number, after: number): void => {
    for (const u of someOf(rng, likers, n)) like.run(reviewId, u, base.at(Math.max(1, after - rng.int(1, 600))))
  }

  // The first car of the default city carries the freshest reviews, good and bad, so it leads
  // the city's overview.
  const featured = cars[0]
  if (featured) {
    // Each row is stars, text, note and age in minutes. The ages all stay below 1440, while other
    // cars' reviews start at 2 * 1440, so these remain the newest.
    const rows: Array<[number, string, readonly [string, string] | null, number]> = [
      [5, GOOD_REVIEWS[0]!, VERIFIED_NOTE, 90],
      [2, BAD_REVIEWS[0]!, NOTES[1]!, 240],
      [4, GOOD_REVIEWS[1]!, null, 420],
      [1, BAD_REVIEWS[1]!, NOTES[2]!, 700],
      [3, FAIR_REVIEWS[0]!, null, 980],
      [5, GOOD_REVIEWS[2]!, null, 1300],
      [2, BAD_REVIEWS[2]!, null, 1350],
    ]
    rows.forEach(([stars, text, note, minutes], i) => {
      // A missing note is stored as two empty strings, not as null. The new row's id is needed at
      // once for its likes.
      const id = Number(insert.run(featured.id, writers[i % writers.length], stars, text, note?.[0] ?? '', note?.[1] ?? '', base.at(minutes)).lastInsertRowid)
      addLikes(id, rng.int(1, 6), minutes)
    })
  }

  for (const car of cars.slice(1)) {
    // About four cars in ten get reviews; the rest stay without any.
    if (!rng.chance(0.4)) continue
    const n = rng.int(1, 6)
    for (let k = 0; k < n; k++) {
      const r = rng.next()
      // One draw decides the band: below 0.16 gives one or two stars, from there to below 0.3
      // gives three, the rest four or five. A draw of 0.2 therefore means three stars and a text
      // from FAIR_REVIEWS.
      const stars = r < 0.16 ? rng.int(1, 2) : r < 0.3 ? 3 : rng.int(4, 5)
      const text = stars <= 2 ? rng.pick(BAD_REVIEWS) : stars === 3 ? rng.pick(FAIR_REVIEWS) : rng.pick(GOOD_REVIEWS)
      // Negative reviews carry a reply six times in ten, good ones the verified note 15 times in a
      // hundred, and three-star reviews none. The chance is drawn only when the stars qualify, so
      // the number of draws varies by review.
      const note = stars <= 2 && rng.chance(0.6) ? rng.pick(NOTES) : stars >= 4 && rng.chance(0.15) ? VERIFIED_NOTE : null
      const minutes = rng.int(2 * 1440, 75 * 1440)
      const id = Number(insert.run(car.id, rng.pick(writers), stars, text, note?.[0] ?? '', note?.[1] ?? '', base.at(minutes)).lastInsertRowid)
      addLikes(id, rng.int(0, 8), minutes)
    }
  }
}

function seedPosts(db: Db, base: SeedBase, rng: Random, cars: CarRow[], cities: number[], writers: number[], likers: number[]): void {
  const insertPost = db.prepare(
    'INSERT INTO cm_posts (user_id, city_id, title, stars, show_num, zan_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertPicture = db.prepare('INSERT INTO cm_post_pictures (post_id, sort, path) VALUES (?, ?, ?)')
  const insertComment = db.prepare(
    'INSERT INTO cm_post_comments (post_id, user_id, parent_id, reply_to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const like = db.prepare('INSERT INTO cm_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)')
  // Inserts one comment with up to four likes and returns its id, which the caller passes as
  // `parent` for the replies.
  const comment = (postId: number, user: number, parent: number | null, replyTo: number | null, text: string, minutes: number): number => {
    const id = Number(insertComment.run(postId, user, parent, replyTo, text, base.at(minutes)).lastInsertRowid)
    for (const u of someOf(rng, likers, rng.int(0, 4))) like.run(id, u, base.at(Math.max(1, minutes - rng.int(1, 300))))
    return id
  }

  // Posts to attempt per city, by position in `cities`; cities past the sixth get two.
  const perCity = [14, 8, 6, 4, 3, 2]
  cities.forEach((cityId, cityIndex) => {
    const cityCars = cars.filter((c) => c.city_id === cityId)
    const count = perCity[cityIndex] ?? 2
    for (let n = 0; n < count && cityCars.length > 0; n++) {
      // Steps of three spread the posts over the stock: with ten cars the indexes run 0, 3, 6, 9,
      // 2 and so on.
      const car = cityCars[(n * 3) % cityCars.length]!
      // the demo user has two posts of his own in the default city ("我的买家秀")
      const author = cityIndex === 0 && (n === 3 || n === 9) ? base.demoUserId : rng.pick(writers)
      // The first post of the default city is 150 minutes old and all others at least a day, which
      // keeps it on top of the list.
      const posted = n === 0 && cityIndex === 0 ? 150 : rng.int(1440, 60 * 1440)
      const pictures = picturesOf(db, car.id).slice(0, rng.int(1, 4))
      // A post needs a picture, so this attempt is dropped and the city ends up with fewer posts
      // than `count`.
      if (pictures.length === 0) continue
      const stars = rng.chance(0.8) ? rng.int(4, 5) : 3
      const postId = Number(
        insertPost.run(author, cityId, POSTS[(n + cityIndex) % POSTS.length]!, stars, rng.int(20, 900), rng.int(0, 60), base.at(posted)).lastInsertRowid,
      )
      pictures.forEach((p, i) => insertPicture.run(postId, i, p))

      // the newest post of the default city has a lively thread; others a few comments or none
      const lively = n === 0 && cityIndex === 0
      const threads = lively ? 4 : rng.int(0, 3)
      for (let t = 0; t < threads; t++) {
        // In the lively thread the comments are 130, 105, 80 and 55 minutes old, so later ones are
        // newer and all follow the post.
        const at = lively ? posted - 20 - t * 25 : posted - 30 - t * rng.int(20, 200)
        // Stops before a comment would be dated in the future. The present numbers stay clear of
        // it: the lowest age is 55 in the lively thread and 1440 - 30 - 2 * 200 = 1010 elsewhere.
        if (at < 1) break
        const first = rng.pick(writers)
        const top = comment(postId, first, null, null, COMMENTS[(t + n) % COMMENTS.length]!, at)
        const replies = lively && t < 2 ? 2 : rng.int(0, 2)
        let last = first
        for (let r = 0; r < replies; r++) {
          // Replies follow their comment by 5 and then 13 minutes, so a comment 130 minutes old
          // gets replies aged 125 and 117.
          const when = at - 5 - r * 8
          if (when < 1) break
          const who = r === 0 ? author : rng.pick(writers)
          // a reply to a reply names whom it answers
          const replyTo = r === 0 ? null : last
          // The parent is the top comment even for an answer to a reply, which keeps threads two
          // levels deep; `replyTo` alone tells who is answered. The post's author gives the first
          // reply.
          comment(postId, who, top, replyTo, REPLIES[(t + r + n) % REPLIES.length]!, when)
          last = who
        }
      }
    }
  })
}

interface SeedMessage {
  type: 'notice' | 'system'
  title: string
  content: string
  page_url: string
  is_read: 0 | 1
  minutes: number
}

function seedMessages(db: Db, base: SeedBase): void {
  // Takes the third matching car of city 1. With fewer than three, the messages use a general name
  // and an empty address.
  const car = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM cars WHERE status = 1 AND city_id = 1 ORDER BY id LIMIT 1 OFFSET 2').get()
  const paid = db.prepare<[number], { title: string }>("SELECT title FROM orders WHERE kind = 'carbzj' AND user_id = ? AND status = 'paid' LIMIT 1").get(base.demoUserId)
  const carName = car?.title ?? '心仪车源'
  const carUrl = car ? `/pages/car/detail?id=${car.id}` : ''
  // Listed newest first by `minutes`. The `{base}` in some addresses is stored as written and not
  // filled in here.
  const demo: SeedMessage[] = [
    { type: 'system', title: '出价被超越', content: `您关注的「${carName}」有了更高的出价，快去看看吧。`, page_url: carUrl, is_read: 0, minutes: 35 },
    { type: 'system', title: '保证金支付成功', content: `${paid?.title ?? '拍车保证金'}已支付成功，现在可以对该车出价了。`, page_url: '/pages/my/mybzj', is_read: 0, minutes: 180 },
    { type: 'notice', title: '三包服务升级', content: '经平台检测的车辆，发动机、变速箱享一年或两万公里三包，详见服务说明。', page_url: '/pages/index/webview?url={base}sbfw&title=三包服务', is_read: 1, minutes: 1500 },
    { type: 'system', title: '评价已发布', content: '感谢您的点评，您的评价将帮助更多想买车的人。', page_url: '', is_read: 1, minutes: 2900 },
    { type: 'notice', title: '周末看车专场', content: '本周六、周日到店看车，出价即有机会低价拿车，更有保养券相送。', page_url: '/pages/car/list?type=0', is_read: 1, minutes: 4400 },
    { type: 'system', title: '保证金退款提醒', content: '您有一笔未成交的拍车保证金可以申请退还，原路退回。', page_url: '/pages/my/mybzj', is_read: 1, minutes: 6000 },
    { type: 'notice', title: '交易安全提醒', content: '请通过平台担保交易，切勿私下转账。了解平台交易服务协议。', page_url: '/pages/index/webview?url={base}fwxy&title=Darvelo交易服务协议', is_read: 1, minutes: 8800 },
    { type: 'system', title: '车辆降价通知', content: `「${carName}」的车主调整了价格，去看看新的报价。`, page_url: carUrl, is_read: 0, minutes: 10200 },
    { type: 'system', title: '实名认证成功', content: '您的账户已完成实名认证，可以参与全部车源的竞拍。', page_url: '', is_read: 1, minutes: 14000 },
    { type: 'notice', title: '隐私政策更新', content: '我们更新了隐私保护政策，进一步说明了个人信息的使用方式。', page_url: '/pages/index/webview?url={base}ysbh&title=隐私保护政策', is_read: 1, minutes: 20000 },
    { type: 'system', title: '欢迎加入Darvelo', content: '欢迎您！在这里可以竞拍同城好车，也可以发布自己的车源。', page_url: '', is_read: 1, minutes: 90 * 1440 - 5 },
  ]
  const sharer: SeedMessage[] = [
    { type: 'system', title: '推广佣金到账', content: '您推广的用户完成了一笔交易，佣金已计入代理账户。', page_url: '/pages/daili/index', is_read: 0, minutes: 60 },
    { type: 'system', title: '团队新成员', content: '有一位新成员通过您的推广二维码加入了团队。', page_url: '/pages/daili/tuan', is_read: 1, minutes: 2000 },
    { type: 'notice', title: '代理商激励计划', content: '本月推广满十位新用户，额外奖励五百元，详见代理说明。', page_url: '/pages/daili/index', is_read: 1, minutes: 5000 },
  ]
  const insert = db.prepare(
    'INSERT INTO cm_messages (user_id, type, title, content, thumb, page_url, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // A notice's picture path contains the message id, which exists only after the insert, so the
  // thumb is written in a second step. System messages keep the empty one.
  const setThumb = db.prepare('UPDATE cm_messages SET thumb = ? WHERE id = ?')
  const add = (userId: number, m: SeedMessage): void => {
    const id = Number(insert.run(userId, m.type, m.title, m.content, '', m.page_url, m.is_read, base.at(m.minutes)).lastInsertRowid)
    if (m.type === 'notice') setThumb.run(noticePath(id, m.title), id)
  }
  for (const m of demo) add(base.demoUserId, m)
  for (const m of sharer) add(base.sharerUserId, m)
}

/** the messages get an entry on home, as the reviews and the buyer shows have */
function seedHomeEntry(db: Db): void {
  const name = '消息'
  const color = '#1989fa'
  // The id is worked out before the insert because the icon path is built from it. An empty table
  // gives 1.
  const next = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM menus').get()!.id
  // The highest sort over all groups plus one, which puts the entry behind the existing ones of
  // its own group too.
  const sort = db.prepare<[], { s: number }>('SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM menus').get()!.s
  db.prepare('INSERT INTO menus (id, grp, name, url, icon, color, sort) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    next,
    'menu2',
    name,
    '/pages/msg/index',
    menuIconPath(next, name, color),
    color,
    sort,
  )
}
