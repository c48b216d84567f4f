// Business times (filing, approval, check-out) are kept as the company's local
// wall-clock text, so a month or a day can be selected by its leading digits.

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "yyyy-MM-dd HH:mm:ss" of a moment. */
export function localStamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
