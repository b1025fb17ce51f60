// The member sign-in of both login pages: checks, the public request under a loading toast, storing
// the session, "登录成功" and the restart a second later. Registration sends through the same step.
import { ref } from 'vue'
import { hideLoading, log, onUnload, showLoading, toast } from '@/runtime'
import { $api, $common, restart, type AppUrl, type PageApi } from '@/common'
import { signInProblem, type SignInForm } from './validate'
import { sessionOf, startMemberSession } from './memberSession'
import type { MainAction } from '@/types'

export interface SessionRequest {
  action: MainAction
  data: Record<string, unknown>
  /** the loading toast while the request is out */
  loading: string
  /** the log's place, and what the log lines call the request */
  place: string
  what: string
}

/** started: the member session is stored; refused: the server's `msg` is on its way; noSession: the
 * reply held no session that could be kept; gone: the page left the stack meanwhile. */
export type SessionOutcome = 'started' | 'refused' | 'noSession' | 'gone'

/** Posts publicly and stores the member session of a `code` 1 reply. A lost reply only closes the
 * loading toast (and is logged). */
export async function postForSession(api: PageApi<'public'>, request: SessionRequest): Promise<SessionOutcome> {
  showLoading(request.loading)
  const reply = await api.post(request.action, { data: request.data })
  hideLoading()
  if (!reply) return 'gone'
  if (reply.code !== 1) {
    if (reply.failure === null) $common.errorToShow(reply.msg || undefined)
    else log('warn', request.place, `${request.what} got no usable reply`, reply.failure, reply.status)
    return 'refused'
  }
  const record = sessionOf(reply.data)
  if (!record || !startMemberSession(record)) {
    log('warn', request.place, `${request.what} reply without a usable session record`)
    return 'noSession'
  }
  return 'started'
}

export interface SignInOptions<F extends SignInForm> {
  /** the page's public call */
  api: PageApi<'public'>
  place: string
  /** the form as it stands at the tap */
  form: () => F
  /** where the app restarts */
  target: () => AppUrl
  /** runs once the session is stored, with the form as it was sent */
  onSignedIn?: (sent: F) => void
}

/** `loginFunc` and its busy flag, which stays set until the restart. */
export function useSignIn<F extends SignInForm>(options: SignInOptions<F>) {
  const loggingIn = ref(false)
  let restartTimer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => {
    if (restartTimer !== undefined) clearTimeout(restartTimer)
    restartTimer = undefined
  })

  async function loginFunc(): Promise<void> {
    if (loggingIn.value) return
    // what was sent is what the hook gets, whatever is typed while the reply is out
    const sent = options.form()
    const problem = signInProblem(sent)
    if (problem) {
      $api.msg(problem)
      return
    }
    loggingIn.value = true
    const outcome = await postForSession(options.api, {
      action: 'base/login_post_json',
      data: { username: sent.phone, password: sent.password },
      loading: '正在登录',
      place: options.place,
      what: 'sign-in',
    })
    if (outcome === 'gone') return
    if (outcome !== 'started') {
      loggingIn.value = false
      if (outcome === 'noSession') $common.errorToShow('登录失败，请稍后重试')
      return
    }
    options.onSignedIn?.(sent)
    toast({ title: '登录成功', icon: 'success', duration: 1000 })
    restartTimer = setTimeout(() => {
      restartTimer = undefined
      restart(options.target())
    }, 1000)
  }

  return { loggingIn, loginFunc }
}
