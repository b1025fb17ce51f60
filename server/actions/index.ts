// Every action module of the stand-in, one file each, named by the first path segment of its actions.
import type { ActionModule } from '../core.ts'
import address from './address.ts'
import article from './article.ts'
import balancepay from './balancepay.ts'
import base from './base.ts'
import download from './download.ts'
import openauth from './openauth.ts'
import poster from './poster.ts'
import sms from './sms.ts'
import store from './store.ts'
import upload from './upload.ts'
import user from './user.ts'

export const actionModules: readonly ActionModule[] = [address, article, balancepay, base, download, openauth, poster, sms, store, upload, user]
