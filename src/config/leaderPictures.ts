// Fixed pictures of the leader's pages.

/** Shown in a team list for a row without a picture, or with the server's placeholder. */
export const defaultTeamPicture = '/static/missing-face.png'
/** Shown in the centre for a store without a logo. */
export const defaultStoreLogo = '/static/logo.png'
