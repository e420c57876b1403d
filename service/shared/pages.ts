// The service's own web pages that the app shows in its web view:
// agreements, help pages, sample reports and the customer-service chat.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { userByToken } from '../core/auth.js'
import type { ServiceContext } from '../core/context.js'
import { html, renderPage, type Raw } from '../core/html.js'
import { DOC_PICTURES } from './media.js'

/**
 * The policy header and the HTML come out of one renderPage call and have to be sent together. The
 * chat page's address can carry a user_token, and no-referrer keeps that address out of the
 * requests the page makes.
 */
function sendPage(reply: FastifyReply, title: string, body: Raw, script?: string, status = 200): FastifyReply {
  // CHAT_STYLE is declared further down, which works because it is read only when a page is sent.
  // It goes into each page, so a rule added there without a class would restyle the agreements and
  // reports too.
  const page = renderPage({ title, body, ...(script ? { script } : {}), extraStyle: CHAT_STYLE })
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache')
    .send(page.html)
}

/** First value of a query parameter as text; repeated or missing parameters give ''. */
function queryText(query: unknown, key: string, max: number): string {
  // Only the query's own keys count, so an inherited name is never taken for a parameter.
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, key)) return ''
  const value: unknown = (query as Record<string, unknown>)[key]
  // "?txt=a&txt=b" arrives as a list, of which "a" is taken. Text longer than max is cut, not
  // refused.
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.slice(0, max) : ''
}

interface Section {
  heading: string
  items: string[]
}

/**
 * The date line is fixed here and shared by all the agreements, so changing it for one document
 * changes it for the others as well.
 */
function agreement(title: string, intro: string, sections: Section[], hotline: string): Raw {
  return html`<main>
<h1>${title}</h1>
<p class="muted">更新日期：2025年5月20日&#12288;生效日期：2025年6月1日</p>
<p>${intro}</p>
${sections.map((s) => html`<h2>${s.heading}</h2><ol>${s.items.map((i) => html`<li>${i}</li>`)}</ol>`)}
<h2>联系我们</h2>
<p>如您对本文件有任何疑问，可通过App内“在线客服”或客服热线 <span class="brand">${hotline}</span>（每天 9:00-21:00）与我们联系。</p>
</main>`
}

/**
 * Headings carry their own numbers (一、二、…) while items are numbered by the list element. Inserting
 * or moving a section therefore means renumbering the headings by hand; items can be moved freely.
 */
const USER_AGREEMENT: Section[] = [
  { heading: '一、协议的接受', items: [
    '您在注册、登录或使用Darvelo提供的二手车竞拍、交易及相关服务前，应仔细阅读本协议。您点击同意或实际使用服务，即视为您已接受本协议全部条款。',
    '若您未满十八周岁，应在监护人陪同下阅读本协议，并在取得监护人同意后使用本服务。',
  ] },
  { heading: '二、账号注册与使用', items: [
    '您应使用本人实名手机号注册账号，并妥善保管账号及密码。因您保管不善造成的损失由您自行承担。',
    '账号仅限本人使用，不得出借、转让或出售。发现账号被盗用时，请立即联系客服冻结账号。',
  ] },
  { heading: '三、用户行为规范', items: [
    '您发布的车辆信息应真实、准确、完整，不得隐瞒重大事故、泡水、火烧等影响车辆价值的情况。',
    '不得恶意出价、虚假竞拍或通过平台以外的方式私下交易以规避平台规则。',
    '不得发布违法违规、侵犯他人合法权益或与二手车交易无关的内容。',
  ] },
  { heading: '四、服务的变更与中止', items: [
    'Darvelo可根据业务发展调整服务内容，并将以App公告等方式提前通知您。',
    '您违反本协议的，Darvelo有权视情节采取警告、限制功能、冻结或注销账号等措施。',
  ] },
  { heading: '五、责任限制', items: [
    '车辆检测报告反映检测当时的车况，仅供交易参考。您应结合实车查看自行作出判断。',
    '因不可抗力、网络故障等非Darvelo原因导致的服务中断，Darvelo不承担责任，但将尽力减少损失。',
  ] },
]

const PRIVACY: Section[] = [
  { heading: '一、我们收集的信息', items: [
    '注册登录时：您的手机号码及短信验证码，用于创建和验证账号。',
    '发布车辆时：您上传的车辆照片、视频、行驶证信息及车辆描述，用于展示车源。',
    '使用服务时：设备型号、操作系统版本、所选城市等，用于保障服务安全和推荐本地车源。',
  ] },
  { heading: '二、我们如何使用信息', items: [
    '为您提供竞拍、出价、支付、车辆查询等服务，并在交易过程中通知您订单状态。',
    '在您同意的前提下，向您推送与您关注车型相关的车源信息，您可随时在设置中关闭。',
  ] },
  { heading: '三、信息的共享与披露', items: [
    '未经您同意，我们不会向第三方出售或提供您的个人信息。',
    '为完成交易，我们会向交易相对方提供必要的联系信息；车主电话仅在您支付查看服务后展示。',
    '法律法规规定或有权机关依法要求时，我们将依法提供相关信息。',
  ] },
  { heading: '四、信息的存储与保护', items: [
    '您的个人信息存储于中华人民共和国境内，保存期限为实现服务目的所必需的最短时间。',
    '我们采用加密传输、访问控制等措施保护您的信息，密码以不可逆方式加密保存。',
  ] },
  { heading: '五、您的权利', items: [
    '您可以在App内查询、更正您的个人资料，或申请注销账号。注销后我们将删除或匿名化处理您的个人信息。',
  ] },
]

/**
 * The refund term of 1-3 working days is also told by the chat's canned answer in chatScript, so
 * the two texts have to change together.
 */
const TRADE: Section[] = [
  { heading: '一、竞拍规则', items: [
    '竞拍车辆以页面展示的拍卖价起拍，买家出价即表示愿意以该价格购买车辆。',
    '竞拍结束时出价最高且不低于车主心理价的买家成交；车主心里价格接受直接成交的，以报名出价成交。',
  ] },
  { heading: '二、保证金', items: [
    '参与竞拍前需缴纳拍车保证金。未成交的，保证金在竞拍结束后1-3个工作日内原路退回。',
    '成交后买家无正当理由拒绝交易的，保证金将用于补偿车主损失。',
  ] },
  { heading: '三、成交与过户', items: [
    '成交后买卖双方应在3日内签订交易合同，并在平台协助下办理车辆过户手续。',
    '车款通过平台担保支付，买家确认收车后平台向车主结算。',
  ] },
  { heading: '四、车况争议', items: [
    '收车时发现车况与检测报告严重不符的，买家可在交车后7日内申请复检，经核实的可取消交易并全额退款。',
  ] },
]

const WARRANTY: Section[] = [
  { heading: '一、初检标准', items: [
    '车辆经108项检测，排除重大事故、泡水、火烧，发动机与变速箱无异响、无渗漏。',
  ] },
  { heading: '二、三包范围', items: [
    '发动机：缸体、缸盖、曲轴、凸轮轴、活塞连杆等内部机械部件。',
    '变速箱：壳体及内部齿轮、离合器、液力变矩器等部件。',
    '转向及制动系统的主要机械部件。',
  ] },
  { heading: '三、三包期限', items: [
    '自交车之日起30天或1500公里，以先到者为准。',
  ] },
  { heading: '四、不在三包范围的情形', items: [
    '易损件及保养件（轮胎、刹车片、雨刮、灯泡、蓄电池等）。',
    '交车后因使用不当、事故、改装或未按时保养造成的损坏。',
  ] },
]

/**
 * The input bar is fixed over the bottom of the window; the 80px of padding under the messages
 * keeps the last bubble from being hidden behind it.
 */
const CHAT_STYLE = `
.chat{display:flex;flex-direction:column;min-height:100vh;background:#f2f2f2}
.msgs{flex:1;padding:12px 12px 80px}
.row{display:flex;margin:10px 0}
.row.me{justify-content:flex-end}
.bubble{max-width:78%;padding:9px 12px;border-radius:10px;background:#fff;overflow-wrap:anywhere;white-space:pre-wrap}
.row.me .bubble{background:#ed6128;color:#fff}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px;background:#fff;border-top:1px solid #eee}
.bar input{flex:1;font-size:15px;padding:8px 10px;border:1px solid #ddd;border-radius:18px;outline:none}
.bar button{background:#ed6128;color:#fff;border:0;border-radius:18px;padding:0 18px;font-size:15px}
`

/**
 * The chat runs wholly in the browser: a sent line is shown, and 600 ms later a canned answer
 * follows, with no request to the service. Bubbles are filled through textContent, so typed markup
 * shows as plain text.
 */
function chatScript(hotline: string): string {
  // JSON is valid JS; "<" is escaped so no text can close the script element.
  const hot = JSON.stringify(hotline).replace(/</g, '\\u003c')
  // The rules in answer() are tried in order and the first match wins: "竞拍ID：1024 保证金" gets the
  // reply about car 1024, not the one about deposits. Backslashes are doubled because this is a
  // template string, so "\\d" reaches the browser as "\d". The hotline is inserted with the quotes
  // JSON.stringify gave it, which makes it a complete string literal.
  return `(function(){
var list=document.getElementById('msgs'),form=document.getElementById('chat-form'),input=document.getElementById('chat-input');
function add(text,mine){var row=document.createElement('div');row.className=mine?'row me':'row';var b=document.createElement('div');b.className='bubble';b.textContent=text;row.appendChild(b);list.appendChild(row);window.scrollTo(0,document.body.scrollHeight);}
function answer(text){var m=/竞拍ID[:：]?\\s*(\\d+)/.exec(text);
if(m)return '已收到您咨询的'+m[1]+'号车辆，客服专员正在为您核实车况与报价，请稍候。';
if(/保证金|退款/.test(text))return '未成交的保证金会在竞拍结束后1-3个工作日内原路退回，请留意到账通知。';
if(/过户|手续/.test(text))return '成交后平台会协助办理过户，请准备好本人身份证原件。';
return '您的问题已收到，客服专员会尽快回复您。也可拨打客服热线 '+${hot}+'。';}
form.addEventListener('submit',function(e){e.preventDefault();var text=input.value.trim();if(!text)return;add(text,true);input.value='';setTimeout(function(){add(answer(text),false);},600);});
})();`
}

/**
 * The hotline is read once, at registration, and handed to the agreements and the chat script; a
 * later change of the config would not reach these pages.
 */
export function pageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const hotline = ctx.config.hotline
  // Each entry is address, title, introduction and sections. The title serves both as the page's
  // title and as its heading.
  const agreements: Array<[string, string, string, Section[]]> = [
    ['/yhfwxy', 'Darvelo用户服务协议', '欢迎使用Darvelo！本协议是您与Darvelo之间就使用Darvelo二手车竞拍交易服务所订立的协议。', USER_AGREEMENT],
    ['/ysbh', '隐私保护政策', 'Darvelo深知个人信息对您的重要性。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。', PRIVACY],
    ['/fwxy', 'Darvelo交易服务协议', '本协议约定您通过Darvelo参与二手车竞拍、出价及成交时的权利义务。您出价即表示同意本协议。', TRADE],
    ['/sbfw', '三包服务', '经Darvelo检测并标注“三包”的车辆，在三包期内出现下列范围内的质量问题，平台负责免费维修。', WARRANTY],
  ]
  for (const [url, title, intro, sections] of agreements) {
    app.get(url, async (_req, reply) => sendPage(reply, title, agreement(title, intro, sections, hotline)))
  }

  // DOC_PICTURES holds paths without a leading slash, so the "/" in the src is needed to load them
  // from the root. The names contain a content hash, which gives a redrawn picture a new address
  // despite its long caching.
  app.get('/certificate', async (_req, reply) =>
    sendPage(reply, '证件图片示例', html`<main>
<h1>证件图片示例</h1>
<p>请上传行驶证正本照片，要求四角完整、文字清晰、无反光遮挡：</p>
<img src="/${DOC_PICTURES.certificate}" alt="行驶证示例">
<ul><li>将证件平放在深色桌面上，手机与证件保持平行拍摄。</li>
<li>避免闪光灯直射，确保“车辆识别代号”一栏清晰可读。</li>
<li>请勿上传复印件或翻拍屏幕的照片。</li></ul>
<p class="muted">示例图片仅供参考，证件信息均为虚构。</p>
</main>`))

  app.get('/vin', async (_req, reply) =>
    sendPage(reply, '车架号在哪找', html`<main>
<h1>车架号在哪找</h1>
<p>车架号（VIN码）由17位字母和数字组成，是车辆的唯一身份编码，可在以下位置找到：</p>
<img src="/${DOC_PICTURES.vin}" alt="车架号位置示意">
<ol><li>前挡风玻璃左下角，从车外即可看到。</li>
<li>驾驶座车门打开后的门柱铭牌上。</li>
<li>发动机舱内防火墙或减震器座附近。</li>
<li>行驶证上“车辆识别代号”一栏。</li></ol>
<p class="muted">VIN码中不含字母 I、O、Q，以免与数字1、0混淆。</p>
</main>`))

  /** A sample report at `/app/xcx/api/<kind>/id/<n>`, numbered after `n`; any other `n` has none. */
  const reportRoute = (kind: string, title: string, body: Raw): void => {
    // The body is built once at registration and shared by all requests; only the report number
    // depends on the address.
    app.get<{ Params: { n: string } }>(`/app/xcx/api/${kind}/id/:n`, async (req, reply) => {
      const n = req.params.n
      // At most nine digits are accepted, and padStart fills up to eight without ever cutting:
      // wxjl with 42 gives WXJL00000042, while 123456789 keeps its nine digits. The undefined
      // stands in the script's place so that 404 lands in status.
      if (!/^\d{1,9}$/.test(n)) return sendPage(reply, '报告不存在', html`<main><h1>报告不存在</h1></main>`, undefined, 404)
      return sendPage(reply, title, html`<main>
<h1>${title}</h1>
<p class="muted">报告编号：${kind.toUpperCase()}${n.padStart(8, '0')}&#12288;本报告为样例，数据均为虚构</p>
${body}
</main>`)
    })
  }

  // Newest first, as the table prints the rows in this order. The date of the first row is
  // repeated as the last visit in the report's summary, so a new first row means changing both.
  const maintenance: Array<[string, string, string]> = [
    ['2024-11-06', '58,230', '常规保养：更换机油、机油滤芯、空气滤芯'],
    ['2024-03-18', '49,870', '更换前刹车片、刹车盘'],
    ['2023-09-02', '41,120', '常规保养：更换机油、机油滤芯'],
    ['2023-01-15', '33,460', '更换蓄电池'],
    ['2022-06-20', '24,900', '首保后第二次保养：更换机油、空调滤芯'],
  ]
  reportRoute('wxjl', '维保记录样例报告', html`<table><tr><th>车架号</th><td>LFV2A21K6J3000000</td></tr><tr><th>品牌车型</th><td>大众 迈腾 2018款 330TSI 豪华型</td></tr>
<tr><th>最后进店</th><td>2024-11-06</td></tr><tr><th>事故排查</th><td>未发现结构件维修记录</td></tr></table>
<h2>维修保养记录</h2>
<table><tr><th>日期</th><td>里程（公里） · 项目</td></tr>
${maintenance.map(([d, km, item]) => html`<tr><th>${d}</th><td>${km} · ${item}</td></tr>`)}</table>`)

  // Describes the same car as the maintenance report, with the same frame number and model, so the
  // two samples should be edited together.
  reportRoute('cxsb', '车型识别样例报告', html`<table><tr><th>车架号</th><td>LFV2A21K6J3000000</td></tr><tr><th>品牌</th><td>大众</td></tr>
<tr><th>车系</th><td>迈腾</td></tr><tr><th>车型</th><td>2018款 330TSI DSG 豪华型</td></tr>
<tr><th>排量</th><td>2.0T</td></tr><tr><th>变速箱</th><td>7挡双离合</td></tr>
<tr><th>厂商指导价</th><td>23.99万</td></tr><tr><th>生产年份</th><td>2018年</td></tr></table>`)

  // The token comes in the query and is used here only for the greeting: when no user is found for
  // it, the page still opens and greets a 游客. The txt parameter merely fills the input, and
  // nothing is sent until the visitor submits the form. Its cap of 500 equals the input's
  // maxlength. chatScript finds the elements by the ids msgs, chat-form and chat-input, so
  // renaming one here breaks the chat unless the script follows.
  app.get('/app/kefu/index/index', async (req, reply) => {
    const user = userByToken(ctx.db, queryText(req.query, 'user_token', 200))
    const txt = queryText(req.query, 'txt', 500)
    const who = user ? user.name : '游客'
    // the app's title bar already names the chat: the page repeats no heading of its own
    return sendPage(reply, '在线客服', html`<div class="chat">
<div class="msgs" id="msgs">
<div class="row"><div class="bubble">您好，${who}！我是Darvelo在线客服小达，请问有什么可以帮您？</div></div>
</div>
<form class="bar" id="chat-form" autocomplete="off">
<input id="chat-input" name="txt" maxlength="500" placeholder="请输入您的问题" value="${txt}">
<button type="submit">发送</button>
</form>
</div>`, chatScript(hotline))
  })

}
