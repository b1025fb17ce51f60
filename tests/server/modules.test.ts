// @vitest-environment node
// The action modules: one file per first path segment, each holding exactly its own actions, and the
// guards that every signed action goes through.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { actionModules } from '../../server/modules.ts'
import { Registry, SIGNED_OUT_MSG, actionModule, createStandIn, firstSegment, type ActionModule, type StandIn } from '../../server/standin.ts'
import type { MainAction } from '../../src/types/index.ts'

/**
 * Resolved from this file's own location, so the tests do not depend on the directory they are
 * started in.
 */
const dir = fileURLToPath(new URL('../../server/actions/', import.meta.url))
/**
 * Test files are left out because importing one would register its suites inside this run.
 */
const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))

/**
 * Recognises a module by its shape, as the type does not exist at run time. `null` must be ruled
 * out before `in`, which throws on it.
 */
const isModule = (v: unknown): v is ActionModule =>
  typeof v === 'object' && v !== null && 'segment' in v && 'register' in v && typeof v.register === 'function'

/**
 * Imports every action file and keys its module by the file name without `.ts`. A file with no
 * module is passed over, while one with two fails the calling test.
 */
async function modulesByFile(): Promise<Map<string, ActionModule>> {
  const found = new Map<string, ActionModule>()
  for (const file of files) {
    const exported: Record<string, unknown> = await import(`../../server/actions/${file}`)
    const modules = Object.values(exported).filter(isModule)
    expect(modules.length, file).toBeLessThanOrEqual(1)
    if (modules[0]) found.set(file.replace(/\.ts$/, ''), modules[0])
  }
  return found
}

const signedOut = { code: 400, msg: SIGNED_OUT_MSG, data: '' }

describe('action modules', () => {
  it('are named by the first segment of every action they register', async () => {
    for (const [file, module] of await modulesByFile()) {
      expect(module.segment, file).toBe(file)
      // A fresh registry for each module, so `list` returns that module's actions and no others.
      const r = new Registry()
      r.use(module)
      const names = r.list().map((d) => d.name)
      // Guards the loop below, which would pass without checking anything for a module that
      // registers nothing.
      expect(names.length, file).toBeGreaterThan(0)
      for (const name of names) expect([module.segment, ...module.alsoSpelled], name).toContain(firstSegment(name))
    }
  })

  it('are all listed, and the stand-in registers every action through one of them', async () => {
    const modules = await modulesByFile()
    // Compares both ways: a module file missing from `actionModules` fails, and so does a listed
    // module without a file.
    expect(new Set(actionModules)).toEqual(new Set(modules.values()))
    for (const def of createStandIn().registry.list()) {
      // An action registered outside a module has `module` null, which leads to `undefined` here
      // and fails the check below.
      const module = def.module === null ? undefined : modules.get(def.module)
      expect(module && [module.segment, ...module.alsoSpelled], def.name).toContain(firstSegment(def.name))
    }
  })

  it('keep no two files whose names differ in capitals only', () => {
    // On a file system that ignores capitals two such names would be one file.
    const lower = files.map((f) => f.toLowerCase())
    expect(new Set(lower).size).toBe(lower.length)
  })

  it('refuse an action of another segment, and spellings that are not the segment in other capitals', () => {
    const r = new Registry()
    expect(() => r.use(actionModule('store', (m) => m.post('user/x_json' as MainAction, 'public', (c) => c.ok())))).toThrow(/does not belong/)
    // `storefront` begins with `store`, so this fails unless whole segments are compared and not
    // prefixes.
    expect(() => r.use(actionModule('store', (m) => m.post('storefront/x_json' as MainAction, 'public', (c) => c.ok())))).toThrow(/does not belong/)
    r.use(actionModule(['ad', 'Ad'], (m) => m.post('Ad/getLookAdData20250303', 'public', (c) => c.ok())))
    // The action keeps its capital, but is filed under the first spelling given, `ad`.
    expect(r.find('Ad/getLookAdData20250303')?.module).toBe('ad')
    expect(() => actionModule(['ad', 'adx'], () => undefined)).toThrow(/no other spelling/)
    // Repeating the same spelling is refused as well; an extra one must differ, and in capitals
    // only.
    expect(() => actionModule(['ad', 'ad'], () => undefined)).toThrow(/no other spelling/)
  })

  // Leading slashes are skipped, capitals are kept, and a name without a slash is its own segment.
  it.each([
    ['store/get_code', 'store'],
    ['/Ad/getLookAdData20250303', 'Ad'],
    ['//base/version', 'base'],
    ['upload', 'upload'],
  ])('%s is of module %s', (action, segment) => {
    expect(firstSegment(action)).toBe(segment)
  })
})

describe('guards', () => {
  // Built while the tests are being collected, because `it.each` needs its rows before any test
  // runs. GET is used where an action allows it, otherwise POST.
  const signedActions = createStandIn()
    .registry.list()
    .filter((d) => d.auth !== 'public')
    .map((d) => ({ name: d.name, auth: d.auth, method: d.methods.includes('GET') ? ('GET' as const) : ('POST' as const) }))

  it.each(signedActions)('$name answers 400 without a session', async ({ name, method }) => {
    const s = createStandIn()
    // The refusal sits in the reply's code; the HTTP status stays 200.
    expect(await s.call(name, { method })).toEqual({ status: 200, reply: signedOut })
  })

  const memberActions = signedActions.filter((d) => d.auth === 'member')

  it.each(memberActions)('$name answers 400 once the signed-in member is gone, and changes nothing', async ({ name, method }) => {
    const s = createStandIn()
    const session = s.signIn('member', 10002)
    // Removed only after signing in, so the session is still there while its account is not.
    s.state.members = s.state.members.filter((m) => m.id !== 10002)
    const before = JSON.stringify(s.state.members)
    expect((await s.call(name, { as: session, method })).reply).toEqual(signedOut)
    // Compared as text, so a handler that edits a member or creates the missing one again is
    // noticed.
    expect(JSON.stringify(s.state.members)).toBe(before)
  })

  it('hand the handler the account of its role, and none for several roles', async () => {
    const s = createStandIn()
    s.registry.post('demo/member_json' as MainAction, 'member', (c) => c.ok(c.member.nickname))
    s.registry.post('demo/shop_json' as MainAction, 'shop', (c) => c.ok(`${c.shopOwner.name} ${c.shopOwner.store_id}`))
    s.registry.post('demo/leader_json' as MainAction, 'leader', (c) => c.ok(c.leader.storeIds))
    // With several roles the handler has to go by `c.session.role`: even for a shop session
    // `c.shopOwner` is unset, hence the fallbacks to null.
    s.registry.post('demo/either_json' as MainAction, ['member', 'shop'], (c) => c.ok([c.session.role, c.member ?? null, c.shopOwner ?? null]))
    expect((await s.call('demo/member_json', { as: s.signIn('member', 10002) })).reply.data).toBe('蛋蛋')
    expect((await s.call('demo/shop_json', { as: 'shop' })).reply.data).toBe('徐汇店店长 301')
    expect((await s.call('demo/leader_json', { as: 'leader' })).reply.data).toEqual([301, 302])
    expect((await s.call('demo/either_json', { as: 'shop' })).reply.data).toEqual(['shop', null, null])
  })

  it.each([
    ['shop', (s: StandIn) => (s.state.shopOwners = [])],
    ['leader', (s: StandIn) => (s.state.leaders = [])],
  ] as const)('a %s session whose account is gone is signed out', async (role, remove) => {
    const s = createStandIn()
    s.registry.post('demo/signed_json' as MainAction, role, (c) => c.ok())
    const session = s.signIn(role)
    // The role's whole account list is emptied after the sign-in, so the guard has to look the
    // account up on each call instead of relying on the session alone.
    remove(s)
    expect((await s.call('demo/signed_json', { as: session })).reply).toEqual(signedOut)
  })
})
