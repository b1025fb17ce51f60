// One picture of a form (an avatar, a face of an identity card) that is uploaded as soon as it is
// chosen. The server's address, which the form sends, and what the screen shows are kept apart: a
// local picture is shown at once but never sent; only an upload's answer changes the address, and only
// the answer of the slot's latest upload (an earlier one that answers late changes nothing).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { log, releasePicture } from '@/runtime'
import type { PageApi } from './pageApi'
import type { SignOutReaction } from './signOut'
import { pictureSrc } from './pictures'
import { latestOnly } from './latestOnly'

export interface PictureSlot {
  /** the picture's address on the server ('' while there is none): what a form sends */
  readonly address: Ref<string>
  /** what the screen shows: the local picture since it was chosen, else the address ('' for none) */
  readonly shown: Ref<string>
  /** `shown` as an img address: a local picture as it is, a server one through `pictureSrc` */
  readonly src: ComputedRef<string>
  /** the latest upload has not answered yet */
  readonly uploading: Ref<boolean>
  /** puts a server address in place (a loaded record); an upload under way no longer counts */
  reset(address: string): void
  /** shows the local picture at once and uploads the file; answers whether it became the address */
  upload(file: Blob, localPath: string, fileName?: string): Promise<boolean>
  /** waits until no upload is under way; false when the upload it waited for failed */
  settled(): Promise<boolean>
  /** gives back the local pictures (the page is leaving) */
  release(): void
}

export interface PictureSlotOptions {
  /** the page's call: its upload answers nothing once the page has gone, and a late answer changes nothing */
  api: Pick<PageApi<'member'>, 'uploadPicture'>
  /** what an upload answered with code 400 does */
  signedOut: SignOutReaction | 'ignore'
  /** a failed upload: the page says so (the address stays the last server address) */
  onFailure?: (message: string) => void
}

/** A local picture address: shown on screen, never sent to the server. */
export function isLocalPicture(address: string): boolean {
  return /^(blob|data|file):/i.test(address)
}

export function usePictureSlot(options: PictureSlotOptions): PictureSlot {
  const address = ref('')
  const shown = ref('')
  const uploading = ref(false)
  const src = computed(() => (isLocalPicture(shown.value) ? shown.value : pictureSrc(shown.value)))
  const uploads = latestOnly()
  let pending: Promise<boolean> | null = null
  let lastOk = true
  const locals = new Set<string>()

  // local pictures are given back only when the page leaves: the page may still use one elsewhere
  // (the cropper reads the chosen picture while its upload runs)
  function show(next: string): void {
    shown.value = next
  }

  function reset(next: string): void {
    uploads.drop()
    pending = null
    uploading.value = false
    lastOk = true
    address.value = isLocalPicture(next) ? '' : next
    show(address.value)
  }

  function upload(file: Blob, localPath: string, fileName?: string): Promise<boolean> {
    const mine = uploads.begin()
    locals.add(localPath)
    show(localPath)
    uploading.value = true
    const run = (async () => {
      const reply = await options.api.uploadPicture(file, { fileName, signedOut: options.signedOut })
      const ok = !!reply?.ok
      if (!mine.current()) return ok
      pending = null
      uploading.value = false
      lastOk = ok
      // the page has gone, or the session was refused
      if (!reply) return false
      if (reply.ok) {
        address.value = reply.address
        return true
      }
      log('warn', 'pictureSlot', 'upload failed', reply.failure)
      // the screen goes back to the picture that a form would send
      show(address.value)
      options.onFailure?.(reply.message)
      return false
    })()
    pending = run
    return run
  }

  async function settled(): Promise<boolean> {
    let ok = true
    while (pending) {
      await pending
      ok = lastOk
    }
    return ok
  }

  function release(): void {
    uploads.drop()
    pending = null
    uploading.value = false
    for (const path of locals) releasePicture(path)
    locals.clear()
  }

  return { address, shown, src, uploading, reset, upload, settled, release }
}
