// Fixed article ids of the main server: agreements, rules and notes are articles addressed by these.

/** "关于我们": settings, through the article viewer. */
export const aboutUsArticle = 34100
/** Service and registration agreement: "注册协议" in settings, "《服务协议》" / "《注册协议》" at the member login. */
export const registerAgreementArticle = 34101
/** Privacy policy: "隐私协议" in settings, "《隐私政策》" / "《版权与隐私》" at the member login. */
export const privacyArticle = 34190
/** Note of the "zuz" card page. */
export const waterCardNoteArticle = 34193
/** Note of the "zuz" card page when taking water (opened with `getWaterState`). */
export const takeWaterNoteArticle = 34194
/** Agreement of the shop-owner and leader logins ("《版权与隐私》"). */
export const shopAgreementArticle = 34195
/** Check-in rules, also the withdrawal notes. */
export const signRulesArticle = 34196
/** "积分规则" of the points mall, through the article viewer. */
export const pointsRulesArticle = 34197
