// Only the latest of several overlapping requests may answer: a reply that comes after a newer
// request was sent (or after the work was given up) changes nothing.

export interface Ticket {
  /** no newer round has begun and the rounds were not dropped since this ticket was taken */
  current(): boolean
}

export interface LatestOnly {
  /** starts a new round: every ticket taken before stops counting */
  begin(): Ticket
  /** a ticket of the round under way, which leaves the tickets already taken counting */
  join(): Ticket
  /** no ticket taken so far counts any more (a reset, a pause, the page leaving) */
  drop(): void
}

export function latestOnly(): LatestOnly {
  let round = 0
  const ticket = (mine: number): Ticket => ({ current: () => mine === round })
  return {
    begin() {
      round += 1
      return ticket(round)
    },
    join: () => ticket(round),
    drop() {
      round += 1
    },
  }
}
