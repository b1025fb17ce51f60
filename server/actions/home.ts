// The home page's game: the cost of one feeding, the feeding itself (points move from the available
// total into the game, the bar moves, a full bar lays an egg) and the notices of the ticker.
import type { Registry } from '../core.ts'
import { findMember, type State } from '../state.ts'

/** Points one feeding costs when nothing else was set. */
export const DEFAULT_FEEDING_COST = 10

const costs = new WeakMap<State, number>()

export function feedingCost(state: State): number {
  return costs.get(state) ?? DEFAULT_FEEDING_COST
}

/** Sets the cost of one feeding (tests, the demo). */
export function setFeedingCost(state: State, cost: number): void {
  if (!Number.isInteger(cost) || cost <= 0) throw new Error(`no feeding cost ${cost}`)
  costs.set(state, cost)
}

export const EGG_MADE_MSG = '生成鸡蛋成功'

export function homeActions(r: Registry): void {
  r.post('user/update_game_json', 'member', (c) => {
    if (!findMember(c.state, c.session.uid)) return c.reply(400, '请先登录')
    return c.ok(feedingCost(c.state))
  })

  r.post('user/scoreUsedToScore', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const cost = feedingCost(c.state)
    // the body only says what the member saw: the cost is the server's own
    const seen = c.int('scoreUsed')
    if (seen !== cost) return c.fail('喂食所需积分已更新，请重试')
    if (member.scoreUsed < cost) return c.fail('积分不足')
    member.scoreUsed -= cost
    member.score += cost
    member.barNumber += 1
    if (member.needScore > 0 && member.barNumber * cost >= member.needScore) {
      member.barNumber = 0
      member.eggcount += 1
      return c.ok({ egg: 1 }, EGG_MADE_MSG)
    }
    return c.ok({ egg: 0 }, '喂食成功')
  })

  r.get('base/noticeList', 'public', (c) =>
    c.ok([...c.state.notices].sort((a, b) => b.time - a.time).map(({ id, title, time }) => ({ id, title, time }))),
  )
}
