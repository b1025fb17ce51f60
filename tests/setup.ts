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
  stopNavigation,
} from '@/runtime'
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
})

afterEach(() => {
  stopNavigation()
})
