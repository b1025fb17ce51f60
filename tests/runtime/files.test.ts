/*
 * Checks the app's file storage: which paths it accepts, how files are kept over the Cache API,
 * and what remains possible without it. `fakeCaches` takes the place of the browser's `caches` and
 * exposes its maps, so a test can look at the stored responses behind the module's back. Files
 * saved under a path go to the backend, while those from `tempFile` live for the current run and
 * need no storage. The teardown resets the backend and the globals so that no file carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  cacheFilesBackend,
  fileAddress,
  fileExists,
  fileSize,
  filesAvailable,
  isAppPath,
  memoryFilesBackend,
  readFile,
  releaseAddress,
  removeFile,
  saveFile,
  setFilesBackend,
  tempFile,
} from '@/runtime'

/** The Cache API as a browser keeps it: caches by name, responses by request address. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    let store = stores.get(name)
    // Opening the same name again finds the same map, so files survive the module opening the
    // cache for each operation.
    if (!store) stores.set(name, (store = new Map()))
    const s = store
    return {
      async put(key: string, res: Response) {
        s.set(key, res)
      },
      async match(key: string) {
        // A response body can be read once only. Handing out a clone keeps the stored one readable
        // for the next match.
        return s.get(key)?.clone()
      },
      async delete(key: string) {
        return s.delete(key)
      },
    }
  }
  return { stores, caches: { open } }
}

const music = () => new Blob([new Uint8Array(2048)], { type: 'audio/mpeg' })

afterEach(() => {
  setFilesBackend(null)
  vi.unstubAllGlobals()
})

describe('paths of the app', () => {
  // Each refused row breaks one rule: a `..` or `.` segment, an empty segment, nothing after the
  // folder, no app folder in front, a backslash, or a NUL character.
  it.each([
    ['_doc/music/background.mp3', true],
    ['_downloads/tarvelo.apk', true],
    ['_temp/3/background.mp3', true],
    ['_doc/../secret', false],
    ['_doc/./a', false],
    ['_doc//a', false],
    ['_doc/', false],
    ['/etc/passwd', false],
    ['music/background.mp3', false],
    ['https://example.com/a.mp3', false],
    ['_doc/a\\b', false],
    ['_doc/a\u0000b', false],
  ])('%s is a path of the app: %s', (path, ok) => {
    expect(isAppPath(path)).toBe(ok)
  })

  it.each([[''], [null], [42], [{ path: '_doc/a' }]])('%j is no path', (value) => {
    expect(isAppPath(value)).toBe(false)
  })
})

describe('files over the Cache API', () => {
  let fake: ReturnType<typeof fakeCaches>

  beforeEach(() => {
    fake = fakeCaches()
    vi.stubGlobal('caches', fake.caches)
  })

  it('keeps a file with its type and size, and finds it again', async () => {
    expect(filesAvailable()).toBe(true)
    expect(await saveFile('_doc/music/background.mp3', music())).toBe(true)
    expect(await fileExists('_doc/music/background.mp3')).toBe(true)
    expect(await fileSize('_doc/music/background.mp3')).toBe(2048)
    // Taken straight from the fake's map, so the headers are seen as stored, not as `readFile`
    // presents them.
    const kept = [...(fake.stores.get('app-files')?.values() ?? [])][0]
    expect(kept.headers.get('content-type')).toBe('audio/mpeg')
    // A `Response` built from a blob gets its content type from it but no length, so the length
    // has to be written as a header when saving.
    expect(kept.headers.get('content-length')).toBe('2048')
    expect((await readFile('_doc/music/background.mp3'))?.type).toBe('audio/mpeg')
  })

  it('answers no file for a path never written, and after removal', async () => {
    expect(await fileSize('_doc/music/background.mp3')).toBeNull()
    await saveFile('_doc/music/background.mp3', music())
    await removeFile('_doc/music/background.mp3')
    expect(await fileExists('_doc/music/background.mp3')).toBe(false)
  })

  it('replaces an earlier file at the same path', async () => {
    await saveFile('_downloads/a.apk', new Blob(['old']))
    await saveFile('_downloads/a.apk', new Blob(['newer']))
    // 'newer' is 5 bytes; 3 would mean that the old file stayed, and 8 that the new one was
    // appended.
    expect(await fileSize('_downloads/a.apk')).toBe(5)
  })

  it('gives a playable address for a kept file, and none for a missing one', async () => {
    await saveFile('_doc/music/background.mp3', music())
    const address = await fileAddress('_doc/music/background.mp3')
    expect(address).toMatch(/^blob:/)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    // The fallback is there for the type checker; the match above has already shown that the
    // address is a string.
    releaseAddress(address ?? '')
    expect(revoke).toHaveBeenCalledWith(address)
    expect(await fileAddress('_doc/none.mp3')).toBeNull()
  })

  it('keeps nothing at a path outside the app folders', async () => {
    expect(await saveFile('_doc/../x', music())).toBe(false)
    // `isAppPath` accepts paths of this form, but `saveFile` does not write to them: temporary
    // files come from `tempFile`.
    expect(await saveFile('_temp/1/x', music())).toBe(false)
    // The cache may never have been opened, in which case there is no map and the count is taken
    // as 0.
    expect(fake.stores.get('app-files')?.size ?? 0).toBe(0)
  })

  it('answers false when the store refuses the file (full)', async () => {
    // Replaces the stub from `beforeEach` with a store whose `put` rejects as a full one does; the
    // error must come back as `false`, not as a throw.
    vi.stubGlobal('caches', {
      open: async () => ({
        put: async () => {
          throw new DOMException('quota', 'QuotaExceededError')
        },
        match: async () => undefined,
        delete: async () => false,
      }),
    })
    expect(await saveFile('_doc/music/background.mp3', music())).toBe(false)
  })
})

describe('without file storage', () => {
  it('keeps nothing for later runs', async () => {
    // The name `caches` still exists on the global object, with the value undefined, so
    // availability has to depend on the value.
    vi.stubGlobal('caches', undefined)
    expect(filesAvailable()).toBe(false)
    expect(cacheFilesBackend.available()).toBe(false)
    expect(await saveFile('_doc/music/background.mp3', music())).toBe(false)
    expect(await fileExists('_doc/music/background.mp3')).toBe(false)
  })

  it('still holds a temporary file for this run', async () => {
    vi.stubGlobal('caches', undefined)
    const path = tempFile(music(), '../../background.mp3')
    // The slashes and parent steps of the suggested name must not survive: after the number
    // exactly one segment is allowed.
    expect(path).toMatch(/^_temp\/\d+\/[^/]+$/)
    expect(await fileSize(path)).toBe(2048)
    expect(await fileAddress(path)).toMatch(/^blob:/)
    await removeFile(path)
    expect(await fileExists(path)).toBe(false)
  })
})

describe('a backend of its own', () => {
  it('is used in place of the Cache API, and a new backend starts without temporary files', async () => {
    const mem = memoryFilesBackend()
    setFilesBackend(mem)
    await saveFile('_doc/a.txt', new Blob(['abc']))
    expect(mem.files.get('_doc/a.txt')?.size).toBe(3)
    const temp = tempFile(new Blob(['x']), 'x.txt')
    // Swapping backends drops the temporary files as well, so both the saved and the temporary
    // path find nothing afterwards.
    setFilesBackend(memoryFilesBackend())
    expect(await fileExists('_doc/a.txt')).toBe(false)
    expect(await fileExists(temp)).toBe(false)
  })
})
