import { platform } from '@/core/platform'

// A server or proxy that holds a call open would keep the loading overlay up
// for ever: past this wait the call counts as unanswered, like a lost connection.
// Uploads wait without a limit: their answer begins only once the whole file is sent.

/** How long a call waits for its answer to begin. */
export const ANSWER_WAIT_MS = 60_000

/** The platform's HTTP call, failing with a TimeoutError when no answer has begun in time; `limited` false waits for ever. */
export function httpInTime(input: string, init: RequestInit = {}, limited = true): Promise<Response> {
  if (!limited) return platform().http(input, init)
  const { setTimeout, clearTimeout } = platform()
  const stop = new AbortController()
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => {
      const late = new DOMException(`No answer within ${ANSWER_WAIT_MS / 1000} seconds`, 'TimeoutError')
      stop.abort(late)
      reject(late)
    }, ANSWER_WAIT_MS)
    platform()
      .http(input, { ...init, signal: stop.signal })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer))
  })
}
