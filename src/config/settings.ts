// Build-time settings. Every value can be set through the environment at build time (.env.example).

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const env = import.meta.env ?? {}

/** Base of the main server; an action is appended exactly as spelled. */
export const apiServer = setting(env.VITE_API_SERVER, '/api/v2/')
/** Base of the older method-name server. */
export const legacyApiServer = setting(env.VITE_LEGACY_API_SERVER, '/api/v1/')
/** Base of the server's pictures; pages append a path that begins with "/". */
export const imageServer = setting(env.VITE_IMAGE_SERVER, '/media/')
/** Base address of the registration web page that invitation links open ("reg.html?uid=" follows). */
export const inviteUrl = setting(env.VITE_INVITE_URL, '/invite/')
/** Background music of the home page. */
export const musicUrl = setting(env.VITE_MUSIC_URL, '/media/music/bgm.mp3')
/** Official-account app id used when the app runs as a web page inside WeChat's browser. */
export const wxAppId = setting(env.VITE_WX_APP_ID, 'wx0000000000000000')
/** Fixed nonce sent with the web-share signature (17 lower-case letters). */
export const wxNonce = setting(env.VITE_WX_NONCE, 'tarvelosharenonce')

/** The app's own version, compared with the server's versionCode. */
export const appVersion = '107'
export const appVersionName = '1.0.7'
/** The installed package's version (separate from appVersion; read by the update dialog). */
export const packageVersionCode = 106
export const packageVersionName = '1.0.6'

/** Network time-out for requests, uploads and downloads. */
export const networkTimeout = 60000
