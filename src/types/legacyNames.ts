// The member names of the older method-name client, apart from its table, so $api can name every call
// without carrying the table before the first call.

export const legacyMemberNames = [
  'addAfterSales', 'addBankCard', 'addCart', 'addGoodsBrowsing', 'afterSalesInfo', 'afterSalesList', 'afterSalesStatus',
  'cancelOrder', 'cartList', 'cashList', 'changeAvatar', 'confirmOrder', 'couponKey', 'createOrder', 'delGoodsBrowsing',
  'delOrder', 'editInfo', 'editPwd', 'editShip', 'forgotPwd', 'getBalanceList', 'getBankCardInfo', 'getBankCardList',
  'getCartNum', 'getCoupon', 'getDefaultBankCard', 'getOrderList', 'getOrderPintuanTeamInfo', 'getOrderStatusSum',
  'goodsBrowsing', 'goodsCollection', 'goodsCollectionList', 'isSign', 'isStoreUser', 'ladingDel', 'ladingExec',
  'ladingInfo', 'logout', 'myInvite', 'myPoint', 'orderDetail', 'orderEvaluate', 'orderList', 'orderShip', 'pay',
  'paymentInfo', 'pointLog', 'recommendList', 'removeBankCard', 'removeCart', 'removeShip', 'saveUserShip',
  'saveUserShipWx', 'sendShip', 'setCartNum', 'setDefShip', 'setDefaultBankCard', 'setMyInvite', 'shareCode',
  'shipDetail', 'sign', 'storeLadingList', 'usablePoint', 'userCoupon', 'userDefaultShip', 'userInfo', 'userShip',
  'userToCash', 'activityDetail', 'activityList', 'addSubmitForm', 'advert', 'alilogin1', 'appTrustLogin', 'articleInfo',
  'articleList', 'categories', 'couponDetail', 'couponList', 'createPoster', 'createShareUrl', 'defaultStore', 'getAreaId',
  'getAreaList', 'getBankCardOrganization', 'getFormDetial', 'getGroup', 'getInviteQRCode', 'getOpenId', 'getPageConfig',
  'getProductInfo', 'getRecommendKeys', 'getSellerSetting', 'getSetting', 'getTrustLogin', 'goodsComment', 'goodsDetail',
  'goodsList', 'goodsParams', 'groupInfo', 'isPoint', 'login', 'login1', 'login2', 'logistics', 'messageDetail', 'notice',
  'noticeInfo', 'paymentList', 'pintuanGoodsInfo', 'pintuanList', 'pintuanProductInfo', 'reg', 'slider', 'sms', 'smsLogin',
  'storeList', 'switchStore', 'trustBind', 'applyDistribution', 'getDistributionOrder', 'getDistributioninfo', 'lottery',
  'lotteryConfig', 'myLottery', 'setStore', 'getAppVersion', 'getStoreInfo',
] as const

/**
 * `as const` above keeps each entry as its own literal, and indexing the array type with `number`
 * joins those literals into one union, so 'login2' is accepted while 'login3' fails the type
 * check. Without `as const` the union would fall back to plain `string` and let any name through.
 * The array is the single place to edit: adding an entry widens this type, and removing one turns
 * each typed use of that name into an error. Matching is exact, including capitals and odd
 * spellings such as 'getFormDetial' and 'getDistributioninfo'. The type vanishes at run time; only
 * the array can be looped over.
 */
export type LegacyMemberName = (typeof legacyMemberNames)[number]
