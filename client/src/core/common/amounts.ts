import { displayLocale } from '@/core/i18n'

// Figures as shown: digits and separators of the app's language (English:
// "," grouping in thousands and "." as decimal point).

const formats = new Map<string, Intl.NumberFormat>()

function shown(value: number, options: Intl.NumberFormatOptions): string {
  const locale = displayLocale()
  const key = `${locale} ${JSON.stringify(options)}`
  let format = formats.get(key)
  if (!format) formats.set(key, (format = new Intl.NumberFormat(locale, options)))
  return format.format(value)
}

/** An amount with exactly two decimals: 1,234.50. */
export function formatAmount(value: number | string | null | undefined): string {
  return shown(Number(value ?? 0) || 0, { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** A count of days with no or one decimal: 1,234 or 1.5. */
export function formatDays(value: number | string | null | undefined): string {
  return shown(Number(value ?? 0) || 0, { minimumFractionDigits: 0, maximumFractionDigits: 1 })
}

/** A whole count without grouping: 1234. */
export const formatCount = (n: number) => shown(n, { useGrouping: false })

/** A whole per cent: 33%. */
export const formatPercent = (n: number) => shown(n / 100, { style: 'percent', maximumFractionDigits: 0 })

/** A count made short in a language other than English: "١٫٢ ألف". */
export const formatCompact = (n: number) => shown(n, { notation: 'compact', maximumFractionDigits: 1 })
