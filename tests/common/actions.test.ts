// The app's calls take only the actions of the shared table.
import { describe, expect, it } from 'vitest'
import { call, type PageApi } from '@/common'

describe('typed actions', () => {
  it('makes a misspelt action a type error in the call and in the page-bound call', () => {
    const misspelt = [
      // @ts-expect-error "updata" is the server's own spelling
      () => call('user/update_user_json', { method: 'POST', role: 'member' }),
      (api: PageApi<'member'>) =>
        // @ts-expect-error capitals count: only the registration is under "Base"
        api.post('base/register_post_json', { signedOut: 'ignore' }),
    ]
    expect(misspelt).toHaveLength(2)
  })
})
