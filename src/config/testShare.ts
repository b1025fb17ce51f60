// The fixed content of the test page's share menu ("pagesMine/mine/ceshi").

/** The link shared: the app's own home page (relative addresses are taken against the app's address). */
export const testShareLink = '/#/pages/index/index'
/** The picture a chat would show with the link. */
export const testSharePicture = '/static/logo.png'
/** The mini-program card of the "微信小程序" entry. */
export const testShareMiniProgram = Object.freeze({ id: '123', path: '/pages/list/detail', webPath: '/#/pages/list/detail' })
