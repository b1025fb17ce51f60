// The older method-name server: POST "api.html" with a `method` field, POST "plugins/<name>.html",
// and the shop configuration. One table below lists every call; the named members of $api come from it.
import { hideLoading, log, request, showLoading, toast, type HttpResult } from '@/runtime'
import { legacyApiServer } from '@/config/settings'
import type { LegacyReply } from '@/types'
import { isRecord, toNumber } from './narrow'
import { $common } from './common'
import { signOut, type SignOutSpec } from './signOut'
import { $db } from './db'

const M = 'method'
const P = 'plugin'
const T = true
const F = false

/** Every call of the client: member name, method or plugin, the name it sends, whether it carries the token. */
export const legacyCalls = [
  // methods with the token
  ['addAfterSales', M, 'order.addaftersales', T],
  ['addBankCard', M, 'user.addbankcard', T],
  ['addCart', M, 'cart.add', T],
  ['addGoodsBrowsing', M, 'user.addgoodsbrowsing', T],
  ['afterSalesInfo', M, 'order.aftersalesinfo', T],
  ['afterSalesList', M, 'order.aftersaleslist', T],
  ['afterSalesStatus', M, 'order.aftersalesstatus', T],
  ['cancelOrder', M, 'order.cancel', T],
  ['cartList', M, 'cart.getlist', T],
  ['cashList', M, 'user.cashlist', T],
  ['changeAvatar', M, 'user.changeavatar', T],
  ['confirmOrder', M, 'order.confirm', T],
  ['couponKey', M, 'coupon.getcouponkey', T],
  ['createOrder', M, 'order.create', T],
  ['delGoodsBrowsing', M, 'user.delgoodsbrowsing', T],
  ['delOrder', M, 'order.del', T],
  ['editInfo', M, 'user.editinfo', T],
  ['editPwd', M, 'user.editpwd', T],
  ['editShip', M, 'user.editship', T],
  ['forgotPwd', M, 'user.forgotpwd', T],
  ['getBalanceList', M, 'user.balancelist', T],
  ['getBankCardInfo', M, 'user.getbankcardinfo', T],
  ['getBankCardList', M, 'user.getbankcardlist', T],
  ['getCartNum', M, 'cart.getnumber', T],
  ['getCoupon', M, 'coupon.getcoupon', T],
  ['getDefaultBankCard', M, 'user.getdefaultbankcard', T],
  ['getOrderList', M, 'order.getlist', T],
  ['getOrderPintuanTeamInfo', M, 'pintuan.pintuanteam', T],
  ['getOrderStatusSum', M, 'order.getorderstatusnum', T],
  ['goodsBrowsing', M, 'user.goodsbrowsing', T],
  ['goodsCollection', M, 'user.goodscollection', T],
  ['goodsCollectionList', M, 'user.goodscollectionlist', T],
  ['isSign', M, 'user.issign', T],
  ['isStoreUser', M, 'store.isclerk', T],
  ['ladingDel', M, 'store.ladingdel', T],
  ['ladingExec', M, 'store.lading', T],
  ['ladingInfo', M, 'store.ladinginfo', T],
  ['logout', M, 'user.logout', T],
  ['myInvite', M, 'user.myinvite', T],
  ['myPoint', M, 'user.mypoint', T],
  ['orderDetail', M, 'order.details', T],
  ['orderEvaluate', M, 'user.orderevaluate', T],
  ['orderList', M, 'order.getorderlist', T],
  ['orderShip', M, 'order.getship', T],
  ['pay', M, 'user.pay', T],
  ['paymentInfo', M, 'payments.getinfo', T],
  ['pointLog', M, 'user.userpointlog', T],
  ['recommendList', M, 'user.recommend', T],
  ['removeBankCard', M, 'user.removebankcard', T],
  ['removeCart', M, 'cart.del', T],
  ['removeShip', M, 'user.removeship', T],
  ['saveUserShip', M, 'user.vuesaveusership', T],
  ['saveUserShipWx', M, 'user.saveusership', T],
  ['sendShip', M, 'order.sendreship', T],
  ['setCartNum', M, 'cart.setnums', T],
  ['setDefShip', M, 'user.setdefship', T],
  ['setDefaultBankCard', M, 'user.setdefaultbankcard', T],
  ['setMyInvite', M, 'user.activationinvite', T],
  ['shareCode', M, 'user.sharecode', T],
  ['shipDetail', M, 'user.getshipdetail', T],
  ['sign', M, 'user.sign', T],
  ['storeLadingList', M, 'store.storeladinglist', T],
  ['usablePoint', M, 'user.getuserpoint', T],
  ['userCoupon', M, 'coupon.usercoupon', T],
  ['userDefaultShip', M, 'user.getuserdefaultship', T],
  ['userInfo', M, 'user.info', T],
  ['userShip', M, 'user.getusership', T],
  ['userToCash', M, 'user.cash', T],
  // methods without the token
  ['activityDetail', M, 'group.getgoodsdetial', F],
  ['activityList', M, 'group.getlist', F],
  ['addSubmitForm', M, 'form.addsubmit', F],
  ['advert', M, 'advert.getcarousellists', F],
  ['alilogin1', M, 'user.alipayapplogin1', F],
  ['appTrustLogin', M, 'user.apptrustlogin', F],
  ['articleInfo', M, 'articles.getArticleDetail', F],
  ['articleList', M, 'articles.getArticleList', F],
  ['categories', M, 'categories.getallcat', F],
  ['couponDetail', M, 'coupon.coupondetail', F],
  ['couponList', M, 'coupon.couponlist', F],
  ['createPoster', M, 'user.getposter', F],
  ['createShareUrl', M, 'user.shareurl', F],
  ['defaultStore', M, 'store.getdefaultstore', F],
  ['getAreaId', M, 'user.getareaid', F],
  ['getAreaList', M, 'user.getarealist', F],
  ['getBankCardOrganization', M, 'user.getbankcardorganization', F],
  ['getFormDetial', M, 'form.getformdetial', F],
  ['getGroup', M, 'group.getlist', F],
  ['getInviteQRCode', M, 'store.getinviteqrcode', F],
  ['getOpenId', M, 'user.officiallogin', F],
  ['getPageConfig', M, 'pages.getpageconfig', F],
  ['getProductInfo', M, 'goods.getproductinfo', F],
  ['getRecommendKeys', M, 'store.getrecommendkeys', F],
  ['getSellerSetting', M, 'user.getsellersetting', F],
  ['getSetting', M, 'user.getsetting', F],
  ['getTrustLogin', M, 'user.gettrustlogin', F],
  ['goodsComment', M, 'goods.getgoodscomment', F],
  ['goodsDetail', M, 'goods.getdetial', F],
  ['goodsList', M, 'goods.getlist', F],
  ['goodsParams', M, 'goods.getgoodsparams', F],
  ['groupInfo', M, 'group.getgoodsdetial', F],
  ['isPoint', M, 'user.ispoint', F],
  ['login', M, 'user.login', F],
  ['login1', M, 'user.wxapplogin1', F],
  ['login2', M, 'user.wxapplogin2', F],
  ['logistics', M, 'order.logisticbyapi', F],
  ['messageDetail', M, 'articles.getweixinmessage', F],
  ['notice', M, 'notice.noticeList', F],
  ['noticeInfo', M, 'notice.noticeInfo', F],
  ['paymentList', M, 'payments.getlist', F],
  ['pintuanGoodsInfo', M, 'pintuan.goodsinfo', F],
  ['pintuanList', M, 'pintuan.list', F],
  ['pintuanProductInfo', M, 'pintuan.productinfo', F],
  ['reg', M, 'user.reg', F],
  ['slider', M, 'advert.getAdvertList', F],
  ['sms', M, 'user.sms', F],
  ['smsLogin', M, 'user.smslogin', F],
  ['storeList', M, 'store.getstorelist', F],
  ['switchStore', M, 'store.getstoreswitch', F],
  ['trustBind', M, 'user.trustbind', F],
  // plugins with the token
  ['applyDistribution', P, 'distribution_center-api-applydistribution', T],
  ['getDistributionOrder', P, 'distribution_center-api-myorder', T],
  ['getDistributioninfo', P, 'distribution_center-api-info', T],
  ['lottery', P, 'lottery-api-lottery', T],
  ['lotteryConfig', P, 'lottery-api-getLotteryConfig', T],
  ['myLottery', P, 'lottery-api-lotteryLog', T],
  ['setStore', P, 'distribution_center-api-setstore', T],
  // plugins without the token
  ['getAppVersion', P, 'app-api-checkVersion', F],
  ['getStoreInfo', P, 'distribution_center-api-getstoreinfo', F],
] as const satisfies readonly (readonly [string, 'method' | 'plugin', string, boolean])[]

/** Members that take the callback alone and send an empty record. */
export const callbackOnlyCalls = ['getRecommendKeys', 'myInvite', 'lottery', 'lotteryConfig'] as const

/** Method and plugin names that carry the stored token ("order.iscomment" has no member of its own). */
export const legacyTokenNames: ReadonlySet<string> = new Set([
  ...legacyCalls.filter((c) => c[3]).map((c) => c[2]),
  'order.iscomment',
])

export type LegacyCallback = (reply: LegacyReply) => void
/** Resolves with the reply the callback received, or false when none reached it. */
export type LegacyOutcome = Promise<LegacyReply | false>

type CallName = (typeof legacyCalls)[number][0]
type CallbackOnly = (typeof callbackOnlyCalls)[number]

export type LegacyMembers = {
  [K in CallName]: K extends CallbackOnly
    ? (callback?: LegacyCallback) => LegacyOutcome
    : (data?: Record<string, unknown>, callback?: LegacyCallback) => LegacyOutcome
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' }

// The indicator is one per app: overlapping calls share it and the first that ends takes it down.
// Tracking it keeps a late hide from wiping a toast that the reply (or a page) showed meanwhile,
// since the runtime's hide takes down whatever toast is up.
let indicatorUp = false

function showIndicator(): void {
  showLoading('加载中')
  indicatorUp = true
}

function hideIndicator(): void {
  if (!indicatorUp) return
  indicatorUp = false
  hideLoading()
}

/** What statusErrorToShow needs of a failed HTTP response. */
export interface FailedResponse {
  status: number
  /** the request's address */
  url: string
  /** the response's own message, if its body carried one */
  msg?: string
}

const statusTexts: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请登录',
  403: '跨域拒绝访问',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
}

export function statusErrorText(res: FailedResponse): string {
  if (res.status === 404) return '请求地址出错: ' + res.url
  return statusTexts[res.status] ?? res.msg ?? ''
}

/** Shows the text of a failed status for 1000 ms. */
export function statusErrorToShow(res: FailedResponse): void {
  const title = statusErrorText(res)
  // the toast runs out by itself; hiding it later would take down whatever replaced it
  if (title) toast({ title, icon: 'none', duration: 1000 })
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A body of the older server's shape, or null. */
export function toLegacyReply(body: unknown): LegacyReply | null {
  if (!isRecord(body) || typeof body.status !== 'boolean') return null
  return { status: body.status, msg: textOf(body.msg), data: body.data ?? null }
}

type Outcome = { kind: 'reply'; body: unknown } | { kind: 'failed'; response: FailedResponse | null }

/**
 * Sorts what came back: a JSON reply under 400 is a reply; a status of 400 or more is a failure that
 * carries its status; no reply, or a body that is not JSON, is a failure without one.
 */
function outcomeOf(result: HttpResult, url: string): Outcome {
  if (!result.ok) return { kind: 'failed', response: null }
  if (result.status >= 400) {
    const msg = isRecord(result.data) ? textOf(result.data.msg) : ''
    return { kind: 'failed', response: { status: result.status, url, msg: msg || undefined } }
  }
  if (!result.isJson) return { kind: 'failed', response: null }
  return { kind: 'reply', body: result.data }
}

function failed(place: string, response: FailedResponse | null): void {
  log('warn', place, 'no usable reply', response?.status ?? 'no status')
  if (response) statusErrorToShow(response)
}

function storedToken(): string {
  const t = $db.get('userToken')
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** The older server's own session has ended: its token goes, the member login opens after the msg. */
const expired: SignOutSpec = { notice: 'msg', go: 'open', wait: 1000 }

function sessionExpired(msg: string): void {
  $db.del('userToken')
  signOut('member', expired, msg)
}

function deliver(place: string, reply: LegacyReply, callback: LegacyCallback | undefined): void {
  if (!callback) return
  try {
    callback(reply)
  } catch (e) {
    log('error', place, 'callback failed', e)
  }
}

interface Send {
  place: string
  name: string
  url: string
  body: Record<string, unknown>
  isExpired: (reply: LegacyReply) => boolean
  /** plugins take the indicator down once more after the request */
  lateHide: boolean
  callback?: LegacyCallback
}

async function send(s: Send): LegacyOutcome {
  const body = { ...s.body }
  if (legacyTokenNames.has(s.name)) {
    const token = storedToken()
    if (!token) {
      hideIndicator()
      $common.jumpToLogin()
      return false
    }
    body.token = token
  }
  showIndicator()
  const result = await request({ url: s.url, method: 'POST', data: body, headers: JSON_HEADERS })
  hideIndicator()
  if (s.lateHide) setTimeout(hideIndicator, 250)
  const outcome = outcomeOf(result, s.url)
  if (outcome.kind === 'failed') {
    failed(s.place, outcome.response)
    return false
  }
  const reply = toLegacyReply(outcome.body)
  if (!reply) {
    // a body without the older server's shape is no answer, and surely no success
    failed(s.place, null)
    return false
  }
  if (s.isExpired(reply)) sessionExpired(reply.msg)
  deliver(s.place, reply, s.callback)
  return reply
}

/** POST "api.html" with the method name as `method` (and the stored token for token-list names). */
export function callMethod(method: string, data: Record<string, unknown> = {}, callback?: LegacyCallback): LegacyOutcome {
  return send({
    place: `legacy ${method}`,
    name: method,
    url: legacyApiServer + 'api.html',
    body: { ...data, method },
    isExpired: (r) => !r.status && isRecord(r.data) && toNumber(r.data.code, NaN) === 400,
    lateHide: false,
    callback,
  })
}

/** POST "plugins/<name>.html" (with the stored token for token-list names). */
export function callPlugin(plugin: string, data: Record<string, unknown> = {}, callback?: LegacyCallback): LegacyOutcome {
  return send({
    place: `legacy plugin ${plugin}`,
    name: plugin,
    url: legacyApiServer + 'plugins/' + encodeURIComponent(plugin) + '.html',
    body: { ...data },
    isExpired: (r) => {
      const code = toNumber(r.data, NaN)
      return !r.status && (code === 14006 || code === 14007)
    },
    lateHide: true,
    callback,
  })
}

/** GET "api/common/jshopconf"; the callback gets the reply body as it came. Resolves with whether it did. */
export async function shopConfig(callback?: (body: unknown) => void): Promise<boolean> {
  const url = legacyApiServer + 'api/common/jshopconf'
  showIndicator()
  const result = await request({
    url,
    method: 'GET',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    contentType: 'form',
  })
  hideIndicator()
  setTimeout(hideIndicator, 250)
  const outcome = outcomeOf(result, url)
  if (outcome.kind === 'failed') {
    failed('legacy shopConfig', outcome.response)
    return false
  }
  try {
    callback?.(outcome.body)
  } catch (e) {
    log('error', 'legacy shopConfig', 'callback failed', e)
  }
  return true
}

function member(name: string, via: 'method' | 'plugin', target: string): LegacyMembers[CallName] {
  const run = via === 'method' ? callMethod : callPlugin
  if ((callbackOnlyCalls as readonly string[]).includes(name)) {
    return (callback?: LegacyCallback) => run(target, {}, callback)
  }
  return (data?: Record<string, unknown>, callback?: LegacyCallback) => run(target, data ?? {}, callback)
}

/** The named calls, each passing on its fixed name. */
export const legacyMembers = Object.freeze(
  Object.fromEntries(legacyCalls.map(([name, via, target]) => [name, member(name, via, target)])) as LegacyMembers,
)
