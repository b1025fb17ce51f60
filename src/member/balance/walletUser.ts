// What the wallet pages share: the member's commission from "user/updata_user_json" (400 leads to the
// login, "请先登录!" first; another code shows its msg) and the reader of a bank card.
import { ref, type Ref } from 'vue'
import { isRecord, str, type PageApi } from '@/common'
import { useMemberRecord } from '@/common/useMemberRecord'
import type { CardInfo } from '@/types'

export interface WalletUser {
  /** withdrawable, yuan, as the server sent it: a number or text ('' when it sent none) */
  commission: number | string
}

/** A figure as the server sent it, '' for anything that is no number or text. */
export function figure(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

export function useWalletUser(api: PageApi<'member'>): { user: Ref<WalletUser | null>; update_user: () => Promise<WalletUser | null> } {
  const user = ref<WalletUser | null>(null)
  const member = useMemberRecord(api, {
    signedOut: 'toastOpen',
    read: (data): WalletUser => ({ commission: figure(data.commission) }),
    problemText: '获取用户信息失败',
  })
  /** Without a member session nothing is loaded. Answers the record taken, if any. */
  async function update_user(): Promise<WalletUser | null> {
    if (!api.session()) return null
    const outcome = await member.load()
    if (outcome.kind !== 'record') return null
    user.value = outcome.record
    return user.value
  }
  return { user, update_user }
}

/** A bank card of the card lists, or null when it is no record. Fields the app does not know travel on. */
export function readCard(value: unknown): CardInfo | null {
  if (!isRecord(value)) return null
  const id = value.id
  return {
    ...value,
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    bankname: str(value, 'bankname'),
    username: str(value, 'username'),
    accountbank: str(value, 'accountbank'),
    number: str(value, 'number'),
    // the marks test the number itself: a status sent as text is neither the default nor another card
    status: typeof value.status === 'number' ? value.status : 0,
  }
}
