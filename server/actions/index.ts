// Every action module of the stand-in; a new module is one more entry here.
import type { ActionModule } from '../core.ts'
import { openauthActions } from './openauth.ts'
import { smsActions } from './sms.ts'
import { uploadActions } from './upload.ts'
import { userActions } from './user.ts'

export const actionModules: readonly ActionModule[] = [
  userActions,
  uploadActions,
  openauthActions,
  smsActions,
]
