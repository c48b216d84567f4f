import qs from 'qs'

// Form bodies. The app's are a few plain `Name=value` fields; those are read
// here directly, to exactly what qs makes of them, which costs a tenth. Any
// other body (brackets, repeated names, names that are not plain words) goes
// to qs.

const QS_OPTIONS = { depth: 10, arrayLimit: 1000, parameterLimit: 2000 }
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
const MAX_PLAIN_FIELDS = 100

/** qs's reading of a value: `+` is a space, then percent escapes, kept as sent when they are not UTF-8. */
function decoded(value: string): string {
  const spaced = value.includes('+') ? value.replace(/\+/g, ' ') : value
  if (!spaced.includes('%')) return spaced
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** The plain fields of a body; none when qs must read it. */
function plainFields(body: string): Record<string, string> | undefined {
  if (body.includes('[') || body.includes(']') || /%5[bd]/i.test(body)) return undefined
  const parts = body.split('&')
  if (parts.length > MAX_PLAIN_FIELDS) return undefined
  const fields: Record<string, string> = {}
  for (const part of parts) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    if (!PLAIN_NAME.test(name) || Object.hasOwn(fields, name) || name in Object.prototype) return undefined
    fields[name] = eq < 0 ? '' : decoded(part.slice(eq + 1))
  }
  return fields
}

/** A form body as qs reads it (nested names up to 10 deep, lists up to 1000). */
export function parseForm(body: string): Record<string, unknown> {
  return body === '' ? {} : (plainFields(body) ?? qs.parse(body, QS_OPTIONS))
}
