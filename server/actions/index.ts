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
import { addressActions } from './address.ts'
import { storeListActions } from './store-list.ts'
import { uploadActions } from './upload.ts'
import { userActions } from './user.ts'
import { versionActions } from './version.ts'
import { homeActions } from './home.ts'
import { eggActions } from './egg.ts'
import { rankingActions } from './ranking.ts'
import { updatePackageActions } from './updatePackage.ts'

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
  addressActions, storeListActions,
  versionActions,
  homeActions, eggActions,
  rankingActions, updatePackageActions,
]
