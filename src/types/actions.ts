// The main server's actions, each spelled exactly as it is sent (capitals included). The app's call
// and the stand-in's registry both take only these names, so a misspelt action fails the type check.
// Two are never sent by the app: "wxpay/notify_simulated" (the payment platform's notice) and
// "download/tarvelo-demo.apk" (the package address the update check hands to the installer).

export const mainActions = [
  'Ad/getLookAdData', 'Ad/getLookAdData20250303', 'Ad/getWebBaseInfo', 'Ad/userLookSelfAdOver',
  'address/addAddress_post_json', 'address/delAddress_post_json', 'address/editAddress_post_json',
  'address/get_express', 'address/get_express_price', 'address/userAddress_get_default',
  'address/userAddress_get_json',
  'alipay/alipay_trade_query',
  'article/detail_page_json',
  'balancepay/balance_trade_query', 'balancepay/egg_trade_query', 'balancepay/payOrder_org_pay_varnek',
  'balancepay/payOrder_post_json', 'balancepay/score_trade_query',
  'bank/bank_add_json', 'bank/bank_del_json', 'bank/bank_get_default', 'bank/bank_list_json',
  'bank/setDefault_post_json',
  'banner/index_get_json',
  'Base/register_post_json', 'base/forget_post_json', 'base/login_leader_post_json', 'base/login_post_json',
  'base/login_store_post_json', 'base/noticeList', 'base/version',
  'card/Card_detail_list', 'card/Card_user_add', 'card/writeoff_add', 'card/writeoff_goodslist',
  'card/writeoff_list',
  'cart/postOrder_post_json',
  'cash/cash_add_json', 'cash/cash_list_json', 'cash/get_distribution_multiplying',
  'cash/get_distribution_out_per',
  'collection/collection_get_json', 'collection/delGoodsCollection_post_json',
  'coupon/index',
  'download/tarvelo-demo.apk',
  'goods/cate_get_json', 'goods/lists_get_json',
  'head/head_get_json', 'head/head_user_get', 'head/store_get_json', 'head/weekreward_get_json',
  'index/getSetmealList', 'index/getStoreInfo', 'index/userAddress_get_json',
  'integral/detail_get_json', 'integral/integralRecommend_get_json', 'integral/integral_get_json',
  'Openauth/get_wxapp_openid', 'openauth/get_wx_ticket',
  'order/cancel_post_json', 'order/completed', 'order/createOrder', 'order/createStoreGetWaterOrder',
  'order/delivery', 'order/kd_search', 'order/orderLists_commission_json', 'order/orderLists_get_json',
  'order/orderLists_store_json', 'order/orderLists_store_user', 'order/orderLists_user_pay',
  'order/waterOrderList',
  'poster/get_poster',
  'record/delGoodsrecord_post_json', 'record/record_get_json',
  'ReportForm/storeCount', 'ReportForm/userCount',
  'sign/ad_id_json', 'sign/list_get_json',
  'sms/sendSmsByZt',
  'store/changeStatus', 'store/editStoreGoods', 'store/getStoreGoods', 'store/getStoreGoodsDetail',
  'store/get_code', 'store/seller_shopuserInfo', 'store/setDefault_post_json', 'store/store_userinfo',
  'store/userAddress_get_json',
  'upload/uploadPicture',
  'user/charge_egg_json', 'user/chkRedeemCode', 'user/commissionToBalance', 'user/editPassword_post_json',
  'user/edit_user_json', 'user/getOrgSetmeal', 'user/get_userinfo_uid', 'user/idcard', 'user/idcard_info',
  'user/myScoreRank', 'user/scoreRank', 'user/scoreUsedToScore', 'user/updata_user_json', 'user/update_game_json',
  'user/useRedeemCode', 'user/usercode_get_json',
  'Wxpay/get_openid', 'Wxpay/orderquery', 'wxpay/app', 'wxpay/notify_simulated',
] as const

/** An action of the main server. */
export type MainAction = (typeof mainActions)[number]

/** An action as the app may send it: one page sends its action after a leading slash, which the server ignores. */
export type SentAction = MainAction | `/${MainAction}`
