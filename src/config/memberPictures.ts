// Fixed pictures of the profile and the real-name pages.

/** The picture the server gives a member who never chose an avatar. */
export const serverPlaceholderAvatar = '/uploads/demo/avatar-default.png'
/** What the app shows in its place. */
export const defaultAvatar = '/static/mine/avatar-default.svg'

/** Picture boxes of the real-name forms before a face of the card is chosen. */
export const idcardFrontPlaceholder = '/static/idcard/front.svg'
export const idcardBackPlaceholder = '/static/idcard/back.svg'
/** The order-gate form's boxes before its record has loaded. */
export const idcardPlaceholder = '/static/idcard/placeholder.svg'

export const idcardPlaceholders: readonly string[] = [idcardFrontPlaceholder, idcardBackPlaceholder, idcardPlaceholder]
