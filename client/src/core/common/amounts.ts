// Amounts with "," grouping in thousands and "." as decimal point.

const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const upToOneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 1 })

/** An amount with exactly two decimals: 1,234.50. */
export function formatAmount(value: number | string | null | undefined): string {
  return twoDecimals.format(Number(value ?? 0) || 0)
}

/** A count of days with no or one decimal: 1,234 or 1.5. */
export function formatDays(value: number | string | null | undefined): string {
  return upToOneDecimal.format(Number(value ?? 0) || 0)
}
