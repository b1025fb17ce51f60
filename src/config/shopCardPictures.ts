// Fixed pictures and numbers of the shop owner's member-card pages and the older merchant page.

/** The member statistics page's tiles, pictures of the image host. */
export const memberTilePictures = {
  manage: '/uploads/app/member-manage.png',
  writeoff: '/uploads/app/member-writeoff.png',
} as const

/** "客服热线" of the older merchant page, dialled as it is written. */
export const merchantHotline = '400-000-0000'
