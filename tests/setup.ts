// Every test starts with empty storage, no app-wide listeners, quiet logs and recorded feedback.
import { afterEach, beforeEach } from 'vitest'
import {
  clearEvents,
  resetPermissions,
  setAppSettingsOpener,
  setCredentialBackend,
  setFeedbackBackend,
  setLogSink,
  setMediaBackend,
  setAudioBackend,
  setFilesBackend,
  setUpdaterSettings,
  setAppReloader,
  setLocationBackend,
  stopNavigation,
} from '@/runtime'
import { resetBackgroundMusic } from '@/components/music-control/useBackgroundMusic'
import { resetUpdateCheck } from '@/components/update/useUpdateCheck'
import { createFeedbackRecorder, type FeedbackRecorder } from './feedback-recorder'

// server tests run without a DOM
if (typeof document !== 'undefined') await import('./dom-fixes')

declare global {
  // the recorder of the running test
  var feedback: FeedbackRecorder
}

beforeEach(() => {
  globalThis.localStorage?.clear()
  clearEvents()
  setLogSink(() => {}, { quiet: true })
  globalThis.feedback = createFeedbackRecorder()
  setFeedbackBackend(globalThis.feedback)
  // stand-ins a test set stay with that test
  setMediaBackend(null)
  resetPermissions()
  setAppSettingsOpener(null)
  setCredentialBackend(null)
  setLocationBackend(null)
  setAudioBackend(null)
  setFilesBackend(null)
  setUpdaterSettings({ platform: null, versionName: null, installedRelease: null })
  setAppReloader(null)
  resetBackgroundMusic()
  resetUpdateCheck()
})

afterEach(() => {
  stopNavigation()
})
