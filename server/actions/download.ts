// A demo installation package for the update dialog: bytes of a fixed size that the app downloads with
// progress (a browser cannot install it; the app's updater says so). Publish it with
// setRelease(state, { versionCode: '108', url: DEMO_PACKAGE_URL }).
import { actionModule } from '../core.ts'

export const DEMO_PACKAGE_ACTION = 'download/tarvelo-demo.apk'
export const DEMO_PACKAGE_URL = `/api/v2/${DEMO_PACKAGE_ACTION}`
export const DEMO_PACKAGE_SIZE = 512 * 1024

let bytes: Uint8Array | null = null

/** The package: a zip signature, a note, then filler; the same bytes every time. */
export function demoPackage(): Uint8Array {
  if (bytes) return bytes
  const b = new Uint8Array(DEMO_PACKAGE_SIZE)
  b.set([0x50, 0x4b, 0x03, 0x04])
  b.set(new TextEncoder().encode('Tarvelo demo update package: not installable.'), 4)
  for (let i = 64; i < b.length; i++) b[i] = (i * 31) & 0xff
  return (bytes = b)
}

export default actionModule('download', (r) => {
  r.get(DEMO_PACKAGE_ACTION, 'public', () => ({
    kind: 'bytes',
    status: 200,
    bytes: demoPackage(),
    type: 'application/vnd.android.package-archive',
  }))
})
