// One table of attendance periods, run through the roster's grid and through
// the server's shift history, so both halves cover the same days.

export interface PeriodCase {
  name: string
  month: string
  /** The company's attendance calculation day as it is set. */
  startDay: unknown
  first: string
  last: string
  /** Filler cells before the first day. */
  fillers: number
  rows: number
  /** Days in the last row. */
  lastRow: number
}

export const PERIOD_CASES: PeriodCase[] = [
  { name: 'the calendar month from the 1st', month: '2024-08', startDay: 1, first: '2024-08-01', last: '2024-08-31', fillers: 4, rows: 5, lastRow: 7 },
  { name: 'a period that starts on a Sunday, its last row short', month: '2024-08', startDay: 21, first: '2024-07-21', last: '2024-08-20', fillers: 0, rows: 5, lastRow: 3 },
  { name: 'a leap February, its last row short', month: '2024-02', startDay: 1, first: '2024-02-01', last: '2024-02-29', fillers: 4, rows: 5, lastRow: 5 },
  { name: 'January from the previous December', month: '2024-01', startDay: 21, first: '2023-12-21', last: '2024-01-20', fillers: 4, rows: 5, lastRow: 7 },
  { name: 'a 31st that would overflow February, held at the 28th', month: '2024-03', startDay: 31, first: '2024-02-28', last: '2024-03-27', fillers: 3, rows: 5, lastRow: 4 },
  { name: 'a 29th in a common year, held at the 28th', month: '2023-03', startDay: 29, first: '2023-02-28', last: '2023-03-27', fillers: 2, rows: 5, lastRow: 2 },
  { name: 'a day of 0, the calendar month', month: '2024-08', startDay: 0, first: '2024-08-01', last: '2024-08-31', fillers: 4, rows: 5, lastRow: 7 },
]
