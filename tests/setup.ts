// Every test starts on a reset runtime (empty storage and stack, no listeners, quiet logs, default
// stand-ins) with recorded feedback.
import { afterEach, beforeEach } from 'vitest'
import { resetRuntime, stopNavigation } from '@/runtime'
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
  globalThis.feedback = createFeedbackRecorder()
  resetRuntime({ feedback: globalThis.feedback })
  resetBackgroundMusic()
  resetUpdateCheck()
})

afterEach(() => {
  stopNavigation()
})
