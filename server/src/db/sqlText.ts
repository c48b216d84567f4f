/**
 * Reading SQL text as PostgreSQL sees it: what is code, and what is a quoted
 * string, a quoted name or a comment, which are copied as they are.
 */
type Piece = { code: boolean; text: string }

function pieces(sql: string): Piece[] {
  const out: Piece[] = []
  let start = 0
  let i = 0
  const push = (code: boolean, end: number) => {
    if (end > start) out.push({ code, text: sql.slice(start, end) })
    start = end
  }
  while (i < sql.length) {
    const c = sql[i]
    const quoted = c === "'" || c === '"'
    const line = c === '-' && sql[i + 1] === '-'
    const block = c === '/' && sql[i + 1] === '*'
    if (!quoted && !line && !block) {
      i++
      continue
    }
    push(true, i)
    let end: number
    if (quoted) {
      // A doubled quote inside is the quote itself.
      end = i + 1
      for (;;) {
        const close = sql.indexOf(c, end)
        if (close < 0) {
          end = sql.length
          break
        }
        end = close + 1
        if (sql[end] !== c) break
        end++
      }
    } else if (line) {
      const nl = sql.indexOf('\n', i)
      end = nl < 0 ? sql.length : nl
    } else {
      const close = sql.indexOf('*/', i + 2)
      end = close < 0 ? sql.length : close + 2
    }
    out.push({ code: false, text: sql.slice(i, end) })
    start = i = end
  }
  push(true, sql.length)
  return out
}

/** `?` placeholders numbered `$1`, `$2`, … in order, outside quotes and comments. */
export function numberPlaceholders(sql: string): string {
  let n = 0
  return mapCode(sql, (code) => code.replace(/\?/g, () => `$${++n}`))
}

/** `sql` with `change` applied to its code only, never to quoted text or comments. */
export function mapCode(sql: string, change: (code: string) => string): string {
  return pieces(sql)
    .map((p) => (p.code ? change(p.text) : p.text))
    .join('')
}

/** The statements of a script, without comments, each trimmed and without its `;`. */
export function statementsOf(script: string): string[] {
  const statements: string[] = []
  let current = ''
  for (const p of pieces(script)) {
    if (!p.code) {
      if (!p.text.startsWith('--') && !p.text.startsWith('/*')) current += p.text
      continue
    }
    const parts = p.text.split(';')
    current += parts[0]
    for (const part of parts.slice(1)) {
      statements.push(current)
      current = part
    }
  }
  statements.push(current)
  return statements.map((s) => s.trim()).filter(Boolean)
}
