// The server's pictures under the image base: uploads, generated demo pictures, the built-in media
// (the background music) and the members' promotion codes.
import { text } from '../core.ts'
import { promotionCodePicture } from '../actions/head.ts'
import { mediaType, placeholderPng, silentMp3 } from '../pictures.ts'
import { pictureKey, type State } from '../state.ts'
import type { Route } from './routes.ts'

// files under the image base that are not pictures of the records (a Map: no name reaches Object's own)
const builtinMedia = new Map<string, () => Uint8Array>([['music/bgm.mp3', () => silentMp3(6)]])
const builtinCache = new Map<string, Uint8Array>()

function builtin(key: string): Uint8Array | undefined {
  const make = builtinMedia.get(key)
  if (!make) return undefined
  let bytes = builtinCache.get(key)
  if (!bytes) builtinCache.set(key, (bytes = make()))
  return bytes
}

/** `rest`: the path after the image base. */
export function mediaRoute(state: State, req: Request, rest: string): Route {
  let key = pictureKey(rest)
  try {
    key = decodeURIComponent(key)
  } catch {
    // keep the raw text: no such file
  }
  return {
    action: key,
    run: async () => {
      const cache = 'public, max-age=86400'
      const upload = state.uploads.get(key)
      if (upload) return { kind: 'bytes', status: 200, bytes: upload.bytes, type: upload.type, cache }
      const spec = state.placeholders.get(key)
      if (spec) return { kind: 'bytes', status: 200, bytes: placeholderPng(spec), type: 'image/png', cache }
      const bytes = builtin(key)
      if (bytes) return { kind: 'bytes', status: 200, bytes, type: mediaType(key), cache }
      const promo = await promotionCodePicture(state, key, new URL(req.url).origin)
      if (promo) return { kind: 'bytes', status: 200, bytes: promo, type: 'image/png', cache }
      return text('Not Found', 404)
    },
  }
}
