// The page list with each route's page. Every page but the entry page is its own lazy chunk;
// a route whose page is not written yet opens a bare page with its bar and title.
import { BarePage, type PageDef, type PageModule } from '@/runtime'
import { pageList } from './pageList'
import homePage from './pages/index/index.vue'

const loaders: Record<string, () => Promise<PageModule> | PageModule> = {
  'pages/index/index': () => homePage,
  'pagesMine/address/address': () => import('./pagesMine/address/address.vue'),
  'pagesMine/address/addressManage': () => import('./pagesMine/address/addressManage.vue'),
  'pagesMine/store/storelist': () => import('./pagesMine/store/storelist.vue'),
  'pagesMine/mine/index': () => import('./pagesMine/mine/index.vue'),
  'pagesMine/mine/idcard': () => import('./pagesMine/mine/idcard.vue'),
  'member/setting/user_info/idcard': () => import('./member/setting/user_info/idcard.vue'),
  'pages/mine/mine': () => import('./pages/mine/mine.vue'),
  'pagesMine/mine/setting': () => import('./pagesMine/mine/setting.vue'),
  'pagesSub/login/login': () => import('./pagesSub/login/login.vue'),
  'pagesSub/login/dengLu': () => import('./pagesSub/login/dengLu.vue'),
  'pagesMine/mine/forgetPsw': () => import('./pagesMine/mine/forgetPsw.vue'),
  'pagesMine/mine/password': () => import('./pagesMine/mine/password.vue'),
  'pagesMine/mine/page': () => import('./pagesMine/mine/page.vue'),
  'pagesMine/agreement/agreement': () => import('./pagesMine/agreement/agreement.vue'),
  'pagesMine/mine/chickenFriend': () => import('./pagesMine/mine/chickenFriend.vue'),
  'pagesMine/mine/list': () => import('./pagesMine/mine/list.vue'),
  'pagesMine/mine/invitation': () => import('./pagesMine/mine/invitation.vue'),
  'pagesMine/mine/invite': () => import('./pagesMine/mine/invite.vue'),
  'pagesSub/share/kong': () => import('./pagesSub/share/kong.vue'),
  'pagesSub/share/share': () => import('./pagesSub/share/share.vue'),
  'pagesSub/share/jump': () => import('./pagesSub/share/jump.vue'),
  'pagesIntegral/integral/integralRanking': () => import('./pagesIntegral/integral/integralRanking.vue'),
}

export const pages: PageDef[] = pageList.map((entry) => ({ ...entry, load: loaders[entry.route] ?? (() => BarePage) }))
