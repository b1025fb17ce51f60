// The five objects every page and component reaches by name, templates included.
import { $common } from './common'
import { $db } from './db'
import { $api } from './api'
import { $config } from './config'
import { $wxSdk } from './wxSdk'

export const globals = Object.freeze({ $common, $db, $api, $config, $wxSdk })

declare module 'vue' {
  interface ComponentCustomProperties {
    $common: typeof $common
    $db: typeof $db
    $api: typeof $api
    $config: typeof $config
    $wxSdk: typeof $wxSdk
  }
}
