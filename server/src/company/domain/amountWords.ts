// Amounts in English words, as pay documents state the net pay.

const ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen']
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety']
const SCALES: [number, string][] = [[1e9, 'Billion'], [1e6, 'Million'], [1e3, 'Thousand']]

function belowThousand(n: number): string[] {
  const words: string[] = []
  if (n >= 100) words.push(ONES[Math.floor(n / 100)], 'Hundred')
  const rest = n % 100
  if (rest >= 20) words.push(TENS[Math.floor(rest / 10)] + (rest % 10 ? `-${ONES[rest % 10]}` : ''))
  else if (rest > 0) words.push(ONES[rest])
  return words
}

/** A whole number in words: 1205 → "One Thousand Two Hundred Five". */
export function numberInWords(n: number): string {
  let rest = Math.floor(Math.abs(n))
  if (rest === 0) return 'Zero'
  const words: string[] = []
  for (const [size, name] of SCALES) {
    if (rest >= size) {
      words.push(...belowThousand(Math.floor(rest / size)), name)
      rest %= size
    }
  }
  words.push(...belowThousand(rest))
  return words.join(' ')
}

/** An amount with its currency in words, the cents as a fraction: "AED One Hundred and 05/100 Only". */
export function amountInWords(amount: number, currency: string): string {
  const cents = Math.round(Math.abs(amount) * 100)
  const whole = numberInWords(Math.floor(cents / 100))
  return `${currency} ${whole} and ${String(cents % 100).padStart(2, '0')}/100 Only`
}
