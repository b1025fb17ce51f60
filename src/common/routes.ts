// The addresses the app opens, typed from the page list, and the navigation calls that take only them:
// a misspelt route is a type error instead of a page that silently does not open.
import { open as openAny, replace as replaceAny, restart as restartAny, type NavigateOptions } from '@/runtime'
import type { RouteName } from '@/config/pageList'
import type { Role } from '@/types'

export type Absolute = `/${RouteName}`

/**
 * An address of a page of the app: absolute, with or without a query; a route written without its
 * leading "/" (it opens the root route all the same); or relative to the current page's folder.
 */
export type AppUrl =
  | Absolute
  | `${Absolute}?${string}`
  | RouteName
  | `${RouteName}?${string}`
  | `./${string}`
  | `../${string}`

export const HOME_PAGE = '/pages/index/index' satisfies AppUrl
/** The member login page that every "please sign in" road of a member leads to. */
export const LOGIN_PAGE = '/pagesSub/login/login' satisfies AppUrl
export const SHOP_LOGIN_PAGE = '/pagesShop/mine/login' satisfies AppUrl
export const LEADER_LOGIN_PAGE = '/pagesLeader/login/login' satisfies AppUrl
export const SHOP_BACK_OFFICE = '/pagesMine/shopBackOffice/index' satisfies AppUrl
export const LEADER_CENTRE = '/pagesLeader/index/index' satisfies AppUrl
export const REAL_NAME_PAGE = '/member/setting/user_info/idcard' satisfies AppUrl
export const ARTICLE_PAGE = '/pagesMine/mine/page' satisfies AppUrl
export const AGREEMENT_PAGE = '/pagesShop/mine/agreement' satisfies AppUrl

/** Each role's login page. */
export const loginPages: Readonly<Record<Role, AppUrl>> = {
  member: LOGIN_PAGE,
  shop: SHOP_LOGIN_PAGE,
  leader: LEADER_LOGIN_PAGE,
}

/** A route written without its leading "/" names the root route, not one beside the current page. */
function rooted(url: AppUrl): string {
  return url.startsWith('/') || url.startsWith('./') || url.startsWith('../') ? url : `/${url}`
}

export function open(url: AppUrl, options?: NavigateOptions): boolean {
  return openAny(rooted(url), options)
}

export function replace(url: AppUrl, options?: NavigateOptions): boolean {
  return replaceAny(rooted(url), options)
}

export function restart(url: AppUrl, options?: NavigateOptions): boolean {
  return restartAny(rooted(url), options)
}
