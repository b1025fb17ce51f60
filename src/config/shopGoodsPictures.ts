// Fixed pictures of the shop owner's goods list and goods editor.

/** The goods list's search button and its add button. */
export const goodsSearchPicture = '/static/shop/search.svg'
export const goodsAddPicture = '/static/shop/add.svg'
/** A picture box of the goods editor before a picture is chosen. */
export const addPicturePlaceholder = '/static/images/jia.png'
