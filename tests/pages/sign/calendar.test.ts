// The check-in calendar's month grid and the date texts it compares.
import { describe, expect, it } from 'vitest'
import { dateText, monthCells, readDateText, readSignDates } from '@/components/checkIn/useCheckIn'

/**
 * Splits off the day numbers of the cells without a date that come before and after the month's
 * own days; an empty date is what marks a filler.
 */
const fillers = (cells: ReturnType<typeof monthCells>) => {
  const first = cells.findIndex((c) => c.date !== '')
  // Searching the reversed copy gives the number of trailing fillers. For March 2024 that is 6 of
  // 42 cells, so last is 42 - 1 - 6 = 35, and first is 5, which leaves 31 days between them.
  const last = cells.length - 1 - [...cells].reverse().findIndex((c) => c.date !== '')
  return { before: cells.slice(0, first).map((c) => c.day), after: cells.slice(last + 1).map((c) => c.day) }
}

describe('month grid', () => {
  // Weeks start on Sunday and the grid has only as many rows as the month needs: February 2015 is
  // 0 + 28 + 0 = 28 cells, January 2024 is 1 + 31 + 3 = 35, and January 2022 is 6 + 31 + 5 = 42.
  it.each([
    { year: 2015, month: 2, note: 'a non-leap February from Sunday to Saturday', before: [], after: [], cells: 28 },
    { year: 2023, month: 10, note: 'starts on a Sunday', before: [], after: [1, 2, 3, 4], cells: 35 },
    { year: 2023, month: 9, note: 'ends on a Saturday', before: [27, 28, 29, 30, 31], after: [], cells: 35 },
    { year: 2022, month: 1, note: 'January from a Saturday: the last six days of December', before: [26, 27, 28, 29, 30, 31], after: [1, 2, 3, 4, 5], cells: 42 },
    { year: 2024, month: 1, note: 'January from a Monday', before: [31], after: [1, 2, 3], cells: 35 },
    { year: 2024, month: 2, note: 'a leap February', before: [28, 29, 30, 31], after: [1, 2], cells: 35 },
    { year: 2024, month: 3, note: 'the month after a leap February', before: [25, 26, 27, 28, 29], after: [1, 2, 3, 4, 5, 6], cells: 42 },
    { year: 2023, month: 3, note: 'the month after a common February', before: [26, 27, 28], after: [1], cells: 35 },
    { year: 2024, month: 12, note: 'December into January', before: [], after: [1, 2, 3, 4], cells: 35 },
    { year: 2021, month: 4, note: 'a month of 30 days after one of 31', before: [28, 29, 30, 31], after: [1], cells: 35 },
  ])('$year-$month, $note', ({ year, month, before, after, cells }) => {
    const grid = monthCells(year, month, [])
    expect(grid).toHaveLength(cells)
    expect(grid.length % 7).toBe(0)
    expect(fillers(grid)).toEqual({ before, after })
    const own = grid.filter((c) => c.date)
    // The expected run takes its length from the cells themselves, so this checks only that days
    // count up from 1. The month's length follows from the cell total less the fillers: 35 - 4 - 2
    // = 29 for February 2024.
    expect(own.map((c) => c.day)).toEqual(Array.from({ length: own.length }, (_, i) => i + 1))
    expect(own[0].date).toBe(dateText(year, month, 1))
    // filler cells carry no date and no check-in mark
    for (const c of grid.filter((c) => !c.date)) expect(c).not.toHaveProperty('qiandao')
  })

  it('marks the listed days of the shown month only', () => {
    // Two entries belong to the grid's month. The others share only part of the date, 2023-03-15
    // the month and day, so matching must use the full date.
    const grid = monthCells(2024, 3, ['2024-03-01', '2024-03-15', '2024-02-29', '2023-03-15'])
    expect(grid.filter((c) => c.qiandao).map((c) => c.date)).toEqual(['2024-03-01', '2024-03-15'])
    // the filler 29 stands for February's 29th, which is listed, and stays unmarked
    expect(grid[4]).toEqual({ date: '', day: 29 })
  })
})

describe('date texts', () => {
  // Month and day may have one digit and a time may follow, but another digit after the day is
  // refused. Impossible days such as 2023-02-29 give null instead of rolling over into March, and
  // so does a value that is not a string.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024-12-31 23:59:59', '2024-12-31'],
    ['2024/1/9', '2024-01-09'],
    ['2024-01-09T08:00:00', '2024-01-09'],
    [' 2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-03-051', null],
    ['24-03-05', null],
    ['', null],
    [20240305, null],
    [null, null],
  ])('%j reads as %j', (value, text) => {
    expect(readDateText(value)).toBe(text)
  })

  // An empty array and null mean different things: [] is a list with no check-ins, null means the
  // reply held no list at all. Entries that cannot be read are dropped without rejecting the rest.
  it.each([
    { data: { date: ['2024-3-1', '2024-03-02', 'gestern', 7] }, dates: ['2024-03-01', '2024-03-02'] },
    { data: { date: [] }, dates: [] },
    { data: { date: null, month: 0 }, dates: null },
    { data: {}, dates: null },
    { data: '', dates: null },
  ])('list data $data reads as $dates', ({ data, dates }) => {
    expect(readSignDates(data)).toEqual(dates)
  })
})
