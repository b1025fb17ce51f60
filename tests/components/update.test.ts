import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SIMULATED_INSTALL_TITLE, getItem, memoryFilesBackend, setAppReloader, setFilesBackend, setItem, setUpdaterSettings, type AppPlatform } from '@/runtime'
import updateDialog from '@/components/update/updateDialog.vue'
import { compareVersion, isUpdate } from '@/components/update/version'
import {
  DEFAULT_DESCRIBE,
  INSTALLING_TEXT,
  IOS_TEXT,
  STALL_TIMEOUT,
  UPDATE_PATH_KEY,
  resetUpdateCheck,
  updateState,
  useUpdateCheck,
} from '@/components/update/useUpdateCheck'
import { createStandIn, type OverrideSpec, type StandIn } from '../../server/standin.ts'
import { setRelease, type Release } from '../../server/actions/base.ts'
import { DEMO_PACKAGE_ACTION, DEMO_PACKAGE_SIZE, DEMO_PACKAGE_URL } from '../../server/actions/download.ts'

/**
 * Where a finished download is expected: the last segment of the action's path, under _downloads.
 * An action "a/b.apk" would give "_downloads/b.apk".
 */
const KEPT = `_downloads/${DEMO_PACKAGE_ACTION.split('/').pop()}`

let standIn: StandIn
let files: ReturnType<typeof memoryFilesBackend>
let reload: ReturnType<typeof vi.fn<() => void>>
/** a package reply the test feeds by hand; null: the stand-in answers */
let stream: ReturnType<typeof packageStream> | null
/**
 * Stays null in tests that mount nothing, which is why the cleanup unmounts it with an optional
 * call.
 */
let wrapper: VueWrapper | null

async function settle(): Promise<void> {
  // A check or download runs through a long chain of promises and stream reads, so one flush is
  // not enough. With fake timers on, the setTimeout wait is skipped: nobody would advance the
  // clock and the loop would hang.
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
  }
}

/** A package download whose bytes arrive when the test sends them. */
function packageStream(total: number | null) {
  // The non-null assertion holds because the ReadableStream constructor calls start synchronously,
  // so the controller is set before the function returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' }
  // With total null the header is left out, which is how a test plays a server that does not
  // announce the size.
  if (total !== null) headers['content-length'] = String(total)
  return {
    response: new Response(body, { status: 200, headers }),
    async send(bytes: number) {
      // Settling after the chunk lets the download read it, so the progress is up to date when
      // send returns.
      controller.enqueue(new Uint8Array(bytes).fill(7))
      await settle()
    },
    async end() {
      controller.close()
      await settle()
    },
    async breakOff() {
      // Erroring the stream makes the reader's read reject, as when a connection drops in the
      // middle of a body.
      controller.error(new TypeError('connection lost'))
      await settle()
    },
  }
}

beforeEach(() => {
  standIn = createStandIn()
  stream = null
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (stream && String(input).includes(DEMO_PACKAGE_ACTION)) return Promise.resolve(stream.response)
    return standIn.fetch(input, init)
  })
  files = memoryFilesBackend()
  setFilesBackend(files)
  reload = vi.fn<() => void>()
  setAppReloader(reload)
  setUpdaterSettings({ platform: 'android', versionName: null, installedRelease: null })
  resetUpdateCheck()
  wrapper = null
})

afterEach(() => {
  // The dialog is attached to document.body, so without unmounting it would stay there and take
  // part in the next test.
  wrapper?.unmount()
  resetUpdateCheck()
  setFilesBackend(null)
  setAppReloader(null)
  setUpdaterSettings({ platform: null, versionName: null, installedRelease: null })
  vi.unstubAllGlobals()
})

function publish(release: Partial<Release>): void {
  // The given fields are spread last and win over the defaults, which describe an optional release
  // with code 108, one above the app's own 107.
  setRelease(standIn.state, { versionCode: '108', url: DEMO_PACKAGE_URL, is_update: 0, description: '新增排行榜，修复已知问题。', ...release })
}

/** Mounts the dialog and runs the home page's check. */
async function checked(release: Partial<Release> = {}): Promise<VueWrapper> {
  // The release must be on the server before the check asks for it, and the dialog is mounted
  // first so that it is there to react to the result.
  publish(release)
  wrapper = mount(updateDialog, { attachTo: document.body })
  await useUpdateCheck().check()
  await settle()
  return wrapper
}

const shown = (w: VueWrapper) => w.find('[role="dialog"]').exists()
const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text())
/**
 * Matches the whole label and throws with the list of present labels, so a wrong dialog state
 * fails with a readable message instead of a click on nothing.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}: ${buttons(w).join(', ')}`)
  return found
}
const packageRequests = () => standIn.requests(DEMO_PACKAGE_ACTION).length

describe('version codes, compared as numbers', () => {
  // Comparing text would go wrong here: "1010" sorts before "107" and "99" after it. Surrounding
  // spaces are tolerated, but a code that is empty or not purely digits gives "unknown" and not a
  // guess.
  it.each([
    ['107', '108', 'newer'],
    ['107', '107', 'current'],
    ['107', '1010', 'newer'],
    ['107', '99', 'current'],
    ['107', ' 108 ', 'newer'],
    ['107', '', 'unknown'],
    ['107', '1.0.8', 'unknown'],
    ['107', '108abc', 'unknown'],
  ])('the app at %s, the server at %j: %s', (own, latest, verdict) => {
    expect(compareVersion(own, latest)).toBe(verdict)
  })
})

describe('version names, compared part by part', () => {
  it.each([
    ['1.0.6', '1.0.7', true],
    ['1.0.6', '1.0.6', false],
    ['1.0.6', '1.0.6.1', true],
    ['1.0.6', '1.0.6.0', false],
    ['1.2', '1.10', true],
    ['2.0', '1.9', false],
    ['V1.0', 'v1.1', true],
    ['1.0.6', '108', true],
    ['1.0.6', '1.0.5.9', false],
    // a part written with more digits is not newer for that: 05 is 5
    ['6', '05', false],
    ['1.0.6', '', false],
    ['', '1.0.7', false],
  ])('%j against %j: newer %s', (current, candidate, newer) => {
    expect(isUpdate(current, candidate)).toBe(newer)
  })
})

describe('the home page check', () => {
  // The fourth value is the installed package's version name. With "200" installed, release 108 is
  // not offered although it is above the app's own 107.
  it.each<[string, string, AppPlatform, string | null, boolean]>([
    ['a newer code on Android', '108', 'android', null, true],
    ['a code compared as a number', '1010', 'android', null, true],
    ['the app’s own code', '107', 'android', null, false],
    ['an older code written shorter', '99', 'android', null, false],
    ['a newer code, the installed package newer still', '108', 'android', '200', false],
    ['a newer code in a browser', '108', 'web', null, false],
  ])('%s (%s on %s): dialog %s', async (_label, versionCode, platform, installed, dialog) => {
    setUpdaterSettings({ platform, versionName: installed })
    const w = await checked({ versionCode })
    expect(shown(w)).toBe(dialog)
    expect(feedback.modals).toHaveLength(0)
  })

  it('asks "base/version" once, without session headers, even when asked twice at once', async () => {
    publish({})
    const check = useUpdateCheck().check
    // Both calls start before either is awaited, so the second one arrives while the first still
    // waits for its reply.
    await Promise.all([check(), check()])
    const asked = standIn.requests('base/version')
    expect(asked).toHaveLength(1)
    expect(asked[0].method).toBe('GET')
    expect(asked[0].headers.token).toBeUndefined()
  })

  it('on iOS tells the member to update through the App Store, and shows no dialog', async () => {
    setUpdaterSettings({ platform: 'ios' })
    const w = await checked()
    expect(shown(w)).toBe(false)
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: IOS_TEXT, showCancel: false })])
  })

  it('shows the release’s text, or the default text when it has none', async () => {
    const w = await checked()
    expect(w.find('#update-title').text()).toBe('发现新版本啦!')
    expect(w.find('#update-text').text()).toBe('新增排行榜，修复已知问题。')
    // Without the reset the second check would not ask again. The second call to checked mounts
    // another dialog, yet the text is read from the first: both show the same shared state.
    resetUpdateCheck()
    await checked({ versionCode: '109', description: '' })
    expect(w.find('#update-text').text()).toBe(DEFAULT_DESCRIBE)
  })

  // Each row spoils the reply in a different way. The bare record carries code 999, which would be
  // newer, so only the missing reply envelope can keep the dialog away.
  const noRelease: [string, OverrideSpec][] = [
    ['no reply', { fail: 'network' }],
    ['a reply that is not JSON', { text: '<html>502</html>', status: 502 }],
    ['a reply without data', { json: { code: 1, msg: '成功', data: '' } }],
    ['a bare record that is no reply', { json: { versionCode: '999', url: DEMO_PACKAGE_URL } }],
  ]
  it.each(noRelease)('%s: no dialog', async (_label, spec) => {
    // Set before checked, because the override has to be in place when the check sends its
    // request; it replaces the release that checked publishes.
    standIn.override('base/version', spec)
    const w = await checked()
    expect(shown(w)).toBe(false)
  })

  // Only a web address or a path on the app's own server brings up the dialog.
  // "//evil.example/app.apk" also starts with a slash but names another host, so it must not pass
  // as a path.
  it.each([
    ['no package address', '', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file on the device', 'file:///sdcard/evil.apk', false],
    ['a protocol-relative address', '//evil.example/app.apk', false],
    ['a data address', 'data:application/octet-stream;base64,AAAA', false],
    ['an https address', 'https://cdn.example.com/tarvelo-1.0.8.apk', true],
    ['a path of the app’s server', DEMO_PACKAGE_URL, true],
  ])('%s: dialog %s', async (_label, url, dialog) => {
    const w = await checked({ url })
    expect(shown(w)).toBe(dialog)
  })
})

describe('forced and optional updates', () => {
  it('an optional update offers "下次在说" and "立即更新"; "下次在说" closes the dialog', async () => {
    const w = await checked()
    expect(buttons(w)).toEqual(['下次在说', '立即更新'])
    await button(w, '下次在说').trigger('click')
    expect(shown(w)).toBe(false)
    expect(packageRequests()).toBe(0)
  })

  it('a forced update offers only "立即更新", and Escape does not close it', async () => {
    const w = await checked({ is_update: 1 })
    expect(updateState.release?.is_force).toBe(true)
    expect(buttons(w)).toEqual(['立即更新'])
    await w.find('.update-mask').trigger('keydown', { key: 'Escape' })
    expect(shown(w)).toBe(true)
  })

  it('the dialog covers the whole screen and takes the focus', async () => {
    const w = await checked()
    expect(w.find('.update-mask').exists()).toBe(true)
    expect(w.find('[role="dialog"]').attributes('aria-modal')).toBe('true')
    // Focus works only because the dialog is attached to the document; an element outside it
    // cannot become activeElement. The focus lands on the first button.
    expect(document.activeElement?.textContent).toBe('下次在说')
  })
})

describe('the download', () => {
  it('shows the buttons at 0 %, the progress from 1 %, and "立即安装" only at 100 %', async () => {
    // With 1000 bytes announced, 4 bytes are 0.4 % and still count as 0, so the buttons stay. 296
    // more make 300, which is 30 %, and the last 700 reach 100 %.
    stream = packageStream(1000)
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    await stream.send(4)
    expect(buttons(w)).toEqual(['下次在说', '立即更新'])
    await stream.send(296)
    expect(w.text()).toContain('下载进度')
    expect(w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('30')
    expect(w.find('.update-percent').text()).toBe('30%')
    // A present disabled attribute reads as an empty string and a missing one as undefined, so the
    // checks test for defined and not for a truthy value.
    expect(button(w, '立即安装').attributes('disabled')).toBeDefined()
    await stream.send(700)
    await stream.end()
    expect(w.find('.update-percent').text()).toBe('100%')
    expect(button(w, '立即安装').attributes('disabled')).toBeUndefined()
    // The record holds the release code next to the path, so a later check can tell whether the
    // kept file belongs to the release on offer.
    expect(getItem(UPDATE_PATH_KEY)).toEqual({ path: KEPT, version: '108' })
    expect(files.files.get(KEPT)?.size).toBe(1000)
  })

  it('a server that announces no size: the progress shows the bytes received', async () => {
    stream = packageStream(null)
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    await stream.send(300 * 1024)
    expect(w.text()).toContain('下载进度')
    // 300 × 1024 is 307200 bytes, shown as 0.3 MB. Without a total there is no percentage to work
    // out.
    expect(w.find('.update-percent').text()).toBe('0.3 MB')
    await stream.end()
    // With no size to compare against, the end of the stream is what marks the package as
    // complete.
    expect(button(w, '立即安装').attributes('disabled')).toBeUndefined()
  })

  it('downloads the stand-in’s demo package whole', async () => {
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    await settle()
    expect(packageRequests()).toBe(1)
    expect(files.files.get(KEPT)?.size).toBe(DEMO_PACKAGE_SIZE)
    expect(updateState.start).toBe(100)
  })

  it('a second tap while the download starts sends no second download', async () => {
    // The package request gets no answer, so the progress stays at 0 and the same button is still
    // there for the second tap.
    standIn.override(DEMO_PACKAGE_ACTION, { hang: true })
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    await button(w, '立即更新').trigger('click')
    await settle()
    expect(packageRequests()).toBe(1)
  })

  const failures: [string, OverrideSpec | 'broken', string][] = [
    ['answered 404', { text: 'Not Found', status: 404 }, '下载失败（404），请稍后重试'],
    ['answered 500', { json: { code: 500 }, status: 500 }, '下载失败（500），请稍后重试'],
    ['without network', { fail: 'network' }, '网络连接失败，下载未完成'],
    ['broken off half-way', 'broken', '网络连接失败，下载未完成'],
  ]

  it.each(failures)('a download %s says so, keeps nothing, and can be tried again', async (_label, spec, text) => {
    if (spec === 'broken') stream = packageStream(1000)
    else standIn.override(DEMO_PACKAGE_ACTION, { ...spec, once: true })
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    if (stream) {
      await stream.send(500)
      await stream.breakOff()
      stream = null
    }
    await settle()
    expect(w.find('[role="alert"]').text()).toBe(text)
    expect(buttons(w)).toEqual(['下次在说', '重新下载'])
    // An empty string is what getItem gives when no record is stored, so the 500 bytes that did
    // arrive left no package behind.
    expect(getItem(UPDATE_PATH_KEY)).toBe('')
    await button(w, '重新下载').trigger('click')
    await settle()
    expect(button(w, '立即安装').attributes('disabled')).toBeUndefined()
    expect(getItem(UPDATE_PATH_KEY)).toEqual({ path: KEPT, version: '108' })
  })

  it('a download that stops bringing bytes fails after a minute of silence, and a late end changes nothing', async () => {
    // Only these two functions are faked. settle notices fake timers and leaves out its own
    // setTimeout wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      stream = packageStream(1000)
      const w = await checked({ is_update: 1 })
      await button(w, '立即更新').trigger('click')
      await stream.send(400)
      // The limit counts silence, not total time. One second before it runs out 100 bytes arrive
      // and restart it; the same wait again brings the total well past the limit without an error.
      // The final 1000 ms complete a full STALL_TIMEOUT since the last bytes.
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT - 1000)
      await stream.send(100)
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT - 1000)
      await settle()
      expect(w.find('[role="alert"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(w.find('[role="alert"]').text()).toBe('下载超时，请检查网络后重试')
      expect(buttons(w)).toEqual(['下次在说', '重新下载'])
      // These bytes would complete the 1000 announced, but the attempt has already failed: the
      // phase must stay "failed" and no record may be written.
      await stream.send(500)
      await stream.end()
      expect(updateState.phase).toBe('failed')
      expect(getItem(UPDATE_PATH_KEY)).toBe('')
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the fake clock
      // and wait on timers that never fire.
      vi.useRealTimers()
    }
  })

  it('a forced update whose download failed can be put off, so the app is not covered for good', async () => {
    standIn.override(DEMO_PACKAGE_ACTION, { text: 'Not Found', status: 404 })
    const w = await checked({ is_update: 1 })
    await button(w, '立即更新').trigger('click')
    await settle()
    await button(w, '下次在说').trigger('click')
    expect(shown(w)).toBe(false)
  })
})

describe('a package kept by an earlier download', () => {
  // The content does not matter, only that the file is not empty: an empty package is refused at
  // install.
  const pkg = () => new Blob([new Uint8Array(64)])
  // The two flags say whether the file is in the store and whether a new download is expected.
  // Reuse needs all three: a matching release code, a file that exists and a path inside the app.
  // A bare path carries no release code, so it cannot match.
  it.each<[string, unknown, boolean, boolean]>([
    ['of this release, still there', { path: KEPT, version: '108' }, true, false],
    ['of an earlier release', { path: KEPT, version: '107' }, true, true],
    ['stored as a bare path, its release unknown', KEPT, true, true],
    ['of this release, its file gone', { path: KEPT, version: '108' }, false, true],
    ['at a path outside the app', { path: '../../sdcard/x.apk', version: '108' }, true, true],
  ])('%s: downloaded afresh %s', async (_label, stored, present, fresh) => {
    setItem(UPDATE_PATH_KEY, stored)
    if (present) files.files.set(KEPT, pkg())
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    await settle()
    expect(packageRequests()).toBe(fresh ? 1 : 0)
    // a kept package installs at once; a fresh one waits for "立即安装"
    expect(reload).toHaveBeenCalledTimes(fresh ? 0 : 1)
  })
})

describe('installing', () => {
  // Stops with the package complete and "立即安装" enabled, so each test makes the install tap itself.
  async function downloaded(): Promise<VueWrapper> {
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    await settle()
    return w
  }

  it('closes the dialog, waits under "安装中,请稍后...", says the install is simulated, forgets the package and restarts', async () => {
    const w = await downloaded()
    await button(w, '立即安装').trigger('click')
    await settle()
    expect(shown(w)).toBe(false)
    expect(feedback.toasts).toContainEqual(expect.objectContaining({ title: INSTALLING_TEXT, icon: 'loading' }))
    // The loading toast was shown and has been taken down again: the list of toasts still holds
    // it, while nothing is on screen now.
    expect(feedback.current()).toBeNull()
    expect(feedback.modals.map((m) => m.title)).toEqual([SIMULATED_INSTALL_TITLE])
    expect(getItem(UPDATE_PATH_KEY)).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('the app restarted after a simulated install offers that release no more, a later one again', async () => {
    const w = await downloaded()
    await button(w, '立即安装').trigger('click')
    await settle()
    // Clears what the check holds in memory, as a restart would. The server still offers 108, so
    // the dialog stays away only because the simulated install was remembered elsewhere.
    resetUpdateCheck() // the reload
    await useUpdateCheck().check()
    await settle()
    expect(shown(w)).toBe(false)
    publish({ versionCode: '109' })
    await useUpdateCheck().check()
    await settle()
    expect(shown(w)).toBe(true)
  })

  it('a failed install shows its code; the package stays for the next attempt', async () => {
    const w = await downloaded()
    // Swaps the finished package for an empty file after the download, so the record is still
    // valid and the failure comes from the install step.
    files.files.set(KEPT, new Blob([]))
    await button(w, '立即安装').trigger('click')
    await settle()
    expect(shown(w)).toBe(false)
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: 'error EBADPKG' })])
    expect(getItem(UPDATE_PATH_KEY)).toEqual({ path: KEPT, version: '108' })
    expect(reload).not.toHaveBeenCalled()
  })

  it('"立即安装" does nothing before the package is all there', async () => {
    stream = packageStream(1000)
    const w = await checked()
    await button(w, '立即更新').trigger('click')
    // 500 of 1000 bytes is 50 %, so the progress view with "立即安装" is already on screen while the
    // package is incomplete.
    await stream.send(500)
    await button(w, '立即安装').trigger('click')
    await settle()
    expect(shown(w)).toBe(true)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('settings’ own check', () => {
  // The second value is what offer resolves to, telling its caller which way the release was
  // handled: in the dialog, by the iOS route, or not at all.
  it.each<[AppPlatform, string, boolean]>([
    ['android', 'shown', true],
    ['ios', 'ios', false],
    ['web', 'none', false],
  ])('offering a newer release on %s answers %s', async (platform, answer, dialog) => {
    setUpdaterSettings({ platform })
    wrapper = mount(updateDialog, { attachTo: document.body })
    // The release is passed in directly, so unlike the tests using checked, nothing is published
    // and no version request is needed.
    expect(await useUpdateCheck().offer({ versionCode: '108', url: DEMO_PACKAGE_URL, is_update: 0, description: '' })).toBe(answer)
    await settle()
    expect(shown(wrapper)).toBe(dialog)
  })
})
