// A view read again with other choices (a range, a month, an employee) shows
// what was asked for last: an older read's answer that comes in later is dropped.

/** Wraps each read's answer handler; only the newest read's handler runs. */
export function latestRead(): <A>(apply: (answer: A) => void) => (answer: A) => void {
  let newest = 0
  return (apply) => {
    const mine = ++newest
    return (answer) => {
      if (mine === newest) apply(answer)
    }
  }
}
