// The sign-in of the two partner roles: the checks, the public request, the session record stored under
// the role's key, the other roles' records that must not stay beside it, and the restart on the role's
// start page. A shop owner's sign-in leaves a leader's record alone.
import { ref } from 'vue'
import { log, toast } from '@/runtime'
import {
  $api,
  LEADER_CENTRE,
  SHOP_BACK_OFFICE,
  clearSession,
  isRecord,
  restart,
  writeSession,
  type AppUrl,
  type PageApi,
} from '@/common'
import type { MainAction, Role, SessionRecord } from '@/types'

export type PartnerRole = Extract<Role, 'shop' | 'leader'>

interface RoleLoginSpec {
  action: MainAction
  /** where the app restarts once signed in */
  start: AppUrl
  /** the sessions deleted at sign-in, so that the roles do not stand side by side */
  ends: readonly Role[]
}

export const roleLogins: Readonly<Record<PartnerRole, RoleLoginSpec>> = {
  shop: { action: 'base/login_store_post_json', start: SHOP_BACK_OFFICE, ends: ['member'] },
  leader: { action: 'base/login_leader_post_json', start: LEADER_CENTRE, ends: ['member', 'shop'] },
}

/** A link under the form to another login. */
export interface LoginLink {
  text: string
  url: AppUrl
}

export interface RoleLoginForm {
  username: string
  password: string
  agreed: boolean
}

/** The toast of the first failing check, or null when the form may be sent. Nothing is trimmed. */
export function roleLoginProblem(f: RoleLoginForm): string | null {
  if (f.username === '') return '请输入用户名'
  if (f.password === '') return '请输入密码'
  if (!f.agreed) return '请阅读并同意用户协议和隐私政策'
  return null
}

/** The reply's `data` when it can serve as a session (a token and a uid), else null. */
function sessionRecordOf(data: unknown): SessionRecord | null {
  if (!isRecord(data)) return null
  const { token, uid } = data
  if (typeof token !== 'string' || token === '') return null
  if (!((typeof uid === 'string' && uid !== '') || (typeof uid === 'number' && Number.isFinite(uid)))) return null
  return data as SessionRecord
}

/** `toLogin` of a partner login page and its busy flag, which stays set until the restart. */
export function useRoleSignIn(role: PartnerRole, api: PageApi<'public'>, form: () => RoleLoginForm) {
  const spec = roleLogins[role]
  const busy = ref(false)

  async function toLogin(): Promise<void> {
    if (busy.value) return
    // what is sent is what was typed at the tap, blanks included
    const sent = form()
    const problem = roleLoginProblem(sent)
    if (problem) {
      $api.msg(problem)
      return
    }
    busy.value = true
    const reply = await api.post(spec.action, { data: { username: sent.username, password: sent.password } })
    if (!reply) return
    if (reply.failure) {
      // a lost sign-in says nothing; the form stays as it was
      log('warn', 'roleLogin', `${role} sign-in got no usable reply`, reply.failure, reply.status)
      busy.value = false
      return
    }
    if (reply.code !== 1) {
      busy.value = false
      $api.msg(reply.msg || '登录失败，请重试')
      return
    }
    const record = sessionRecordOf(reply.data)
    if (!record) {
      log('warn', 'roleLogin', `${role} sign-in reply without a usable session record`)
      busy.value = false
      $api.msg('登录失败，请稍后重试')
      return
    }
    writeSession(role, record)
    for (const other of spec.ends) clearSession(other)
    toast({ title: '登录成功', icon: 'success' })
    restart(spec.start)
  }

  return { busy, toLogin }
}
