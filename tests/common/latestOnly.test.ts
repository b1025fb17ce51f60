/*
 * Runs short sequences of begin, join and drop against a fresh counter and checks which of the
 * tickets handed out still count at the end. A drop yields no ticket, so join, drop, join is three
 * steps but expects two results, [false, true].
 */
import { describe, expect, it } from 'vitest'
import { latestOnly, type LatestOnly, type Ticket } from '@/common/latestOnly'

type Step = 'begin' | 'join' | 'drop'

// each case runs the steps in order; `current` lists, per ticket taken (begin or join), whether it still counts
const cases: [string, Step[], boolean[]][] = [
  ['one round', ['begin'], [true]],
  ['a newer round drops the older', ['begin', 'begin'], [false, true]],
  ['three rounds: only the last counts', ['begin', 'begin', 'begin'], [false, false, true]],
  ['a dropped round counts no more', ['begin', 'drop'], [false]],
  ['a round begun after a drop counts', ['begin', 'drop', 'begin'], [false, true]],
  ['joining leaves the round counting', ['begin', 'join'], [true, true]],
  ['joining before any round', ['join'], [true]],
  ['a joined ticket falls with its round', ['join', 'begin'], [false, true]],
  ['a drop ends a joined ticket', ['join', 'drop', 'join'], [false, true]],
]

describe('latestOnly', () => {
  it.each(cases)('%s', (_name, steps, current) => {
    const latest: LatestOnly = latestOnly()
    const tickets: Ticket[] = []
    for (const step of steps) {
      if (step === 'drop') latest.drop()
      else tickets.push(latest[step]())
    }
    // Asked only after the last step, since a ticket's answer changes with later steps: for begin,
    // begin the first ticket ends up false.
    expect(tickets.map((t) => t.current())).toEqual(current)
  })

  it('keeps each counter apart', () => {
    const a = latestOnly()
    const b = latestOnly()
    const first = a.begin()
    b.begin()
    b.drop()
    expect(first.current()).toBe(true)
  })
})
