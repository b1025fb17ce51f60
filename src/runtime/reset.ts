// Every facility back to its own default, with nothing set by an earlier caller: the stack, the
// listeners, the stand-ins a test put in place. Tests call it between tests; a real shell never does.
import { clearEvents } from './events'
import { setMediaBackend } from './media'
import { resetPermissions, setAppSettingsOpener } from './permissions'
import { setCredentialBackend } from './credentials'
import { setLocationBackend } from './location'
import { setAudioBackend } from './audio'
import { setFilesBackend } from './files'
import { setAppReloader, setUpdaterSettings } from './updater'
import { stopNavigation } from './navigation'
import { setFeedbackBackend, type FeedbackBackend } from './feedback'
import { setLogSink } from './log'
import { setAdsBackend } from './ads'
import { resetVideoPlayers } from './videoPlayer'
import { setPaymentBackend } from './payment'
import { setScannerBackend } from './scanner'
import { setPlatformLoginSource } from './platformLogin'

export interface ResetOptions {
  /** where toasts and dialogs go (a recorder in tests) */
  feedback?: FeedbackBackend | null
}

export function resetRuntime(options: ResetOptions = {}): void {
  stopNavigation()
  globalThis.localStorage?.clear()
  clearEvents()
  setLogSink(() => {}, { quiet: true })
  setFeedbackBackend(options.feedback ?? null)
  setMediaBackend(null)
  resetPermissions()
  setAppSettingsOpener(null)
  setCredentialBackend(null)
  setLocationBackend(null)
  setAudioBackend(null)
  setFilesBackend(null)
  setUpdaterSettings({ platform: null, versionName: null, installedRelease: null })
  setAppReloader(null)
  setAdsBackend(null)
  resetVideoPlayers()
  setPaymentBackend(null)
  setScannerBackend(null)
  setPlatformLoginSource(null)
}
