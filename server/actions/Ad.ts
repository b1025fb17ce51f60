// The advertisement tasks: the settings with each member's cool-downs, views today and daily limits,
// advertisement orders, and the claim that credits an order once, to its own member, after its seconds.
// Rewards, cool-downs and limits are the stand-in's own figures, never a request's.
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import { placeholderPng, silentMp3 } from '../pictures.ts'
import type { State } from '../state.ts'
import { checkedInToday, localDayText } from './sign.ts'
import type { Member } from '../members.ts'

/** A kind of advertisement task: the app reward video, the self-run advertisement, the mini-program video. */
export type AdKind = 'app' | 'self' | 'wecchat'

/** The server's own figures of one kind: nothing of them comes from a request. */
export interface AdKindSettings {
  /** points one credited view gives */
  reward: number
  /** seconds between two credited views */
  interval: number
  /** credited views a member may have in a day */
  limit: number
  /** seconds that must pass between issuing an order and claiming it */
  seconds: number
}

/** A self-run advertisement the stand-in hands out in turn. */
export interface SelfAdCreative {
  /** 1 a picture, 2 a video */
  type: 1 | 2
  /** picture path under the image base, or the video id */
  resourceUrl: string
  /** where a tap leads: an absolute address, a path on this server (made absolute), "" or "#" for none */
  jumpUrl: string
}

export interface AdSettings {
  /** placement id of the app reward video */
  appAdId: string
  /** `adType` of an app-video order */
  appAdType: number
  selfAdType: number
  wecchatAdType: number
  kinds: Record<AdKind, AdKindSettings>
  /** the self-run advertisements, handed out in turn */
  selfAds: SelfAdCreative[]
  /** member id → the views of each kind he has made today when the stand-in starts */
  viewedToday: Record<number, Partial<Record<AdKind, number>>>
}

/** An advertisement order: credited once, to the member it was issued to. */
export interface AdOrder {
  orderId: string
  uid: number
  kind: AdKind
  /** ms since the epoch */
  issuedAt: number
  /** the seconds due before it may be claimed */
  seconds: number
  credited: boolean
}

/** A member's credited views of one kind. */
export interface AdViews {
  /** the local day the count belongs to ("YYYY-MM-DD") */
  day: string
  count: number
  /** ms since the epoch of the last credited view; null before any */
  lastCredit: number | null
}

export const AD_LIMIT_MSG = '今日任务已完成'
export const AD_COOLING_MSG = '任务时间间隔未到，请稍候再试'
export const AD_TYPE_MSG = '广告类型错误'
export const AD_ORDER_MISSING_MSG = '广告订单不存在'
export const AD_CREDITED_MSG = '奖励已领取'
export const AD_TOO_EARLY_MSG = '广告未观看完成'

/** The sample video ids and where their files lie under the image base. */
export const AD_VIDEO_IDS = ['sample-1'] as const
export const adVideoPath = (vid: string): string => `ad/videos/${vid}.mp3`
export const adPosterPath = (vid: string): string => `ad/videos/${vid}.png`
export const AD_PICTURE_PATH = '/uploads/ad/self-1.png'
export const ADVERTISER_PAGE_PATH = '/media/ad/advertiser.html'

// short cool-downs and seconds, so a demo (and the end-to-end test) need not wait long
export function demoAdSettings(): AdSettings {
  return {
    appAdId: '1507000689',
    appAdType: 2,
    selfAdType: 3,
    wecchatAdType: 1,
    kinds: {
      app: { reward: 10, interval: 15, limit: 5, seconds: 3 },
      self: { reward: 20, interval: 15, limit: 5, seconds: 5 },
      wecchat: { reward: 10, interval: 120, limit: 5, seconds: 3 },
    },
    selfAds: [
      { type: 1, resourceUrl: AD_PICTURE_PATH, jumpUrl: ADVERTISER_PAGE_PATH },
      { type: 2, resourceUrl: AD_VIDEO_IDS[0], jumpUrl: ADVERTISER_PAGE_PATH },
    ],
    // the second demo member has watched today's app videos already
    viewedToday: { 10002: { app: 5 } },
  }
}

/** Changes the advertisement settings (tests, the demo); a kind's figures are merged. */
export function setAdSettings(state: State, patch: Partial<Omit<AdSettings, 'kinds'>> & { kinds?: Partial<Record<AdKind, Partial<AdSettings['kinds'][AdKind]>>> }): void {
  const { kinds, ...rest } = patch
  Object.assign(state.adSettings, rest)
  for (const [kind, figures] of Object.entries(kinds ?? {}) as [AdKind, Partial<AdSettings['kinds'][AdKind]>][]) {
    state.adSettings.kinds[kind] = { ...state.adSettings.kinds[kind], ...figures }
  }
}

const ADVERTISER_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>本地生活 · 示例广告主</title>
<style>body{margin:0;font:16px/1.6 sans-serif;color:#333;padding:32px 24px;background:#fff8ec}h1{font-size:22px;color:#9a3412}</style>
</head><body><h1>本地生活 · 示例广告主</h1><p>这是模拟的广告主网页，由本地演示服务器提供。</p><p>返回上一页后，浏览倒计时从离开时的秒数继续。</p></body></html>
`

/** Puts the advertisement creatives on the image host, the first time an advertisement action runs. */
function ensureAdMedia(state: State): void {
  if (!state.placeholders.has(AD_PICTURE_PATH.slice(1))) {
    state.placeholders.set(AD_PICTURE_PATH.slice(1), { kind: 'banner', width: 375, height: 667, colour: '#ff7a00' })
  }
  for (const vid of AD_VIDEO_IDS) {
    if (state.uploads.has(adVideoPath(vid))) continue
    state.uploads.set(adVideoPath(vid), { bytes: silentMp3(4), type: 'audio/mpeg' })
    state.uploads.set(adPosterPath(vid), { bytes: placeholderPng({ kind: 'banner', width: 375, height: 667, colour: '#10ac84' }), type: 'image/png' })
  }
  const page = ADVERTISER_PAGE_PATH.replace(/^\/media\//, '')
  if (!state.uploads.has(page)) state.uploads.set(page, { bytes: new TextEncoder().encode(ADVERTISER_PAGE), type: 'text/html; charset=utf-8' })
}

/** The member's views of a kind today (a new day starts from 0). */
function viewsOf(state: State, uid: number, kind: AdKind, now: number): AdViews {
  const key = `${uid}:${kind}`
  const today = localDayText(new Date(now))
  let views = state.adViews.get(key)
  if (!views) {
    views = { day: today, count: state.adSettings.viewedToday[uid]?.[kind] ?? 0, lastCredit: null }
    state.adViews.set(key, views)
  }
  if (views.day !== today) {
    views.day = today
    views.count = 0
  }
  return views
}

/** Whole seconds of the cool-down still to run. */
function coolDownLeft(state: State, views: AdViews, kind: AdKind, now: number): number {
  if (views.lastCredit === null) return 0
  const left = state.adSettings.kinds[kind].interval * 1000 - (now - views.lastCredit)
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/** Why a new view of the kind cannot be made now, or null. */
function refusal(c: ActionContext, member: Member, kind: AdKind, now: number): Answer | null {
  const views = viewsOf(c.state, member.id, kind, now)
  if (views.count >= c.state.adSettings.kinds[kind].limit) return c.fail(AD_LIMIT_MSG)
  if (coolDownLeft(c.state, views, kind, now) > 0) return c.fail(AD_COOLING_MSG)
  return null
}

function issue(c: ActionContext, member: Member, kind: AdKind, now: number): AdOrder {
  const order: AdOrder = {
    orderId: `AD${now}${c.state.nextId('adOrder')}`,
    uid: member.id,
    kind,
    issuedAt: now,
    seconds: c.state.adSettings.kinds[kind].seconds,
    credited: false,
  }
  c.state.adOrders.set(order.orderId, order)
  return order
}

function kindFigures(state: State, uid: number, kind: AdKind, now: number) {
  const views = viewsOf(state, uid, kind, now)
  return { views, left: coolDownLeft(state, views, kind, now), ...state.adSettings.kinds[kind] }
}

export default actionModule('Ad', (r) => {
  r.post('Ad/getWebBaseInfo', 'member', (c) => {
    ensureAdMedia(c.state)
    const now = Date.now()
    const s = c.state.adSettings
    const app = kindFigures(c.state, c.member.id, 'app', now)
    const self = kindFigures(c.state, c.member.id, 'self', now)
    const wecchat = kindFigures(c.state, c.member.id, 'wecchat', now)
    return c.ok({
      getQianDaoJiFen: c.state.checkInReward,
      isSign: !checkedInToday(c.state, c.member.id),
      lookAdSet: {
        appAdId: s.appAdId,
        AppIdAdReward: app.reward,
        appLookAdInterval: app.left,
        appLookAdNum: app.views.count,
        appIdAdNum: app.limit,
        selfAdType: s.selfAdType,
        selfAdNumReward: self.reward,
        selfLookAdInterval: self.left,
        selfLookAdNum: self.views.count,
        selfAdNum: self.limit,
        wecchatAdReward: wecchat.reward,
        wecchatLookAdInterval: wecchat.left,
        wecchatLookAdNum: wecchat.views.count,
        wecchatAdNum: wecchat.limit,
        wecchatAdType: s.wecchatAdType,
      },
    })
  })

  // an order for a video of the app or of the mini-program, by its `adType`
  r.post('Ad/getLookAdData', 'member', (c) => {
    const adType = c.int('adType')
    const s = c.state.adSettings
    const kind: AdKind | null = adType === s.appAdType ? 'app' : adType === s.wecchatAdType ? 'wecchat' : null
    if (!kind) return c.fail(AD_TYPE_MSG)
    const now = Date.now()
    const refused = refusal(c, c.member, kind, now)
    if (refused) return refused
    const order = issue(c, c.member, kind, now)
    return c.ok({ orderId: order.orderId, adType })
  })

  // the self-run advertisement and its order; `waterId` is read by nothing here
  r.post('Ad/getLookAdData20250303', 'member', (c) => {
    ensureAdMedia(c.state)
    const now = Date.now()
    const refused = refusal(c, c.member, 'self', now)
    if (refused) return refused
    const ads = c.state.adSettings.selfAds
    if (ads.length === 0) return c.fail('暂无广告')
    const creative = ads[c.state.selfAdsIssued++ % ads.length]
    const order = issue(c, c.member, 'self', now)
    // a path on this server becomes an address on it, as an advertiser's page would be
    const jumpUrl = /^\/(?!\/)/.test(creative.jumpUrl) ? new URL(creative.jumpUrl, c.request.url).href : creative.jumpUrl
    return c.ok({ type: creative.type, resourceUrl: creative.resourceUrl, second: order.seconds, jumpUrl, orderId: order.orderId })
  })

  // `type` and `phoneMsgs` travel with the app video's claim; the order alone says what is due
  r.post('Ad/userLookSelfAdOver', 'member', (c) => {
    const order = c.state.adOrders.get(c.str('orderId'))
    if (!order || order.uid !== c.member.id) return c.fail(AD_ORDER_MISSING_MSG)
    if (order.credited) return c.fail(AD_CREDITED_MSG)
    const now = Date.now()
    if (now - order.issuedAt < order.seconds * 1000) return c.fail(AD_TOO_EARLY_MSG)
    const refused = refusal(c, c.member, order.kind, now)
    if (refused) return refused
    const views = viewsOf(c.state, c.member.id, order.kind, now)
    order.credited = true
    views.count += 1
    views.lastCredit = now
    c.member.scoreUsed += c.state.adSettings.kinds[order.kind].reward
    return c.ok('', '领取成功')
  })
})
