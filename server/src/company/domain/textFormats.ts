// Days, amounts and day counts as the server writes them in its own texts
// (pay slips, the voice assistant's answers).

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

export const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
export const dayCount = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 })

/** "2024-08-31" → "31 August 2024"; the stored day is already the company's. */
export function longDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return `${d} ${MONTHS[m - 1]} ${y}`
}

/** "2024-08-31" → "August 2024". */
export const monthOf = (day: string) => `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`
