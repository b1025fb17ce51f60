// Sessions: the stand-in issues a fresh token at every sign-in, keeps it on the state, and a signed
// request is honoured only with the token and uid of a live session of a role the action takes.
import { randomBytes } from 'node:crypto'
import type { Role } from '../../src/types/index.ts'
import type { ActionContext, AuthRule, SessionRecords } from '../core.ts'
import { accountsOf, findAccount, type Accounts, type Session, type State } from '../state.ts'

const token = () => randomBytes(16).toString('hex')

/** The accounts an action's context carries: the signed-in one of an action signed for one role alone. */
export type Signed = Pick<ActionContext, 'member' | 'shopOwner' | 'leader'>

export interface Sessions {
  /** signs in an account of the role (default: its first one); answers the login reply's `data` */
  issue<R extends Role>(role: R, id?: number): SessionRecords[R]
  /** the issued session that the headers name, if any */
  sessionFor(auth: AuthRule, token: string | undefined, uid: string | undefined): Session | null
  /** the newest live session of the role's first account, or a new one */
  ofRole(role: Role): { token: string; uid: number | string }
  /** the account of an action signed for one role alone; null when it is gone */
  signedAccounts(auth: AuthRule, session: Session | null): Signed | null
  end(token: string): void
  expire(role?: Role): void
}

export function createSessions(state: State): Sessions {
  function account<R extends Role>(role: R, id: number | undefined): Accounts[R] {
    const found = id === undefined ? accountsOf(state, role)[0] : findAccount(state, role, id)
    if (!found) throw new Error(`no ${role} account ${id}`)
    return found
  }

  function remember(role: Role, record: SessionRecords[Role]): void {
    state.sessions.set(record.token, { role, uid: record.uid, token: record.token, record, issuedAt: Date.now() })
  }

  const issuers: { [R in Role]: (id?: number) => SessionRecords[R] } = {
    member(id) {
      const m = account('member', id)
      const tok = token()
      const record = {
        token: tok,
        uid: m.id,
        userToken: tok,
        mobile: m.mobile,
        username: m.username,
        nickname: m.nickname,
        photo: m.photo,
        roleType: m.roleType,
        can_distribution: m.can_distribution,
      }
      remember('member', record)
      return record
    },
    shop(id) {
      const o = account('shop', id)
      const record = { token: token(), uid: o.id, store_id: o.store_id, cardno: o.cardno, name: o.name, mobile: o.mobile }
      remember('shop', record)
      return record
    },
    leader(id) {
      const l = account('leader', id)
      const record = { token: token(), uid: l.id, name: l.name, mobile: l.mobile }
      remember('leader', record)
      return record
    },
  }

  return {
    issue: <R extends Role>(role: R, id?: number): SessionRecords[R] => issuers[role](id),
    sessionFor(auth, tok, uid) {
      if (auth === 'public' || !tok || uid === undefined) return null
      const roles: readonly string[] = typeof auth === 'string' ? [auth] : auth
      const s = state.sessions.get(tok)
      return s && roles.includes(s.role) && String(s.uid) === uid.trim() ? s : null
    },
    ofRole(role) {
      const uid = accountsOf(state, role)[0]?.id
      const live = [...state.sessions.values()].filter((s) => s.role === role && s.uid === uid).at(-1)
      return live ? live.record : issuers[role]()
    },
    signedAccounts(auth, session) {
      const none: Signed = { member: undefined, shopOwner: undefined, leader: undefined }
      if (!session) return none
      switch (auth) {
        case 'member': {
          const member = findAccount(state, 'member', session.uid)
          return member ? { ...none, member } : null
        }
        case 'shop': {
          const shopOwner = findAccount(state, 'shop', session.uid)
          return shopOwner ? { ...none, shopOwner } : null
        }
        case 'leader': {
          const leader = findAccount(state, 'leader', session.uid)
          return leader ? { ...none, leader } : null
        }
        default:
          return none
      }
    },
    end(tok) {
      state.sessions.delete(tok)
    },
    expire(role) {
      for (const [tok, s] of state.sessions) if (!role || s.role === role) state.sessions.delete(tok)
    },
  }
}
