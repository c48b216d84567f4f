// A displayed duration: hours, two-digit minutes and, while it runs, two-digit seconds.

export interface Counter {
  Hour: number
  Min: string | number
  Sec: string | number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export const stoppedCounter = (): Counter => ({ Hour: 0, Min: 0, Sec: 0 })

/** Shows whole minutes; running counters show seconds "00", standing ones none. */
export function showMinutes(counter: Counter, minutes: number, running: boolean): void {
  counter.Hour = Math.floor(minutes / 60)
  counter.Min = pad2(minutes % 60)
  counter.Sec = running ? '00' : 0
}

/** One second more: seconds roll into minutes, minutes into hours (no upper limit). */
export function tick(counter: Counter): void {
  const sec = Number(counter.Sec) + 1
  if (sec < 60) {
    counter.Sec = pad2(sec)
    return
  }
  counter.Sec = '00'
  const min = Number(counter.Min) + 1
  if (min < 60) {
    counter.Min = pad2(min)
    return
  }
  counter.Min = '00'
  counter.Hour += 1
}
