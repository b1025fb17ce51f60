// The egg progress of the home page: how far the member's feedings have brought the current egg.

/**
 * The whole percentage floor(barNumber × cost ÷ need × 100), or null when it cannot be known: no
 * feeding towards this egg yet (the marker then keeps what it showed, 100 right after an egg), or no
 * points per egg to divide by.
 */
export function progressOf(barNumber: number, usedScore: number, needScore: number): number | null {
  if (!Number.isFinite(barNumber) || barNumber === 0) return null
  if (!Number.isFinite(needScore) || needScore <= 0 || !Number.isFinite(usedScore)) return null
  return Math.floor(((barNumber * usedScore) / needScore) * 100)
}

/** Where the marker's centre stands on the bar, in per cent of its width: always on the bar. */
export function markerPosition(scoreSchedule: number): number {
  if (!Number.isFinite(scoreSchedule)) return 0
  return Math.min(100, Math.max(0, scoreSchedule))
}

/** Whether the feeding about to be made completes an egg exactly (figures from before the feeding). */
export function makesEgg(barNumber: number, usedScore: number, needScore: number): boolean {
  if (!(needScore > 0) || !(usedScore > 0) || !Number.isFinite(barNumber)) return false
  return (barNumber + 1) * usedScore === needScore
}
