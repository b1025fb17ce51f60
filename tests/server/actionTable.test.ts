// @vitest-environment node
// The stand-in registers exactly the actions of the shared table, and takes no name outside it.
import { describe, expect, it } from 'vitest'
import { Registry, createStandIn } from '../../server/standin.ts'
import { mainActions } from '../../src/types/index.ts'

describe('the action table', () => {
  it('names every action the stand-in registers, and the stand-in registers every name of it', () => {
    const registered = createStandIn().registry.list().map((a) => a.name)
    expect([...registered].sort()).toEqual([...mainActions].sort())
  })

  it('holds each name once', () => {
    expect(new Set(mainActions).size).toBe(mainActions.length)
  })

  it('makes a misspelt action a type error in the registry', () => {
    const r = new Registry()
    // @ts-expect-error "updata" is the server's own spelling
    r.post('user/update_user_json', 'member', (c) => c.ok())
    r.post('user/updata_user_json', 'member', (c) => c.ok())
    expect(r.list().map((a) => a.name)).toEqual(['user/update_user_json', 'user/updata_user_json'])
  })
})
