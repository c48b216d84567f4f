/** Runs at most `max` tasks at once; the others wait their turn, first come first served. */
export function concurrencyLimit(max: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  return async (task) => {
    if (running < max) running++
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await task()
    } finally {
      // A waiting task takes over the slot; otherwise it is free again.
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
