// Every action module of the stand-in; a new module is one more entry here.
import type { ActionModule } from '../core.ts'
import { idcardActions } from './idcard.ts'
import { profileActions } from './profile.ts'
import { articleActions } from './article.ts'
import { baseActions } from './base.ts'
import { inviteActions } from './invite.ts'
import { openauthActions } from './openauth.ts'
import { openauthWxappActions } from './openauthWxapp.ts'
import { passwordActions } from './password.ts'
import { smsActions } from './sms.ts'
import { storeActions } from './store.ts'
import { uploadActions } from './upload.ts'
import { userActions } from './user.ts'
import { versionActions } from './version.ts'

export const actionModules: readonly ActionModule[] = [
  profileActions, idcardActions,
  baseActions,
  openauthWxappActions,
  passwordActions,
  articleActions,
  userActions,
  uploadActions,
  openauthActions,
  smsActions,
  inviteActions,
  storeActions,
  versionActions,
]
