// Calls counted per address in fixed windows of a minute. Every count is
// dropped when its window ends, so the table never holds more addresses than
// one minute brought.

const WINDOW_MS = 60_000

/** Counts a call from an address: 0 while within `max` this minute, else the seconds until the window ends. */
export function requestLimiter(max: number, now: () => number = Date.now): (address: string) => number {
  let counts = new Map<string, number>()
  let ends = 0
  return (address) => {
    const t = now()
    if (t >= ends) {
      counts = new Map()
      ends = t + WINDOW_MS
    }
    const n = (counts.get(address) ?? 0) + 1
    counts.set(address, n)
    return n <= max ? 0 : Math.ceil((ends - t) / 1000)
  }
}
