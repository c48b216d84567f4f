// The server's side of the wire: result records, "/Date(ms)/" dates and the
// eleven-key time span in which durations travel.

export interface ServerResult {
  HasError: boolean
  Message: unknown
  ID?: number
  [key: string]: unknown
}

export function ok(message: unknown, extra: Record<string, unknown> = {}): ServerResult {
  return { HasError: false, Message: message, ...extra }
}

export function fail(message: string, extra: Record<string, unknown> = {}): ServerResult {
  return { HasError: true, Message: message, ...extra }
}

/** A refusal raised inside the domain; the route answers it as `fail(message)`. */
export class Refusal extends Error {
  constructor(message: string, readonly extra: Record<string, unknown> = {}) {
    super(message)
  }
}

/** A grid read's envelope: the rows, or a refusal's text in `Errors` with no rows. */
export async function gridRead(read: () => Promise<unknown[]>): Promise<{ Data: unknown[]; Total: number; Errors: string | null }> {
  try {
    const rows = await read()
    return { Data: rows, Total: rows.length, Errors: null }
  } catch (e) {
    if (e instanceof Refusal) return { Data: [], Total: 0, Errors: e.message }
    throw e
  }
}

/** An instant as the app decodes it: "/Date(ms)/". None stays none. */
export function wireDate(value: Date | null | undefined): string | null {
  return value && !Number.isNaN(value.getTime()) ? `/Date(${value.getTime()})/` : null
}

/** A "HH:MM" time or a number of minutes as "HH:mm:ss", the form the app shows as "HH:mm". */
export function timeOfDay(value: string | number): string {
  const [h, m] = typeof value === 'number' ? [Math.floor(value / 60), value % 60] : value.split(':').map(Number)
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`
}

/** The JSON form of a duration: exactly eleven keys, "Ticks" first, "TotalSeconds" last. */
export function timeSpan(totalMinutes: number) {
  const ms = Math.round(totalMinutes * 60_000)
  const sign = ms < 0 ? -1 : 1
  const abs = Math.abs(ms)
  const part = (unit: number, mod: number) => sign * Math.floor(abs / unit) % mod
  return {
    Ticks: ms * 10_000,
    Days: sign * Math.floor(abs / 86_400_000),
    Hours: part(3_600_000, 24),
    Milliseconds: part(1, 1000),
    Minutes: part(60_000, 60),
    Seconds: part(1000, 60),
    TotalDays: ms / 86_400_000,
    TotalHours: ms / 3_600_000,
    TotalMilliseconds: ms,
    TotalMinutes: ms / 60_000,
    TotalSeconds: ms / 1000,
  }
}

/** A duration as "H:MM" text, "0:00" for none. */
export function hmm(totalMinutes: number): string {
  const m = Math.max(0, Math.round(totalMinutes))
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`
}
