// Fixed pictures and the default store of the store pages (the store home page, its layouts, the
// store bar and the nearby stores).

/** The store shown when a store page is opened without a store and none is stored. */
export const DEFAULT_STORE_ID = '72'

/** A store without a logo. */
export const defaultStorePicture = '/static/store/store.svg'
/** The arrow of a goods card's store row. */
export const storeRowArrow = '/static/store/arrow.svg'
/** The telephone of the "电话" buttons. */
export const phonePicture = '/static/store/phone.svg'
/** The floating "首页" button of layout 6. */
export const homeButtonPicture = '/static/store/home.svg'

/** The store bar's pictures: normal and current. */
export const storeBarPictures = Object.freeze({
  home: ['/static/index/home.png', '/static/index/home_active.png'],
  store: ['/static/index/store.png', '/static/index/store_active.png'],
  cart: ['/static/store/cart.svg', '/static/store/cart_active.svg'],
  mine: ['/static/index/mine.png', '/static/index/mine_active.png'],
} as const)
